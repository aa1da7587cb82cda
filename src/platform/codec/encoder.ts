import { EncodeError } from './errors';
import { Float64 } from './float64';
import {
  MAX_NESTING_DEPTH,
  SIZE_ONE_BYTE_LIMIT,
  SIZE_UINT16_MARKER,
  SIZE_UINT32_MARKER,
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

const INITIAL_CAPACITY = 1024;
const TWO_POW_32 = 2 ** 32;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** Strings up to this length are tried byte by byte as ASCII before calling the text encoder. */
const SHORT_STRING_LENGTH = 64;

const textEncoder = new TextEncoder();

/**
 * Writes values in the standard binary message codec into one growing buffer that it keeps
 * between messages. Every write goes through `ensureCapacity`. Alignment counts from the
 * first byte of the message, which may follow bytes of another layer (a frame header).
 * Typed array data is copied as it lies in memory: WebViews run on little-endian hardware,
 * which is the wire order.
 */
export class Encoder {
  private bytes = new Uint8Array(INITIAL_CAPACITY);
  private view = new DataView(this.bytes.buffer);
  private pos = 0;
  private messageStart = 0;

  /** Starts over at the first byte; the bytes written before are overwritten. */
  reset(): void {
    this.pos = 0;
    this.messageStart = 0;
  }

  /** The message starts here: what was written before is a header, not part of it. */
  startMessage(): void {
    this.messageStart = this.pos;
  }

  /** A copy of the bytes written since `reset`. */
  finish(): Uint8Array {
    return this.bytes.slice(0, this.pos);
  }

  /** The bytes written since `reset`, as a view that the next use of the encoder overwrites. */
  written(): Uint8Array {
    return this.bytes.subarray(0, this.pos);
  }

  writeByte(byte: number): void {
    this.ensureCapacity(1);
    this.bytes[this.pos++] = byte;
  }

  writeUint32(value: number): void {
    this.ensureCapacity(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensureCapacity(bytes.length);
    this.bytes.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  writeValue(value: unknown, depth = 0): void {
    switch (typeof value) {
      case 'undefined':
        this.writeByte(TAG_NULL);
        return;
      case 'boolean':
        this.writeByte(value ? TAG_TRUE : TAG_FALSE);
        return;
      case 'number':
        this.writeNumber(value);
        return;
      case 'bigint':
        this.writeBigInt(value);
        return;
      case 'string':
        this.writeText(TAG_STRING, value);
        return;
      case 'object':
        if (value === null) this.writeByte(TAG_NULL);
        else this.writeObject(value, depth);
        return;
      default:
        throw new EncodeError(`cannot encode a ${typeof value}`);
    }
  }

  private writeNumber(value: number): void {
    if ((value | 0) === value && !(value === 0 && 1 / value < 0)) {
      // int32: a whole number in range that is not −0.
      this.ensureCapacity(5);
      this.bytes[this.pos] = TAG_INT32;
      this.view.setInt32(this.pos + 1, value, true);
      this.pos += 5;
    } else if (Number.isSafeInteger(value) && value !== 0) {
      // int64: written as two 32-bit halves, which avoids a BigInt per number.
      this.ensureCapacity(9);
      const high = Math.floor(value / TWO_POW_32);
      this.bytes[this.pos] = TAG_INT64;
      this.view.setUint32(this.pos + 1, value - high * TWO_POW_32, true);
      this.view.setInt32(this.pos + 5, high, true);
      this.pos += 9;
    } else {
      this.writeFloat64(value);
    }
  }

  private writeFloat64(value: number): void {
    // float64: padded to 8 after the tag; NaN and infinities keep their bits.
    this.writeByte(TAG_FLOAT64);
    this.align(8);
    this.ensureCapacity(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  private writeBigInt(value: bigint): void {
    // int64; a BigInt beyond the signed 64-bit range goes as large-integer text (lower-case
    // hexadecimal after an optional '-'), the form a host writes such an integer in.
    if (value < INT64_MIN || value > INT64_MAX) {
      this.writeText(TAG_LARGE_INT, value < 0n ? `-${(-value).toString(16)}` : value.toString(16));
      return;
    }
    this.ensureCapacity(9);
    this.bytes[this.pos] = TAG_INT64;
    this.view.setBigInt64(this.pos + 1, value, true);
    this.pos += 9;
  }

  /**
   * `tag`, then the size and the UTF-8 bytes of `value` (a string, or the large-integer text).
   * The size is not known before the text is encoded, so room is left for the largest size
   * form and the text is moved back when it is shorter.
   */
  private writeText(tag: number, value: string): void {
    const length = value.length;
    const maxBytes = length * 3;
    this.ensureCapacity(6 + maxBytes);
    this.bytes[this.pos++] = tag;
    if (length <= SHORT_STRING_LENGTH && this.writeShortAscii(value)) return;
    const reserved = sizeFieldLength(maxBytes);
    const start = this.pos + reserved;
    const { written } = textEncoder.encodeInto(value, this.bytes.subarray(start));
    const actual = sizeFieldLength(written);
    this.writeSize(written);
    if (actual !== reserved) this.bytes.copyWithin(this.pos, start, start + written);
    this.pos += written;
  }

  /** Writes size and bytes of an ASCII-only string; false, with nothing kept, otherwise. */
  private writeShortAscii(value: string): boolean {
    const bytes = this.bytes;
    const start = this.pos + 1;
    for (let i = 0; i < value.length; i++) {
      const code = value.charCodeAt(i);
      if (code >= 0x80) return false;
      bytes[start + i] = code;
    }
    bytes[this.pos] = value.length;
    this.pos = start + value.length;
    return true;
  }

  private writeObject(value: object, depth: number): void {
    if (value instanceof Float64) {
      this.writeFloat64(value.value);
    } else if (Array.isArray(value)) {
      this.writeList(value, depth + 1);
    } else if (value instanceof Map) {
      this.writeMap(value, depth + 1);
    } else if (ArrayBuffer.isView(value)) {
      this.writeTypedArray(value);
    } else if (isPlainObject(value)) {
      this.writeRecord(value as Record<string, unknown>, depth + 1);
    } else {
      throw new EncodeError(`cannot encode an instance of ${value.constructor?.name ?? 'Object'}`);
    }
  }

  private writeList(list: readonly unknown[], depth: number): void {
    // list: count, then each value.
    checkDepth(depth);
    this.writeByte(TAG_LIST);
    this.writeSize(list.length);
    let index = 0;
    try {
      for (; index < list.length; index++) this.writeValue(list[index], depth);
    } catch (error) {
      throw locate(error, `[${index}]`);
    }
  }

  private writeMap(map: ReadonlyMap<unknown, unknown>, depth: number): void {
    // map: count, then key and value of each entry in insertion order.
    checkDepth(depth);
    this.writeByte(TAG_MAP);
    this.writeSize(map.size);
    for (const [key, entry] of map) {
      try {
        this.writeValue(key, depth);
        this.writeValue(entry, depth);
      } catch (error) {
        throw locate(error, describeKey(key));
      }
    }
  }

  private writeRecord(record: Record<string, unknown>, depth: number): void {
    // map from a plain object: its own enumerable text keys in property order.
    checkDepth(depth);
    const keys = Object.keys(record);
    this.writeByte(TAG_MAP);
    this.writeSize(keys.length);
    for (const key of keys) {
      try {
        this.writeText(TAG_STRING, key);
        this.writeValue(record[key], depth);
      } catch (error) {
        throw locate(error, describeKey(key));
      }
    }
  }

  private writeTypedArray(array: ArrayBufferView): void {
    if (array instanceof Uint8Array) {
      // bytes: size, then the bytes.
      this.writeArrayData(TAG_UINT8_ARRAY, array, 1);
    } else if (array instanceof Int32Array) {
      // Int32Array: element count, padding to 4, data.
      this.writeArrayData(TAG_INT32_ARRAY, array, 4);
    } else if (array instanceof BigInt64Array) {
      // BigInt64Array: element count, padding to 8, data.
      this.writeArrayData(TAG_INT64_ARRAY, array, 8);
    } else if (array instanceof Float64Array) {
      // Float64Array: element count, padding to 8, data.
      this.writeArrayData(TAG_FLOAT64_ARRAY, array, 8);
    } else if (array instanceof Float32Array) {
      // Float32Array: element count, padding to 4, data.
      this.writeArrayData(TAG_FLOAT32_ARRAY, array, 4);
    } else {
      throw new EncodeError(`${array.constructor.name} is not a typed array the codec carries`);
    }
  }

  private writeArrayData(
    tag: number,
    array: Uint8Array | Int32Array | BigInt64Array | Float64Array | Float32Array,
    elementSize: number,
  ): void {
    this.writeByte(tag);
    this.writeSize(array.length);
    this.align(elementSize);
    // An array whose buffer was transferred reads as empty, and is sent so; its buffer
    // cannot even be viewed.
    const { byteLength } = array;
    if (byteLength === 0) return;
    this.writeBytes(new Uint8Array(array.buffer, array.byteOffset, byteLength));
  }

  private writeSize(size: number): void {
    this.ensureCapacity(5);
    if (size < SIZE_ONE_BYTE_LIMIT) {
      this.bytes[this.pos++] = size;
    } else if (size <= 0xffff) {
      this.bytes[this.pos] = SIZE_UINT16_MARKER;
      this.view.setUint16(this.pos + 1, size, true);
      this.pos += 3;
    } else if (size <= 0xffffffff) {
      this.bytes[this.pos] = SIZE_UINT32_MARKER;
      this.view.setUint32(this.pos + 1, size, true);
      this.pos += 5;
    } else {
      throw new EncodeError(`size ${size} does not fit in 32 bits`);
    }
  }

  /** Zero bytes up to the next multiple of `alignment`; the reused buffer may hold old bytes. */
  private align(alignment: number): void {
    const padding = (alignment - ((this.pos - this.messageStart) % alignment)) % alignment;
    this.ensureCapacity(padding);
    this.bytes.fill(0, this.pos, this.pos + padding);
    this.pos += padding;
  }

  private ensureCapacity(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

function sizeFieldLength(size: number): number {
  if (size < SIZE_ONE_BYTE_LIMIT) return 1;
  return size <= 0xffff ? 3 : 5;
}

function checkDepth(depth: number): void {
  if (depth > MAX_NESTING_DEPTH) {
    throw new EncodeError(`nesting deeper than ${MAX_NESTING_DEPTH} levels (a cycle?)`);
  }
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describeKey(key: unknown): string {
  if (typeof key === 'string') return `.${key}`;
  if (typeof key === 'number' || typeof key === 'bigint' || typeof key === 'boolean') {
    return `[${key}]`;
  }
  return `[${key === null ? 'null' : typeof key} key]`;
}

/** Adds one step of the path to an encoding error on its way out; other errors pass as they are. */
function locate(error: unknown, step: string): unknown {
  return error instanceof EncodeError ? error.within(step) : error;
}

const sharedEncoder = new Encoder();
let sharedEncoderBusy = false;

/**
 * Runs `use` on an encoder at its first byte and returns what `use` returns, which must not
 * hold on to `written()`. The shared encoder's buffer is reused; a call made while it is busy
 * (from a getter of a value being encoded) gets an encoder of its own, so neither message is
 * corrupted.
 */
export function withEncoder<T>(use: (encoder: Encoder) => T): T {
  if (sharedEncoderBusy) return use(new Encoder());
  sharedEncoderBusy = true;
  try {
    sharedEncoder.reset();
    return use(sharedEncoder);
  } finally {
    sharedEncoderBusy = false;
  }
}

/** Runs `write` on an encoder at the start of a message and returns a copy of the bytes. */
export function encodeWith(write: (encoder: Encoder) => void): Uint8Array {
  return withEncoder((encoder) => {
    write(encoder);
    return encoder.finish();
  });
}
