import { FrameError } from './frame_error';

/** Standard alphabet, padded to a multiple of four characters, nothing else. */
const STRICT_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Bytes per call of String.fromCharCode, well under any engine's argument limit. */
const CHUNK_LENGTH = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK_LENGTH) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK_LENGTH));
  }
  return btoa(binary);
}

/** Decodes standard padded base64; anything else (whitespace, missing padding) is rejected. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !STRICT_BASE64.test(text)) {
    throw new FrameError('frame is not padded standard base64');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
