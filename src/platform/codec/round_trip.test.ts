import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  decodeEnvelope,
  decodeMessage,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMessage,
  encodeMethodCall,
  encodeSuccessEnvelope,
  Float64,
} from './index';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
  fc.double(),
  fc.double().map((value) => new Float64(value)),
  fc.string({ unit: 'binary' }),
  fc.uint8Array({ maxLength: 20 }),
  fc.int32Array({ maxLength: 5 }),
  fc.bigInt64Array({ maxLength: 5 }),
  fc.float32Array({ maxLength: 5 }),
  fc.float64Array({ maxLength: 5 }),
);

// Map keys that stay distinct after decoding, as text keys always do.
const mapKey = fc.oneof(fc.string(), fc.integer());

const { value: codecValue } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('map'), tie('record')),
  list: fc.array(tie('value'), { maxLength: 5 }),
  map: fc
    .uniqueArray(fc.tuple(mapKey, tie('value')), { selector: ([key]) => key, maxLength: 5 })
    .map((entries) => new Map(entries)),
  record: fc.dictionary(fc.string(), tie('value'), { maxKeys: 5 }),
}));

/** What decoding gives for a value the encoder wrote. */
function decodedForm(value: unknown): unknown {
  if (value instanceof Float64) return decodedDouble(value.value);
  if (typeof value === 'number') {
    // Whole numbers beyond int32 are written as int64, which is read as a BigInt; −0 is a double.
    if (Object.is(value, -0) || !Number.isSafeInteger(value)) return decodedDouble(value);
    return (value | 0) === value ? value : BigInt(value);
  }
  if (Array.isArray(value)) return value.map(decodedForm);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, decodedForm(v)]));
  if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    return new Map(Object.entries(value).map(([k, v]) => [k, decodedForm(v)]));
  }
  return value;
}

function decodedDouble(value: number): unknown {
  return Number.isInteger(value) || Object.is(value, -0) ? new Float64(value) : value;
}

describe('round trips', () => {
  it('decodes every encoded value to its decoded form', () => {
    fc.assert(
      fc.property(codecValue, (value) => {
        expect(decodeMessage(encodeMessage(value))).toEqual(decodedForm(value));
      }),
    );
  });

  it('encodes what it decoded to the same bytes', () => {
    fc.assert(
      fc.property(codecValue, (value) => {
        const bytes = encodeMessage(value);
        expect(encodeMessage(decodeMessage(bytes))).toEqual(bytes);
      }),
    );
  });

  it('round-trips method calls and both envelopes', () => {
    fc.assert(
      fc.property(fc.string(), codecValue, fc.option(fc.string()), (name, value, text) => {
        const args = decodedForm(value);
        expect(decodeMethodCall(encodeMethodCall(name, value))).toEqual({ method: name, args });
        expect(decodeEnvelope(encodeSuccessEnvelope(value))).toEqual({ ok: true, result: args });
        expect(decodeEnvelope(encodeErrorEnvelope(name, text, value, text))).toEqual({
          ok: false,
          code: name,
          message: text,
          details: args,
          stacktrace: text,
        });
      }),
    );
  });

  it("keeps short strings apart that share a slot of the decoder's string cache", () => {
    // More distinct keys than the cache has slots, read twice.
    const keys = Array.from({ length: 10_000 }, (_, i) => `k${i}`);
    const bytes = encodeMessage(keys);
    expect(decodeMessage(bytes)).toEqual(keys);
    expect(decodeMessage(bytes)).toEqual(keys);
  });

  it('decodes aligned typed array data as a view of the input and unaligned data as a copy', () => {
    const message = encodeMessage(Float64Array.of(1.5, -2));
    const aligned = decodeMessage(message) as Float64Array;
    expect(aligned.buffer).toBe(message.buffer);

    const shifted = new Uint8Array(message.length + 1);
    shifted.set(message, 1);
    const unaligned = decodeMessage(shifted.subarray(1)) as Float64Array;
    expect(unaligned.buffer).not.toBe(shifted.buffer);
    expect([...unaligned]).toEqual([1.5, -2]);
  });
});

describe('decoding arbitrary bytes', () => {
  const decoders = [decodeMessage, decodeMethodCall, decodeEnvelope];

  /** Decoding either succeeds or throws the codec's own error. */
  function decodesOrRejects(bytes: Uint8Array): void {
    for (const decode of decoders) {
      try {
        decode(bytes);
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
      }
    }
  }

  it('throws nothing but DecodeError on random bytes', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 64 }), decodesOrRejects), { numRuns: 2000 });
  });

  const mutation = fc.record({
    kind: fc.constantFrom('set', 'cut', 'insert'),
    at: fc.nat(),
    byte: fc.integer({ min: 0, max: 255 }),
  });

  it('throws nothing but DecodeError on mutated messages', () => {
    fc.assert(
      fc.property(
        codecValue,
        fc.constantFrom(
          encodeMessage,
          (value: unknown) => encodeMethodCall('m', value),
          encodeSuccessEnvelope,
          (value: unknown) => encodeErrorEnvelope('c', null, value, 'trace'),
        ),
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        (value, encode, mutations) => {
          let bytes = Array.from(encode(value));
          for (const { kind, at, byte } of mutations) {
            const index = at % (bytes.length + 1);
            if (kind === 'set') bytes[index] = byte;
            else if (kind === 'cut') bytes = bytes.slice(0, index);
            else bytes.splice(index, 0, byte);
          }
          decodesOrRejects(Uint8Array.from(bytes));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
