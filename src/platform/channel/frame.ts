import { type Encoder, markBufferShared, withEncoder } from '../codec';
import { base64ByteLength, decodeBase64Into, encodeBase64, peekBase64Byte } from './base64';
import { FrameError } from './frame_error';

const KIND_MESSAGE = 0;
const KIND_REPLY = 1;
/** Kind byte and uint32 message id. */
const HEADER_LENGTH = 5;
const CHANNEL_NAME_LENGTH_BYTES = 2;
const MAX_CHANNEL_NAME_BYTES = 0xffff;
/** The alignment the payload's own layout counts on: that of its widest typed array element. */
const PAYLOAD_ALIGNMENT = 8;
/** More distinct channel names than any bridge uses; past it the cache starts over. */
const MAX_CACHED_CHANNELS = 64;
/** Frames up to this size are decoded into a shared slab rather than a buffer of their own. */
const MAX_SLAB_FRAME = 1024;
const SLAB_SIZE = 8192;

/**
 * One unit on the wire. A message expects a reply; a reply carries the id of the message it
 * answers and only the payload. An empty reply payload means "no handler".
 */
export type Frame =
  | { kind: 'message'; id: number; channel: string; payload: Uint8Array }
  | { kind: 'reply'; id: number; payload: Uint8Array };

/** A payload to send: its bytes, or a function that writes them after the frame's header. */
export type FramePayload = Uint8Array | ((encoder: Encoder) => void);

/** A frame to send, with its payload in either form. */
export type OutgoingFrame =
  | { kind: 'message'; id: number; channel: string; payload: FramePayload }
  | { kind: 'reply'; id: number; payload: FramePayload };

const textEncoder = new TextEncoder();
const channelNameDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** Each channel name's field as sent: uint16 length, then the UTF-8 bytes. */
const channelFields = new Map<string, Uint8Array>();
/** The channel name read last, with its bytes: frames mostly arrive on one channel. */
let lastChannelRead = { name: '', bytes: new Uint8Array(0) };
/**
 * The slab that small frames are decoded into, one after another and never over each other,
 * and where the next one starts (always a multiple of 8). A buffer of its own costs a small
 * frame more than decoding it. The slab is marked shared, so that no decoded value is a view
 * of it: each typed array of a small frame is a copy that owns its buffer.
 */
let slab = newSlab();
let slabUsed = 0;

/** The frame as base64 text, written in the encoder's buffer with its payload and not copied. */
export function encodeFrameText(frame: OutgoingFrame): string {
  return withEncoder((encoder) => {
    writeFrame(encoder, frame);
    return encodeBase64(encoder.written());
  });
}

/** The frame's bytes. */
export function encodeFrame(frame: OutgoingFrame): Uint8Array {
  return withEncoder((encoder) => {
    writeFrame(encoder, frame);
    return encoder.finish();
  });
}

/**
 * Reads a frame from base64 text. Its bytes are placed in their buffer so that the payload
 * starts on an 8-byte boundary, where the payload's aligned typed arrays can be read as views
 * instead of copies.
 */
export function decodeFrameText(text: string): Frame {
  try {
    const bytes = frameBytes(base64ByteLength(text), placementOf(text));
    decodeBase64Into(text, bytes);
    return decodeFrame(bytes);
  } catch (error) {
    if (error instanceof FrameError) throw error;
    // Anything else (no memory for a huge frame, among others) leaves the frame as unreadable
    // as bad input does; its id, when the text shows one, can still be answered.
    throw new FrameError(`frame cannot be decoded: ${String(error)}`, peekMessageId(text));
  }
}

/** Reads a frame; the payload is a view of `bytes`. */
export function decodeFrame(bytes: Uint8Array): Frame {
  if (bytes.length < HEADER_LENGTH) {
    throw new FrameError(`frame of ${bytes.length} bytes is too short for an id`);
  }
  const kind = bytes[0];
  const id = readUint(bytes, 1, 4);
  if (kind === KIND_REPLY) return { kind: 'reply', id, payload: bytes.subarray(HEADER_LENGTH) };
  if (kind !== KIND_MESSAGE) throw new FrameError(`unknown frame kind ${kind}`, id);
  const nameStart = HEADER_LENGTH + CHANNEL_NAME_LENGTH_BYTES;
  if (bytes.length < nameStart) throw new FrameError('channel name length is cut off', id);
  const nameEnd = nameStart + readUint(bytes, HEADER_LENGTH, CHANNEL_NAME_LENGTH_BYTES);
  if (bytes.length < nameEnd) throw new FrameError('channel name is cut off', id);
  const channel = readChannelName(bytes, nameStart, nameEnd, id);
  return { kind: 'message', id, channel, payload: bytes.subarray(nameEnd) };
}

/** The little-endian unsigned integer of `size` bytes at `start`, read without a DataView. */
function readUint(bytes: Uint8Array, start: number, size: number): number {
  let value = 0;
  for (let i = size - 1; i >= 0; i--) value = value * 256 + (bytes[start + i] as number);
  return value;
}

function writeFrame(encoder: Encoder, frame: OutgoingFrame): void {
  encoder.writeByte(frame.kind === 'message' ? KIND_MESSAGE : KIND_REPLY);
  encoder.writeUint32(frame.id);
  if (frame.kind === 'message') encoder.writeBytes(channelField(frame.channel));
  encoder.startMessage();
  const { payload } = frame;
  if (payload instanceof Uint8Array) encoder.writeBytes(payload);
  else payload(encoder);
}

/** The channel name's field, encoded once per name. */
function channelField(channel: string): Uint8Array {
  let field = channelFields.get(channel);
  if (field) return field;
  const name = textEncoder.encode(channel);
  if (name.length > MAX_CHANNEL_NAME_BYTES) {
    throw new FrameError(`channel name of ${name.length} bytes is longer than 65535`);
  }
  field = new Uint8Array(CHANNEL_NAME_LENGTH_BYTES + name.length);
  new DataView(field.buffer).setUint16(0, name.length, true);
  field.set(name, CHANNEL_NAME_LENGTH_BYTES);
  if (channelFields.size >= MAX_CACHED_CHANNELS) channelFields.clear();
  channelFields.set(channel, field);
  return field;
}

function readChannelName(bytes: Uint8Array, start: number, end: number, id: number): string {
  const last = lastChannelRead;
  if (end - start === last.bytes.length) {
    let same = true;
    for (let i = start; i < end && same; i++) same = bytes[i] === last.bytes[i - start];
    if (same) return last.name;
  }
  const nameBytes = bytes.slice(start, end);
  let name: string;
  try {
    name = channelNameDecoder.decode(nameBytes);
  } catch {
    throw new FrameError('channel name is not valid UTF-8', id);
  }
  lastChannelRead = { name, bytes: nameBytes };
  return name;
}

/** Room for a frame of `length` bytes that starts `placement` bytes past a multiple of 8. */
function frameBytes(length: number, placement: number): Uint8Array {
  const size = placement + length;
  if (size > MAX_SLAB_FRAME) return new Uint8Array(new ArrayBuffer(size), placement, length);
  // A slab that page code detached (by transferring a buffer that it got hold of) reads as
  // empty: the next frame starts a new one.
  if (slabUsed + size > SLAB_SIZE || slab.byteLength === 0) {
    slab = newSlab();
    slabUsed = 0;
  }
  const bytes = new Uint8Array(slab, slabUsed + placement, length);
  slabUsed += Math.ceil(size / PAYLOAD_ALIGNMENT) * PAYLOAD_ALIGNMENT;
  return bytes;
}

function newSlab(): ArrayBuffer {
  const buffer = new ArrayBuffer(SLAB_SIZE);
  markBufferShared(buffer);
  return buffer;
}

/** The id of the message in `text`, read from its first characters; null for anything else. */
function peekMessageId(text: string): number | null {
  if (peekBase64Byte(text, 0) !== KIND_MESSAGE) return null;
  let id = 0;
  for (let i = HEADER_LENGTH - 1; i >= 1; i--) {
    const byte = peekBase64Byte(text, i);
    if (byte === null) return null;
    id = id * 256 + byte;
  }
  return id;
}

/** How far past a multiple of 8 the frame in `text` starts so that its payload lands aligned. */
function placementOf(text: string): number {
  const kind = peekBase64Byte(text, 0);
  const nameLengthLow = peekBase64Byte(text, HEADER_LENGTH);
  const nameLengthHigh = peekBase64Byte(text, HEADER_LENGTH + 1);
  let payloadStart = HEADER_LENGTH;
  if (kind === KIND_MESSAGE && nameLengthLow !== null && nameLengthHigh !== null) {
    payloadStart += CHANNEL_NAME_LENGTH_BYTES + (nameLengthLow | (nameLengthHigh << 8));
  }
  // Text too short or no base64 at all goes anywhere: decoding it will say what is wrong.
  return (PAYLOAD_ALIGNMENT - (payloadStart % PAYLOAD_ALIGNMENT)) % PAYLOAD_ALIGNMENT;
}
