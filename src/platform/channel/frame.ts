import { FrameError } from './frame_error';

const KIND_MESSAGE = 0;
const KIND_REPLY = 1;
/** Kind byte and uint32 message id. */
const HEADER_LENGTH = 5;
const CHANNEL_NAME_LENGTH_BYTES = 2;
const MAX_CHANNEL_NAME_BYTES = 0xffff;

/**
 * One unit on the wire. A message expects a reply; a reply carries the id of the message it
 * answers and only the payload. An empty reply payload means "no handler".
 */
export type Frame =
  | { kind: 'message'; id: number; channel: string; payload: Uint8Array }
  | { kind: 'reply'; id: number; payload: Uint8Array };

const textEncoder = new TextEncoder();
const channelNameDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function encodeFrame(frame: Frame): Uint8Array {
  if (frame.kind === 'reply') {
    const bytes = new Uint8Array(HEADER_LENGTH + frame.payload.length);
    writeHeader(bytes, KIND_REPLY, frame.id);
    bytes.set(frame.payload, HEADER_LENGTH);
    return bytes;
  }
  const name = textEncoder.encode(frame.channel);
  if (name.length > MAX_CHANNEL_NAME_BYTES) {
    throw new FrameError(`channel name of ${name.length} bytes is longer than 65535`);
  }
  const payloadStart = HEADER_LENGTH + CHANNEL_NAME_LENGTH_BYTES + name.length;
  const bytes = new Uint8Array(payloadStart + frame.payload.length);
  const view = writeHeader(bytes, KIND_MESSAGE, frame.id);
  view.setUint16(HEADER_LENGTH, name.length, true);
  bytes.set(name, HEADER_LENGTH + CHANNEL_NAME_LENGTH_BYTES);
  bytes.set(frame.payload, payloadStart);
  return bytes;
}

/** Reads a frame; the payload is a view of `bytes`. */
export function decodeFrame(bytes: Uint8Array): Frame {
  if (bytes.length < HEADER_LENGTH) {
    throw new FrameError(`frame of ${bytes.length} bytes is too short for an id`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kind = bytes[0];
  const id = view.getUint32(1, true);
  if (kind === KIND_REPLY) return { kind: 'reply', id, payload: bytes.subarray(HEADER_LENGTH) };
  if (kind !== KIND_MESSAGE) throw new FrameError(`unknown frame kind ${kind}`, id);
  const nameStart = HEADER_LENGTH + CHANNEL_NAME_LENGTH_BYTES;
  if (bytes.length < nameStart) throw new FrameError('channel name length is cut off', id);
  const nameEnd = nameStart + view.getUint16(HEADER_LENGTH, true);
  if (bytes.length < nameEnd) throw new FrameError('channel name is cut off', id);
  let channel: string;
  try {
    channel = channelNameDecoder.decode(bytes.subarray(nameStart, nameEnd));
  } catch {
    throw new FrameError('channel name is not valid UTF-8', id);
  }
  return { kind: 'message', id, channel, payload: bytes.subarray(nameEnd) };
}

function writeHeader(bytes: Uint8Array, kind: number, id: number): DataView {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  bytes[0] = kind;
  view.setUint32(1, id, true);
  return view;
}
