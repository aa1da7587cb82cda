// The standard binary message codec and its method codec, as the host speaks them.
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
} from './method_codec';
