import { Decoder } from './decoder';
import { type Encoder, encodeWith } from './encoder';
import { DecodeError } from './errors';

const ENVELOPE_SUCCESS = 0;
const ENVELOPE_ERROR = 1;

export interface MethodCall {
  method: string;
  args: unknown;
}

export type Envelope =
  | { ok: true; result: unknown }
  | {
      ok: false;
      code: string;
      message: string | null;
      details: unknown;
      stacktrace: string | null;
    };

/** A method call: the method name as a string value, then the argument value. */
export function encodeMethodCall(method: string, args: unknown): Uint8Array {
  return encodeWith((encoder) => writeMethodCall(encoder, method, args));
}

/** Writes a method call where `encoder` stands, for a caller that frames it in the same buffer. */
export function writeMethodCall(encoder: Encoder, method: string, args: unknown): void {
  encoder.writeValue(method);
  encoder.writeValue(args);
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  const decoder = new Decoder(bytes);
  const method = decoder.readStringValue('method name');
  const args = decoder.readValue();
  decoder.expectEnd('method call');
  return { method, args };
}

/** A success reply: byte 0, then the result value. */
export function encodeSuccessEnvelope(result: unknown): Uint8Array {
  return encodeWith((encoder) => {
    encoder.writeByte(ENVELOPE_SUCCESS);
    encoder.writeValue(result);
  });
}

/**
 * An error reply: byte 1, the code, the message, the details and, when given (null included),
 * the stack trace.
 */
export function encodeErrorEnvelope(
  code: string,
  message: string | null,
  details: unknown,
  stacktrace?: string | null,
): Uint8Array {
  return encodeWith((encoder) => {
    encoder.writeByte(ENVELOPE_ERROR);
    encoder.writeValue(code);
    encoder.writeValue(message);
    encoder.writeValue(details);
    if (stacktrace !== undefined) encoder.writeValue(stacktrace);
  });
}

/** Either reply; an error reply without a stack trace reads as one with `null`. */
export function decodeEnvelope(bytes: Uint8Array): Envelope {
  const decoder = new Decoder(bytes);
  const kind = decoder.readByte('envelope kind');
  if (kind === ENVELOPE_SUCCESS) {
    const result = decoder.readValue();
    decoder.expectEnd('success envelope');
    return { ok: true, result };
  }
  if (kind !== ENVELOPE_ERROR) throw new DecodeError(`unknown envelope kind ${kind}`, 0);
  const code = decoder.readStringValue('error code');
  const message = decoder.readNullableStringValue('error message');
  const details = decoder.readValue();
  const stacktrace = decoder.remaining > 0 ? decoder.readNullableStringValue('stack trace') : null;
  decoder.expectEnd('error envelope');
  return { ok: false, code, message, details, stacktrace };
}
