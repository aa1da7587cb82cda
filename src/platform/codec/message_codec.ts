import { Decoder } from './decoder';
import { encodeWith } from './encoder';

/** One value as a message of the standard binary message codec. */
export function encodeMessage(value: unknown): Uint8Array {
  return encodeWith((encoder) => encoder.writeValue(value));
}

/** The one value of a message; fails on bytes left over. */
export function decodeMessage(bytes: Uint8Array): unknown {
  const decoder = new Decoder(bytes);
  const value = decoder.readValue();
  decoder.expectEnd('message');
  return value;
}
