import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, type Frame } from '../../src/platform/channel';
import {
  decodeEnvelope,
  decodeMessage,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMessage,
  encodeMethodCall,
  encodeSuccessEnvelope,
  Float64,
} from '../../src/platform/codec';
import goldenVectors from './golden_vectors.json';

// The golden vectors the Java host core is checked against too. Each one must decode to the
// value its typed description names, and that value must encode back to the same bytes. The
// vectors marked `keepsWidth` hold an int64 whose value fits an int32: they come back byte
// for byte only because the codec keeps the wire width of integers it decoded.

/** A typed value: one key naming the wire type (see the file's "about"). */
type Typed = Record<string, unknown>;

/** `item` `times` times over: a long string or list written short. */
interface Run<T> {
  repeat: T;
  times: number;
}

/** Hex text, or parts of hex text and runs of it, joined in order. */
type Hex = string | (string | Run<string>)[];

interface ValueVector {
  name: string;
  hex: Hex;
  value: Typed;
  keepsWidth?: boolean;
}

interface GoldenVectors {
  values: ValueVector[];
  calls: { name: string; hex: Hex; method: string; args: Typed }[];
  envelopes: (
    | { name: string; hex: Hex; success: Typed }
    | {
        name: string;
        hex: Hex;
        error: { code: string; message: string | null; details: Typed };
      }
  )[];
  frames: {
    name: string;
    hex: Hex;
    kind: 'message' | 'reply';
    id: number;
    channel?: string;
    payload: Hex;
  }[];
}

const vectors = goldenVectors as GoldenVectors;

const isRun = (value: unknown): value is Run<unknown> =>
  typeof value === 'object' && value !== null && 'repeat' in value;

/** A string or a list as the file describes it: itself, or a run expanded. */
function expand<T>(described: unknown): T[] | string {
  if (!isRun(described)) return described as T[] | string;
  const { repeat, times } = described;
  return typeof repeat === 'string' ? repeat.repeat(times) : Array<T>(times).fill(repeat as T);
}

/** The hex text of a vector's bytes, its parts joined. */
const hexText = (hex: Hex) =>
  typeof hex === 'string' ? hex : hex.map((part) => expand<string>(part) as string).join('');
const fromHex = (hex: Hex) => Uint8Array.from(Buffer.from(hexText(hex), 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function only(typed: Typed): [string, unknown] {
  const entries = Object.entries(typed);
  if (entries.length !== 1) throw new Error(`a typed value has one key: ${JSON.stringify(typed)}`);
  return entries[0] as [string, unknown];
}

/** Why `value` is not the typed value, as "at <path>: ..."; null when it is. */
function mismatch(value: unknown, typed: Typed, path = 'value'): string | null {
  const [type, described] = only(typed);
  const fail = (what: string) => `at ${path}: ${what}, got ${String(value)}`;
  const sameNumbers = (
    actual: ArrayLike<number | bigint>,
    expected: unknown[],
    parse: (text: unknown) => unknown,
  ) =>
    actual.length === expected.length &&
    expected.every((item, i) => Object.is(actual[i], parse(item)));
  switch (type) {
    case 'null':
      return value === null ? null : fail('expected null');
    case 'bool':
      return value === described ? null : fail(`expected ${described}`);
    case 'int32':
      return typeof value === 'number' && value === described
        ? null
        : fail(`expected int32 ${described}`);
    case 'int64': {
      const isInteger = typeof value === 'bigint' || Number.isInteger(value);
      return isInteger && BigInt(value as number | bigint) === BigInt(described as string)
        ? null
        : fail(`expected int64 ${described}`);
    }
    case 'largeInt':
      return value === BigInt(described as string) ? null : fail(`expected ${described}`);
    case 'float64':
      return Object.is(Float64.unwrap(value), Number(described))
        ? null
        : fail(`expected float64 ${described}`);
    case 'string': {
      const text = expand(described);
      return value === text ? null : fail(`expected a string of ${text.length}`);
    }
    case 'uint8':
      return value instanceof Uint8Array && toHex(value) === described
        ? null
        : fail(`expected bytes ${described}`);
    case 'int32Array':
      return value instanceof Int32Array && sameNumbers(value, described as unknown[], Number)
        ? null
        : fail(`expected Int32Array ${described}`);
    case 'int64Array':
      return value instanceof BigInt64Array &&
        sameNumbers(value, described as unknown[], (item) => BigInt(item as string))
        ? null
        : fail(`expected BigInt64Array ${described}`);
    case 'float32Array':
      return value instanceof Float32Array &&
        sameNumbers(value, described as unknown[], (item) => Math.fround(Number(item)))
        ? null
        : fail(`expected Float32Array ${described}`);
    case 'float64Array':
      return value instanceof Float64Array && sameNumbers(value, described as unknown[], Number)
        ? null
        : fail(`expected Float64Array ${described}`);
    case 'list': {
      const items = expand<Typed>(described) as Typed[];
      if (!Array.isArray(value) || value.length !== items.length)
        return fail(`expected a list of ${items.length}`);
      for (const [i, item] of items.entries()) {
        const problem = mismatch(value[i], item, `${path}[${i}]`);
        if (problem) return problem;
      }
      return null;
    }
    case 'map': {
      const pairs = described as [Typed, Typed][];
      if (!(value instanceof Map) || value.size !== pairs.length)
        return fail(`expected a map of ${pairs.length}`);
      const entries = [...value];
      for (const [i, [key, item]] of pairs.entries()) {
        const [actualKey, actualItem] = entries[i] as [unknown, unknown];
        const problem =
          mismatch(actualKey, key, `${path} key ${i}`) ??
          mismatch(actualItem, item, `${path}.${String(actualKey)}`);
        if (problem) return problem;
      }
      return null;
    }
    default:
      throw new Error(`unknown wire type ${type}`);
  }
}

/**
 * The value a typed description stands for, with its wire type stated: int64 and large
 * integers as BigInt, float64 as Float64.
 */
function build(typed: Typed): unknown {
  const [type, described] = only(typed);
  const items = expand(described) as unknown[];
  switch (type) {
    case 'null':
      return null;
    case 'bool':
    case 'int32':
      return described;
    case 'string':
      return expand(described);
    case 'int64':
    case 'largeInt':
      return BigInt(described as string);
    case 'float64':
      return new Float64(Number(described));
    case 'uint8':
      return fromHex(described as string);
    case 'int32Array':
      return Int32Array.from(items as number[]);
    case 'int64Array':
      return BigInt64Array.from(items, (item) => BigInt(item as string));
    case 'float32Array':
      return Float32Array.from(items, Number);
    case 'float64Array':
      return Float64Array.from(items, Number);
    case 'list':
      return (items as Typed[]).map(build);
    case 'map':
      return new Map((items as [Typed, Typed][]).map(([key, item]) => [build(key), build(item)]));
    default:
      throw new Error(`unknown wire type ${type}`);
  }
}

/** Decodes to the described value, which encodes back, and so does the value built from it. */
function checkValue({ hex, value }: ValueVector): void {
  const decoded = decodeMessage(fromHex(hex));
  expect(mismatch(decoded, value)).toBeNull();
  expect(toHex(encodeMessage(decoded))).toBe(hexText(hex));
  expect(toHex(encodeMessage(build(value)))).toBe(hexText(hex));
}

describe('golden values', () => {
  it.each(vectors.values.filter((vector) => !vector.keepsWidth))('$name', checkValue);
});

describe('golden values holding an int64 in the int32 range keep their width', () => {
  it.each(vectors.values.filter((vector) => vector.keepsWidth))('$name', checkValue);
});

describe('golden calls', () => {
  it.each(vectors.calls)('$name', ({ hex, method, args }) => {
    const call = decodeMethodCall(fromHex(hex));
    expect(call.method).toBe(method);
    expect(mismatch(call.args, args, 'args')).toBeNull();
    expect(toHex(encodeMethodCall(call.method, call.args))).toBe(hexText(hex));
  });
});

describe('golden envelopes', () => {
  it.each(vectors.envelopes)('$name', (vector) => {
    const envelope = decodeEnvelope(fromHex(vector.hex));
    if ('success' in vector) {
      expect(envelope.ok).toBe(true);
      if (!envelope.ok) return;
      expect(mismatch(envelope.result, vector.success, 'result')).toBeNull();
      expect(toHex(encodeSuccessEnvelope(envelope.result))).toBe(hexText(vector.hex));
    } else {
      expect(envelope).toMatchObject({
        ok: false,
        code: vector.error.code,
        message: vector.error.message,
      });
      if (envelope.ok) return;
      expect(mismatch(envelope.details, vector.error.details, 'details')).toBeNull();
      expect(toHex(encodeErrorEnvelope(envelope.code, envelope.message, envelope.details))).toBe(
        hexText(vector.hex),
      );
    }
  });
});

describe('golden frames', () => {
  it.each(vectors.frames)('$name', (vector) => {
    const frame = decodeFrame(fromHex(vector.hex));
    const expected: Frame =
      vector.kind === 'message'
        ? {
            kind: 'message',
            id: vector.id,
            channel: vector.channel ?? '',
            payload: fromHex(vector.payload),
          }
        : { kind: 'reply', id: vector.id, payload: fromHex(vector.payload) };
    expect({ ...frame, payload: toHex(frame.payload) }).toEqual({
      ...expected,
      payload: hexText(vector.payload),
    });
    expect(toHex(encodeFrame(frame))).toBe(hexText(vector.hex));
  });
});
