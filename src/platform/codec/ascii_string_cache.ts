const SLOTS = 4096;
/**
 * Longest string the cache holds: long enough for the host's method names, which come with
 * every call; longer ones rarely repeat as map keys and method names do.
 */
export const MAX_CACHED_LENGTH = 32;

/**
 * Short ASCII strings decoded recently, found by their bytes, so that keys repeated across
 * maps and messages are not built again each time. Sharing them is safe: strings are
 * immutable, and a hit is confirmed character by character against the bytes.
 */
export class AsciiStringCache {
  private readonly slots: (string | undefined)[] = new Array(SLOTS);

  /** The string of `bytes[start, start + size)`, or null when one of them is not ASCII. */
  read(bytes: Uint8Array, start: number, size: number): string | null {
    let hash = size;
    for (let i = start; i < start + size; i++)
      hash = (Math.imul(hash, 31) + (bytes[i] as number)) | 0;
    const slot = hash & (SLOTS - 1);
    const cached = this.slots[slot];
    if (cached !== undefined && matches(cached, bytes, start, size)) return cached;
    const text = readAscii(bytes, start, size);
    if (text !== null) this.slots[slot] = text;
    return text;
  }
}

function matches(text: string, bytes: Uint8Array, start: number, size: number): boolean {
  if (text.length !== size) return false;
  for (let i = 0; i < size; i++) if (text.charCodeAt(i) !== bytes[start + i]) return false;
  return true;
}

/** The bytes as text when every one is ASCII; null otherwise. */
function readAscii(bytes: Uint8Array, start: number, size: number): string | null {
  let text = '';
  for (let i = start; i < start + size; i++) {
    const byte = bytes[i] as number;
    if (byte >= 0x80) return null;
    text += String.fromCharCode(byte);
  }
  return text;
}
