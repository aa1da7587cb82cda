import { FrameError } from './frame_error';

// Standard padded base64 (the alphabet with "+" and "/"), through the engine's own
// `Uint8Array` base64 methods where it has them and through lookup tables otherwise; both give
// the same text and the same bytes, and accept the same input: length a multiple of four, no
// whitespace, at most two "=" at the end. Bits past the last byte are ignored, as `atob` does.

interface NativeBase64 {
  toBase64(this: Uint8Array): string;
  setFromBase64(this: Uint8Array, text: string): { read: number; written: number };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PADDING = 61; // "="
const INVALID = 0xff;

/** The character code of each 6-bit value. */
const ENCODE_TABLE = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
/** The 6-bit value of each ASCII character code; INVALID for the others. */
const DECODE_TABLE = new Uint8Array(128).fill(INVALID);
for (let value = 0; value < ALPHABET.length; value++)
  DECODE_TABLE[ENCODE_TABLE[value] as number] = value;

const asciiDecoder = new TextDecoder();
/** Text of frames up to this size is built in one reused buffer, larger in one of its own. */
const SCRATCH_SIZE = 16384;
const scratch = new Uint8Array(SCRATCH_SIZE);

/** The engine's methods, looked up once: a WebView either has them from the start or not. */
const native: NativeBase64 | null = (() => {
  const prototype = Uint8Array.prototype as Partial<NativeBase64>;
  return typeof prototype.toBase64 === 'function' && typeof prototype.setFromBase64 === 'function'
    ? (prototype as NativeBase64)
    : null;
})();

export function encodeBase64(bytes: Uint8Array): string {
  return native ? native.toBase64.call(bytes) : encodeWithTable(bytes);
}

/**
 * Decodes standard padded base64 into a new buffer. Anything but standard padded base64
 * (whitespace, missing padding, another alphabet) is rejected.
 */
export function decodeBase64(text: string): Uint8Array {
  const bytes = new Uint8Array(base64ByteLength(text));
  decodeBase64Into(text, bytes);
  return bytes;
}

/** Decodes `text` into `bytes`, which must be `base64ByteLength(text)` long. */
export function decodeBase64Into(text: string, bytes: Uint8Array): void {
  if (native) decodeNatively(native, text, bytes);
  else decodeWithTable(text, bytes);
}

/** The number of bytes `text` holds if it is well formed; rejects a length no base64 has. */
export function base64ByteLength(text: string): number {
  if (text.length % 4 !== 0) throw notBase64();
  let padding = 0;
  if (text.charCodeAt(text.length - 1) === PADDING) {
    padding = text.charCodeAt(text.length - 2) === PADDING ? 2 : 1;
  }
  return (text.length / 4) * 3 - padding;
}

/**
 * The byte at `index` of what `text` decodes to, read from its two characters alone; null when
 * they are not base64 characters.
 */
export function peekBase64Byte(text: string, index: number): number | null {
  const shift = (index % 3) * 2;
  const at = Math.floor(index / 3) * 4 + (index % 3);
  const high = sextet(text, at);
  const low = sextet(text, at + 1);
  if ((high | low) > 0x3f) return null;
  return ((high << (2 + shift)) & 0xff) | (low >> (4 - shift));
}

function notBase64(): FrameError {
  return new FrameError('frame is not padded standard base64');
}

function decodeNatively(methods: NativeBase64, text: string, bytes: Uint8Array): void {
  let result: { read: number; written: number };
  try {
    result = methods.setFromBase64.call(bytes, text);
  } catch {
    // A character outside the alphabet or misplaced padding; the engine's own message says no more.
    throw notBase64();
  }
  // The engine skips whitespace, which then leaves bytes unwritten.
  if (result.read !== text.length || result.written !== bytes.length) throw notBase64();
}

function sextet(text: string, index: number): number {
  return DECODE_TABLE[text.charCodeAt(index)] ?? INVALID;
}

function decodeWithTable(text: string, bytes: Uint8Array): void {
  const fullGroups = Math.floor(bytes.length / 3);
  let out = 0;
  for (let at = 0; out < fullGroups * 3; at += 4) {
    const a = sextet(text, at);
    const b = sextet(text, at + 1);
    const c = sextet(text, at + 2);
    const d = sextet(text, at + 3);
    // INVALID has bits above the six of a value, so one test covers all four.
    if ((a | b | c | d) > 0x3f) throw notBase64();
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = group >> 16;
    bytes[out++] = (group >> 8) & 0xff;
    bytes[out++] = group & 0xff;
  }
  const left = bytes.length - out;
  if (left === 0) return;
  // The padded last group: two characters and "==" for one byte, three and "=" for two.
  const at = text.length - 4;
  const a = sextet(text, at);
  const b = sextet(text, at + 1);
  const c = left === 2 ? sextet(text, at + 2) : 0;
  if ((a | b | c) > 0x3f) throw notBase64();
  bytes[out++] = (a << 2) | (b >> 4);
  if (left === 2) bytes[out] = ((b & 0x0f) << 4) | (c >> 2);
}

function encodeWithTable(bytes: Uint8Array): string {
  const length = Math.ceil(bytes.length / 3) * 4;
  const text = length <= SCRATCH_SIZE ? scratch.subarray(0, length) : new Uint8Array(length);
  const fullEnd = bytes.length - (bytes.length % 3);
  let out = 0;
  for (let at = 0; at < fullEnd; at += 3) {
    const group =
      ((bytes[at] as number) << 16) | ((bytes[at + 1] as number) << 8) | (bytes[at + 2] as number);
    text[out++] = ENCODE_TABLE[group >> 18] as number;
    text[out++] = ENCODE_TABLE[(group >> 12) & 0x3f] as number;
    text[out++] = ENCODE_TABLE[(group >> 6) & 0x3f] as number;
    text[out++] = ENCODE_TABLE[group & 0x3f] as number;
  }
  const left = bytes.length - fullEnd;
  if (left > 0) {
    const first = bytes[fullEnd] as number;
    const second = left === 2 ? (bytes[fullEnd + 1] as number) : 0;
    text[out++] = ENCODE_TABLE[first >> 2] as number;
    text[out++] = ENCODE_TABLE[((first & 0x03) << 4) | (second >> 4)] as number;
    text[out++] = left === 2 ? (ENCODE_TABLE[(second & 0x0f) << 2] as number) : PADDING;
    text[out] = PADDING;
  }
  return asciiDecoder.decode(text);
}
