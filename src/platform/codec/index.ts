// The standard binary message codec and its method codec, as the host speaks them.
//
// Value types, decoded → encoded. A decoded value is encoded back in the form it came in:
// - null; true, false.
// - int32: a number. int64: a bigint, whatever its value, so that a small one goes back as an
//   int64 too; so is the large-integer text form, which goes back as int64 within that range
//   and as text beyond it.
// - float64: a number, or a `Float64` when it is whole or −0 (else it would go back as an
//   integer). string: a string.
// - Uint8Array, Int32Array, BigInt64Array, Float64Array, Float32Array: the typed array, a view
//   on the message's bytes when its data lies aligned in memory, a copy otherwise. Bytes in a
//   buffer marked shared (`markBufferShared`: it holds other messages too) give copies only.
// - list: an array. map: a `Map`, whatever its keys.
// Values the module makes itself: a whole number in int32 range is written as int32, another
// safe integer as int64, any other number as float64; a bigint as int64 (beyond the int64
// range as large-integer text); a plain object as a map of its own keys; undefined as null.
export { type Encoder, withEncoder } from './encoder';
export { DecodeError, EncodeError } from './errors';
export { Float64 } from './float64';
export { formatValue } from './format_value';
export { decodeMessage, encodeMessage } from './message_codec';
export {
  decodeEnvelope,
  decodeMethodCall,
  type Envelope,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  type MethodCall,
  writeMethodCall,
} from './method_codec';
export { markBufferShared } from './shared_buffers';
