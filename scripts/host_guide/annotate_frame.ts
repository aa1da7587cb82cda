// Explains one frame of the bridge byte by byte, for the host integration guide: the frame
// header, then the method call or reply envelope in the payload, value by value. It reads the
// layout on its own, as a native host would, so the guide shows what a host has to parse.
import { Float64 } from '../../src/platform/codec';

/** Hex bytes per printed line; longer runs wrap under their first line. */
const BYTES_PER_LINE = 8;
const HEX_COLUMN = BYTES_PER_LINE * 3 + 1;
const PAGE_CONTAINER_CHANNEL = 'merchant/page_container';

const textDecoder = new TextDecoder('utf-8', { fatal: true });

/** A run of bytes and what it means; `label` is printed beside its first line. */
interface Segment {
  readonly start: number;
  readonly end: number;
  readonly label: string;
}

/** Reading stopped: the bytes from `offset` on are not what the layout expects. */
class Unreadable extends Error {
  constructor(
    readonly offset: number,
    reason: string,
  ) {
    super(reason);
  }
}

/** A typed array of the codec: its name, element size and how one element reads. */
interface TypedArrayForm {
  readonly name: string;
  readonly size: number;
  read(view: DataView, offset: number): string;
}

/** Typed arrays by type byte; elements are little-endian. */
const TYPED_ARRAYS = new Map<number, TypedArrayForm>([
  [8, { name: 'uint8 array', size: 1, read: (view, at) => String(view.getUint8(at)) }],
  [9, { name: 'int32 array', size: 4, read: (view, at) => String(view.getInt32(at, true)) }],
  [10, { name: 'int64 array', size: 8, read: (view, at) => String(view.getBigInt64(at, true)) }],
  [
    11,
    { name: 'float64 array', size: 8, read: (view, at) => formatDouble(view.getFloat64(at, true)) },
  ],
  [
    14,
    { name: 'float32 array', size: 4, read: (view, at) => formatDouble(view.getFloat32(at, true)) },
  ],
]);

/**
 * Reads a frame front to back, collecting labelled segments. Offsets are frame offsets;
 * alignment counts from `payloadStart`, as the codec counts it from the first byte of its
 * message.
 */
class FrameReader {
  readonly segments: Segment[] = [];
  readonly view: DataView;
  payloadStart = 0;
  pos = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Where the last segment ends: everything before it is labelled. */
  get labelledEnd(): number {
    return this.segments.at(-1)?.end ?? 0;
  }

  get atEnd(): boolean {
    return this.pos >= this.bytes.length;
  }

  /** Adds the segment from `start` to the current position. */
  mark(start: number, label: string): void {
    this.segments.push({ start, end: this.pos, label });
  }

  take(count: number, what: string): number {
    if (this.pos + count > this.bytes.length) {
      throw new Unreadable(this.pos, `${what} is cut off`);
    }
    const start = this.pos;
    this.pos += count;
    return start;
  }

  byte(what: string): number {
    return this.bytes[this.take(1, what)] as number;
  }

  /** Reads one value; `role` says what it is in the enclosing call, envelope, list or map. */
  value(depth: number, role: string): void {
    const start = this.pos;
    const indent = '  '.repeat(depth);
    const label = (text: string) => `${indent}${role}${text}`;
    const tag = this.byte('type byte');
    switch (tag) {
      case 0:
      case 1:
      case 2: {
        this.mark(start, label(['null', 'true', 'false'][tag] as string));
        return;
      }
      case 3: {
        const value = this.view.getInt32(this.take(4, 'int32'), true);
        this.mark(start, label(`int32 ${value}`));
        return;
      }
      case 4: {
        const value = this.view.getBigInt64(this.take(8, 'int64'), true);
        this.mark(start, label(`int64 ${value}`));
        return;
      }
      case 5: {
        const size = this.size();
        const at = this.pos;
        const digits = this.utf8(this.take(size, 'large integer'), size, 'large integer');
        if (!/^-?[0-9a-f]+$/i.test(digits)) {
          throw new Unreadable(at, 'large integer is not hexadecimal');
        }
        const value = digits.startsWith('-')
          ? -BigInt(`0x${digits.slice(1)}`)
          : BigInt(`0x${digits}`);
        this.mark(
          start,
          label(`large integer (${count(size, 'byte')}) "${digits}", hex of ${value}`),
        );
        return;
      }
      case 6: {
        const padding = this.padding(8);
        const text = formatDouble(this.view.getFloat64(this.pos, true));
        this.mark(start, label(`float64 ${text}${paddingNote(padding)}`));
        this.take(8, 'float64');
        this.mark(this.pos - 8, '');
        return;
      }
      case 7: {
        const size = this.size();
        const text = JSON.stringify(this.text(size));
        this.mark(start, label(`string (${count(size, 'byte')}${sizeNote(size)}) ${text}`));
        return;
      }
      case 12:
        this.list(start, depth, label);
        return;
      case 13:
        this.map(start, depth, label);
        return;
      default: {
        const typed = TYPED_ARRAYS.get(tag);
        if (!typed) throw new Unreadable(start, `unknown type byte ${tag}`);
        this.typedArray(start, typed, indent, label);
      }
    }
  }

  private list(start: number, depth: number, label: (text: string) => string): void {
    const size = this.size();
    this.mark(start, label(`list, ${count(size, 'item')}${sizeNote(size)}`));
    for (let i = 0; i < size; i++) this.value(depth + 1, '');
  }

  private map(start: number, depth: number, label: (text: string) => string): void {
    const size = this.size();
    this.mark(start, label(`map, ${count(size, 'entry', 'entries')}${sizeNote(size)}`));
    for (let i = 0; i < size; i++) {
      this.value(depth + 1, 'key: ');
      this.value(depth + 1, 'value: ');
    }
  }

  private typedArray(
    start: number,
    typed: TypedArrayForm,
    indent: string,
    label: (text: string) => string,
  ): void {
    const size = this.size();
    const padding = this.padding(typed.size);
    const what = `${typed.name}, ${count(size, 'element')}${sizeNote(size)}${paddingNote(padding)}`;
    this.mark(start, label(what));
    if (size === 0) return;
    const dataStart = this.take(size * typed.size, typed.name);
    const elements = Array.from({ length: size }, (_, i) =>
      typed.read(this.view, dataStart + i * typed.size),
    );
    this.mark(dataStart, `${indent}  [${elements.join(', ')}]`);
  }

  /** A size: one byte under 254, else 254 and a uint16, or 255 and a uint32. */
  private size(): number {
    const first = this.byte('size');
    if (first < 254) return first;
    if (first === 254) return this.view.getUint16(this.take(2, 'uint16 size'), true);
    return this.view.getUint32(this.take(4, 'uint32 size'), true);
  }

  private text(size: number): string {
    return this.utf8(this.take(size, 'string'), size, 'string');
  }

  utf8(start: number, size: number, what: string): string {
    try {
      return textDecoder.decode(this.bytes.subarray(start, start + size));
    } catch {
      throw new Unreadable(start, `${what} is not UTF-8`);
    }
  }

  /** Skips the zero bytes up to the next multiple of `alignment` counted from the payload. */
  private padding(alignment: number): number {
    const offset = this.pos - this.payloadStart;
    const padding = (alignment - (offset % alignment)) % alignment;
    this.take(padding, 'padding');
    return padding;
  }
}

function count(size: number, one: string, many = `${one}s`): string {
  return `${size} ${size === 1 ? one : many}`;
}

/** How a size that does not fit in its one byte is written. */
function sizeNote(size: number): string {
  if (size < 254) return '';
  return size <= 0xffff ? ', size: 254 then uint16' : ', size: 255 then uint32';
}

function paddingNote(padding: number): string {
  return padding === 0 ? '' : `, ${count(padding, 'padding byte')}`;
}

/** A double as the module's own logs print it: `2.0`, `-0.0`, `0.5`. */
function formatDouble(value: number): string {
  return String(new Float64(value));
}

/**
 * Frame header, then the payload: a method call for messages, an envelope for replies. From
 * where reading fails, the rest of the frame is one unreadable segment.
 */
function frameSegments(bytes: Uint8Array): Segment[] {
  const reader = new FrameReader(bytes);
  try {
    const kind = reader.byte('kind byte');
    const kindName = kind === 0 ? 'message' : kind === 1 ? 'reply' : 'unknown kind';
    reader.mark(0, `kind ${kind}: ${kindName}`);
    const idStart = reader.take(4, 'id');
    reader.mark(idStart, `id ${reader.view.getUint32(idStart, true)} (uint32, little-endian)`);
    if (kind === 0) readMessage(reader);
    else if (kind === 1) readReply(reader);
    else if (!reader.atEnd) {
      reader.pos = bytes.length;
      reader.mark(idStart + 4, 'rest of the frame');
    }
  } catch (error) {
    if (!(error instanceof Unreadable)) throw error;
    reader.pos = bytes.length;
    reader.mark(reader.labelledEnd, `unreadable from byte ${error.offset}: ${error.message}`);
  }
  return reader.segments;
}

function readMessage(reader: FrameReader): void {
  const lengthStart = reader.pos;
  const nameLength = reader.view.getUint16(reader.take(2, 'channel name length'), true);
  reader.mark(lengthStart, `channel name, ${nameLength} bytes (uint16, little-endian)`);
  const nameStart = reader.take(nameLength, 'channel name');
  const name = reader.utf8(nameStart, nameLength, 'channel name');
  reader.mark(nameStart, JSON.stringify(name));
  reader.payloadStart = reader.pos;
  const channelNote = name === PAGE_CONTAINER_CHANNEL ? '' : ' (not the page-container channel)';
  if (reader.atEnd) {
    reader.mark(reader.pos, `empty payload${channelNote}`);
    return;
  }
  reader.mark(reader.pos, `payload: method call${channelNote}`);
  reader.value(0, 'method: ');
  if (!reader.atEnd) reader.value(0, 'argument: ');
  if (!reader.atEnd) throw new Unreadable(reader.pos, 'bytes after the argument');
}

function readReply(reader: FrameReader): void {
  reader.payloadStart = reader.pos;
  if (reader.atEnd) {
    reader.mark(reader.pos, 'empty payload: no handler');
    return;
  }
  const envelope = reader.byte('envelope byte');
  if (envelope === 0) {
    reader.mark(reader.payloadStart, 'payload: success envelope (0)');
    reader.value(0, 'result: ');
  } else if (envelope === 1) {
    reader.mark(reader.payloadStart, 'payload: error envelope (1)');
    reader.value(0, 'code: ');
    reader.value(0, 'message: ');
    reader.value(0, 'details: ');
    if (!reader.atEnd) reader.value(0, 'stack trace: ');
  } else {
    throw new Unreadable(reader.payloadStart, `unknown envelope byte ${envelope}`);
  }
  if (!reader.atEnd) throw new Unreadable(reader.pos, 'bytes after the envelope');
}

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

/**
 * The frame as lines of at most eight hex bytes, each run of bytes labelled with what it
 * means. Every byte of the frame is printed once, in order.
 */
export function annotateFrame(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let expected = 0;
  for (const segment of frameSegments(bytes)) {
    if (segment.start !== expected) {
      throw new Error(`annotation skips bytes ${expected} to ${segment.start}`);
    }
    expected = segment.end;
    if (segment.start === segment.end) {
      lines.push(`${' '.repeat(HEX_COLUMN)}${segment.label}`);
      continue;
    }
    for (let start = segment.start; start < segment.end; start += BYTES_PER_LINE) {
      const hex = hexOf(bytes.subarray(start, Math.min(start + BYTES_PER_LINE, segment.end)));
      const label = start === segment.start ? segment.label : '';
      lines.push(`${hex.padEnd(HEX_COLUMN)}${label}`.trimEnd());
    }
  }
  if (expected !== bytes.length) throw new Error(`annotation stops at byte ${expected}`);
  return lines;
}
