/** Frame kinds on the wire: a message expects a reply; a reply answers one. */
const FRAME_MESSAGE = 0;
const FRAME_REPLY = 1;

/** Kind byte, then the message id as uint32 little-endian. */
const HEADER_BYTES = 5;
const CHANNEL_LENGTH_BYTES = 2;

export type Frame =
  | { kind: 'message'; id: number; channel: string; payload: Uint8Array }
  | { kind: 'reply'; id: number; payload: Uint8Array };

/** A frame that cannot be read; `offset` is the byte where reading stopped. */
export class FrameError extends Error {
  override readonly name = 'FrameError';

  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`frame at byte ${offset}: ${reason}`);
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export function encodeFrame(frame: Frame): Uint8Array {
  const channel = frame.kind === 'message' ? utf8Encoder.encode(frame.channel) : null;
  const channelBytes = channel ? CHANNEL_LENGTH_BYTES + channel.length : 0;
  const bytes = new Uint8Array(HEADER_BYTES + channelBytes + frame.payload.length);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, frame.kind === 'message' ? FRAME_MESSAGE : FRAME_REPLY);
  view.setUint32(1, frame.id, true);
  if (channel) {
    view.setUint16(HEADER_BYTES, channel.length, true);
    bytes.set(channel, HEADER_BYTES + CHANNEL_LENGTH_BYTES);
  }
  bytes.set(frame.payload, HEADER_BYTES + channelBytes);
  return bytes;
}

export function decodeFrame(bytes: Uint8Array): Frame {
  if (bytes.length < HEADER_BYTES) {
    throw new FrameError(`${bytes.length} bytes, too short for kind and id`, 0);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kind = view.getUint8(0);
  const id = view.getUint32(1, true);
  if (kind === FRAME_REPLY) return { kind: 'reply', id, payload: bytes.subarray(HEADER_BYTES) };
  if (kind !== FRAME_MESSAGE) throw new FrameError(`unknown kind ${kind}`, 0);
  if (bytes.length < HEADER_BYTES + CHANNEL_LENGTH_BYTES) {
    throw new FrameError('message without a channel name length', HEADER_BYTES);
  }
  const length = view.getUint16(HEADER_BYTES, true);
  const start = HEADER_BYTES + CHANNEL_LENGTH_BYTES;
  if (start + length > bytes.length) {
    throw new FrameError(`channel name of ${length} bytes runs past the frame`, start);
  }
  let channel: string;
  try {
    channel = utf8Decoder.decode(bytes.subarray(start, start + length));
  } catch {
    throw new FrameError('channel name is not valid UTF-8', start);
  }
  return { kind: 'message', id, channel, payload: bytes.subarray(start + length) };
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Standard alphabet with padding and nothing else, so a sloppy frame shows up as one. */
const PADDED_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !PADDED_BASE64.test(text)) {
    throw new FrameError('not padded standard base64 text', 0);
  }
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** Bytes as two-digit hex pairs separated by spaces. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
}
