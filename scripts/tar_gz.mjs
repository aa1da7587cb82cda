// A gzip-compressed tar archive (POSIX ustar) of files held in memory: what the release
// archive needs, and no more (regular files only, paths of at most 100 bytes).
import { gzipSync } from 'node:zlib';

const BLOCK = 512;

/** Writes `text` into `header` at `offset`, as ASCII, in at most `length` bytes. */
function field(header, offset, length, text) {
  header.write(text, offset, length, 'ascii');
}

/** An octal number of `length - 1` digits and a NUL, as ustar's numeric fields are. */
function octal(value, length) {
  return `${value.toString(8).padStart(length - 1, '0')}\0`;
}

function header(path, size, mtimeSeconds) {
  const name = Buffer.from(path, 'utf8');
  if (name.length > 100) throw new Error(`tar: path "${path}" is longer than 100 bytes`);
  const block = Buffer.alloc(BLOCK);
  name.copy(block, 0);
  field(block, 100, 8, octal(0o644, 8));
  field(block, 108, 8, octal(0, 8));
  field(block, 116, 8, octal(0, 8));
  field(block, 124, 12, octal(size, 12));
  field(block, 136, 12, octal(mtimeSeconds, 12));
  // The checksum is summed with its own field read as eight spaces.
  field(block, 148, 8, ' '.repeat(8));
  field(block, 156, 1, '0');
  field(block, 257, 8, 'ustar\u000000');
  const sum = block.reduce((total, byte) => total + byte, 0);
  field(block, 148, 8, `${sum.toString(8).padStart(6, '0')}\0 `);
  return block;
}

/**
 * The archive of `entries` ({ path, data }) in their order, each with the time `mtime`.
 * Sizes above 8 GiB do not fit a ustar header and are refused.
 */
export function tarGz(entries, mtime = new Date()) {
  const seconds = Math.floor(mtime.getTime() / 1000);
  const blocks = [];
  for (const { path, data } of entries) {
    if (data.length >= 8 ** 11) throw new Error(`tar: "${path}" is larger than 8 GiB`);
    blocks.push(header(path, data.length, seconds), data);
    const padding = (BLOCK - (data.length % BLOCK)) % BLOCK;
    if (padding > 0) blocks.push(Buffer.alloc(padding));
  }
  // The end of the archive: two empty blocks.
  blocks.push(Buffer.alloc(2 * BLOCK));
  return gzipSync(Buffer.concat(blocks));
}
