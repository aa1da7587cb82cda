import { AsciiStringCache, MAX_CACHED_LENGTH } from './ascii_string_cache';
import { DecodeError } from './errors';
import { Float64 } from './float64';
import { isBufferShared } from './shared_buffers';
import {
  MAX_NESTING_DEPTH,
  SIZE_UINT16_MARKER,
  TAG_FALSE,
  TAG_FLOAT32_ARRAY,
  TAG_FLOAT64,
  TAG_FLOAT64_ARRAY,
  TAG_INT32,
  TAG_INT32_ARRAY,
  TAG_INT64,
  TAG_INT64_ARRAY,
  TAG_LARGE_INT,
  TAG_LIST,
  TAG_MAP,
  TAG_NULL,
  TAG_STRING,
  TAG_TRUE,
  TAG_UINT8_ARRAY,
} from './tags';

/** Text form of tag 5: ASCII hexadecimal digits, optionally after one '-'. */
const HEX_INTEGER = /^-?[0-9a-fA-F]+$/;

// Fatal, so broken UTF-8 is an error rather than replacement characters; a leading U+FEFF is
// text like any other and must not be eaten as a byte order mark.
const textDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const asciiStrings = new AsciiStringCache();

interface TypedArrayType {
  readonly BYTES_PER_ELEMENT: number;
  readonly name: string;
  new (
    buffer: ArrayBufferLike,
    byteOffset: number,
    length: number,
  ): ArrayBufferView & { slice(): ArrayBufferView };
}

/**
 * Reads values of the standard binary message codec from one message. Positions, and so
 * alignment, count from the first byte of `bytes`. Every count is checked against the bytes
 * left before anything is allocated. Typed arrays are views of `bytes` when their data is
 * aligned in memory, copies otherwise; always copies when `bytes` lie in a buffer marked as
 * shared with other messages.
 */
export class Decoder {
  /** Made on first use: most messages of the host hold no value wider than an int32. */
  private dataView: DataView | null = null;
  private pos = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  /** Fails unless every byte has been read; `what` names the message kind. */
  expectEnd(what: string): void {
    if (this.pos !== this.bytes.length) {
      throw new DecodeError(`${what} has ${this.remaining} bytes left over`, this.pos);
    }
  }

  readByte(what: string): number {
    const byte = this.bytes[this.pos];
    if (byte === undefined) throw new DecodeError(`missing ${what}`, this.pos);
    this.pos += 1;
    return byte;
  }

  readValue(depth = 0): unknown {
    const tagOffset = this.pos;
    const tag = this.readByte('type byte');
    switch (tag) {
      // null, true, false: no body.
      case TAG_NULL:
        return null;
      case TAG_TRUE:
        return true;
      case TAG_FALSE:
        return false;
      // int32: 4 bytes.
      case TAG_INT32: {
        this.need(4, 'int32', tag);
        return this.readInt32();
      }
      // int64: 8 bytes, always a BigInt, so that it goes back as an int64 whatever its value.
      case TAG_INT64: {
        this.need(8, 'int64', tag);
        const value = this.view.getBigInt64(this.pos, true);
        this.pos += 8;
        return value;
      }
      // integer as hexadecimal text: a BigInt, as every integer wider than int32.
      case TAG_LARGE_INT:
        return this.readHexInteger(tag);
      // float64: padding to 8, then 8 bytes.
      case TAG_FLOAT64: {
        this.align(8, tag);
        this.need(8, 'float64', tag);
        const value = this.view.getFloat64(this.pos, true);
        this.pos += 8;
        return Number.isInteger(value) || Object.is(value, -0) ? new Float64(value) : value;
      }
      // string: size, then UTF-8 bytes.
      case TAG_STRING:
        return this.readString(this.readSize(tag), tag);
      // bytes: size, then the bytes, as a view where views are allowed.
      case TAG_UINT8_ARRAY: {
        const size = this.readSize(tag);
        this.need(size, 'byte data', tag);
        const start = this.pos;
        this.pos += size;
        return this.mayView
          ? this.bytes.subarray(start, start + size)
          : this.bytes.slice(start, start + size);
      }
      // typed arrays: element count, padding to the element size, data.
      case TAG_INT32_ARRAY:
        return this.readTypedArray(Int32Array, tag);
      case TAG_INT64_ARRAY:
        return this.readTypedArray(BigInt64Array, tag);
      case TAG_FLOAT64_ARRAY:
        return this.readTypedArray(Float64Array, tag);
      case TAG_FLOAT32_ARRAY:
        return this.readTypedArray(Float32Array, tag);
      // list: count, then each value.
      case TAG_LIST:
        return this.readList(depth + 1, tag);
      // map: count, then key and value of each entry.
      case TAG_MAP:
        return this.readMap(depth + 1, tag);
      default:
        throw new DecodeError(`unknown type byte ${tag}`, tagOffset, tag);
    }
  }

  /** Reads a value that must be a string, for the parts of a method message that are. */
  readStringValue(what: string): string {
    const offset = this.pos;
    const value = this.readValue();
    if (typeof value !== 'string') {
      throw new DecodeError(`${what} is not a string`, offset, this.bytes[offset]);
    }
    return value;
  }

  /** Reads a value that must be a string or null. */
  readNullableStringValue(what: string): string | null {
    const offset = this.pos;
    const value = this.readValue();
    if (value !== null && typeof value !== 'string') {
      throw new DecodeError(`${what} is neither a string nor null`, offset, this.bytes[offset]);
    }
    return value;
  }

  /** Whether values may be views of `bytes`: not when their buffer holds other messages too. */
  private get mayView(): boolean {
    return !isBufferShared(this.bytes.buffer);
  }

  private get view(): DataView {
    this.dataView ??= new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.length);
    return this.dataView;
  }

  /** The little-endian int32 at the position, read from the bytes, which is cheaper than a view. */
  private readInt32(): number {
    const bytes = this.bytes;
    const at = this.pos;
    this.pos += 4;
    return (
      (bytes[at] as number) |
      ((bytes[at + 1] as number) << 8) |
      ((bytes[at + 2] as number) << 16) |
      ((bytes[at + 3] as number) << 24)
    );
  }

  private readHexInteger(tag: number): bigint {
    const offset = this.pos;
    const text = this.readString(this.readSize(tag), tag);
    if (!HEX_INTEGER.test(text)) {
      throw new DecodeError('large integer is not hexadecimal text', offset, tag);
    }
    const negative = text.startsWith('-');
    const magnitude = BigInt(`0x${negative ? text.slice(1) : text}`);
    return negative ? -magnitude : magnitude;
  }

  private readString(size: number, tag: number): string {
    this.need(size, 'string data', tag);
    const start = this.pos;
    this.pos += size;
    // Short strings are tried byte by byte as ASCII, through the cache, before the text decoder.
    if (size <= MAX_CACHED_LENGTH) {
      const ascii = asciiStrings.read(this.bytes, start, size);
      if (ascii !== null) return ascii;
    }
    try {
      return textDecoder.decode(this.bytes.subarray(start, start + size));
    } catch {
      throw new DecodeError('string is not valid UTF-8', start, tag);
    }
  }

  private readTypedArray(type: TypedArrayType, tag: number): ArrayBufferView {
    const count = this.readSize(tag);
    const elementSize = type.BYTES_PER_ELEMENT;
    this.align(elementSize, tag);
    const byteLength = count * elementSize;
    this.need(byteLength, `${type.name} data`, tag);
    const start = this.pos;
    this.pos += byteLength;
    const address = this.bytes.byteOffset + start;
    if (address % elementSize !== 0) {
      return new type(this.bytes.slice(start, start + byteLength).buffer, 0, count);
    }
    const view = new type(this.bytes.buffer, address, count);
    // The array's own slice: a copy by way of bytes would read the new `.buffer`, which costs
    // a small array many times its copying.
    return this.mayView ? view : view.slice();
  }

  private readList(depth: number, tag: number): unknown[] {
    const count = this.readSize(tag);
    this.checkNesting(depth, tag);
    // Every element takes at least one byte.
    this.need(count, 'list elements', tag);
    const list: unknown[] = new Array(count);
    for (let i = 0; i < count; i++) list[i] = this.readValue(depth);
    return list;
  }

  private readMap(depth: number, tag: number): Map<unknown, unknown> {
    const count = this.readSize(tag);
    this.checkNesting(depth, tag);
    // Every key and every value takes at least one byte.
    this.need(count * 2, 'map entries', tag);
    // A Map keeps every key, "__proto__" included, as data.
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.readValue(depth);
      map.set(key, this.readValue(depth));
    }
    return map;
  }

  private readSize(tag: number): number {
    const first = this.readByte('size');
    if (first < SIZE_UINT16_MARKER) return first;
    if (first === SIZE_UINT16_MARKER) {
      this.need(2, 'uint16 size', tag);
      const size = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return size;
    }
    // What is left is the uint32 marker.
    this.need(4, 'uint32 size', tag);
    const size = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return size;
  }

  private align(alignment: number, tag: number): void {
    const padding = (alignment - (this.pos % alignment)) % alignment;
    this.need(padding, 'alignment padding', tag);
    this.pos += padding;
  }

  private checkNesting(depth: number, tag: number): void {
    if (depth > MAX_NESTING_DEPTH) {
      throw new DecodeError(`nesting deeper than ${MAX_NESTING_DEPTH} levels`, this.pos, tag);
    }
  }

  /** Fails unless `count` more bytes are left for `what`. */
  private need(count: number, what: string, tag: number): void {
    if (count > this.remaining) {
      throw new DecodeError(
        `truncated ${what}: ${count} bytes needed, ${this.remaining} left`,
        this.pos,
        tag,
      );
    }
  }
}
