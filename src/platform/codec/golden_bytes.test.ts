import { describe, expect, it } from 'vitest';
import {
  decodeEnvelope,
  decodeMessage,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMessage,
  encodeMethodCall,
  encodeSuccessEnvelope,
  Float64,
} from './index';

/** Bytes from hex text; `{ fill, count }` parts stand for long runs of one byte. */
function bytes(...parts: (string | { fill: number; count: number })[]): Uint8Array {
  const chunks = parts.map((part) =>
    typeof part === 'string'
      ? Uint8Array.from(part.replace(/\s+/g, '').match(/../g) ?? [], (pair) =>
          Number.parseInt(pair, 16),
        )
      : new Uint8Array(part.count).fill(part.fill),
  );
  const result = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    result.set(chunk, offset);
    offset += chunk.length;
  }
  return result;
}

const run = (count: number) => new Uint8Array(count).fill(0xab);
const runBytes = (count: number) => ({ fill: 0xab, count });

// Each value with the bytes it must encode to, worked out by hand; decoding those bytes gives
// `decoded` (the value itself when not given).
const values: { name: string; value: unknown; encoded: Uint8Array; decoded?: unknown }[] = [
  { name: 'null', value: null, encoded: bytes('00') },
  { name: 'undefined', value: undefined, encoded: bytes('00'), decoded: null },
  { name: 'true', value: true, encoded: bytes('01') },
  { name: 'false', value: false, encoded: bytes('02') },
  { name: 'int32 zero', value: 0, encoded: bytes('03 00000000') },
  { name: 'int32 max', value: 2147483647, encoded: bytes('03 ffffff7f') },
  { name: 'int32 min', value: -2147483648, encoded: bytes('03 00000080') },
  {
    name: 'int64 above int32',
    value: 2147483648,
    encoded: bytes('04 00000080 00000000'),
    decoded: 2147483648n,
  },
  {
    name: 'int64 below int32',
    value: -2147483649,
    encoded: bytes('04 ffffff7f ffffffff'),
    decoded: -2147483649n,
  },
  {
    name: 'int64 max safe',
    value: 2 ** 53 - 1,
    encoded: bytes('04 ffffffff ffff1f00'),
    decoded: 2n ** 53n - 1n,
  },
  {
    name: 'int64 min safe',
    value: -(2 ** 53 - 1),
    encoded: bytes('04 01000000 0000e0ff'),
    decoded: -(2n ** 53n - 1n),
  },
  { name: 'BigInt int64 max', value: 2n ** 63n - 1n, encoded: bytes('04 ffffffffffffff7f') },
  { name: 'BigInt int64 min', value: -(2n ** 63n), encoded: bytes('04 0000000000000080') },
  // Beyond int64, the large-integer text form: a host's own such integer goes back intact.
  { name: 'BigInt above int64', value: 2n ** 64n, encoded: bytes('05 11 31', '30'.repeat(16)) },
  {
    name: 'BigInt below int64',
    value: -(2n ** 63n) - 1n,
    encoded: bytes('05 11 2d38', '30'.repeat(14), '31'),
  },
  { name: 'small BigInt', value: 5n, encoded: bytes('04 0500000000000000') },
  { name: 'BigInt zero', value: 0n, encoded: bytes('04 0000000000000000') },
  {
    name: 'whole number past the safe range',
    value: 2 ** 53,
    encoded: bytes('06 00000000000000 0000000000004043'),
    decoded: new Float64(2 ** 53),
  },
  {
    name: '-0',
    value: -0,
    encoded: bytes('06 00000000000000 0000000000000080'),
    decoded: new Float64(-0),
  },
  { name: 'NaN', value: Number.NaN, encoded: bytes('06 00000000000000 000000000000f87f') },
  { name: 'Infinity', value: Infinity, encoded: bytes('06 00000000000000 000000000000f07f') },
  { name: '-Infinity', value: -Infinity, encoded: bytes('06 00000000000000 000000000000f0ff') },
  { name: 'double 1.5', value: 1.5, encoded: bytes('06 00000000000000 000000000000f83f') },
  {
    name: 'whole double',
    value: new Float64(2),
    encoded: bytes('06 00000000000000 0000000000000040'),
  },
  { name: 'empty string', value: '', encoded: bytes('07 00') },
  { name: 'ASCII string', value: 'ab', encoded: bytes('07 02 6162') },
  { name: 'two-byte UTF-8', value: 'é', encoded: bytes('07 02 c3a9') },
  { name: 'three-byte UTF-8', value: '€', encoded: bytes('07 03 e282ac') },
  { name: 'four-byte UTF-8', value: '😀', encoded: bytes('07 04 f09f9880') },
  { name: 'leading U+FEFF kept', value: '\ufeffa', encoded: bytes('07 04 efbbbf61') },
  {
    name: 'long string with the uint16 size',
    value: 'é'.repeat(200),
    encoded: bytes('07 fe 9001', 'c3a9'.repeat(200)),
  },
  { name: 'bytes', value: Uint8Array.of(1, 2, 3), encoded: bytes('08 03 010203') },
  { name: 'size 253, one byte', value: run(253), encoded: bytes('08 fd', runBytes(253)) },
  { name: 'size 254, uint16', value: run(254), encoded: bytes('08 fe fe00', runBytes(254)) },
  { name: 'size 65535, uint16', value: run(65535), encoded: bytes('08 fe ffff', runBytes(65535)) },
  {
    name: 'size 65536, uint32',
    value: run(65536),
    encoded: bytes('08 ff 00000100', runBytes(65536)),
  },
  {
    name: 'Int32Array padded to 4',
    value: Int32Array.of(1, -1),
    encoded: bytes('09 02 0000 01000000 ffffffff'),
  },
  {
    name: 'BigInt64Array padded to 8',
    value: BigInt64Array.of(1n),
    encoded: bytes('0a 01 000000000000 0100000000000000'),
  },
  {
    name: 'Float64Array padded to 8',
    value: Float64Array.of(1.5),
    encoded: bytes('0b 01 000000000000 000000000000f83f'),
  },
  { name: 'empty Float64Array', value: new Float64Array(0), encoded: bytes('0b 00 000000000000') },
  {
    name: 'Float32Array padded to 4',
    value: Float32Array.of(1.5),
    encoded: bytes('0e 01 0000 0000c03f'),
  },
  {
    name: 'Float64Array with a uint16 count, padded after the count',
    value: new Float64Array(254),
    encoded: bytes('0b fe fe00 00000000', { fill: 0, count: 254 * 8 }),
  },
  { name: 'empty list', value: [], encoded: bytes('0c 00') },
  {
    name: 'list with a double after an odd prefix',
    value: ['a', 1.5],
    encoded: bytes('0c 02 070161 06 0000 000000000000f83f'),
  },
  {
    name: 'nested map in a list',
    value: [new Map([['a', 1]])],
    encoded: bytes('0c 01 0d 01 070161 0301000000'),
  },
  {
    name: 'plain object as a map',
    value: { a: true, b: null },
    encoded: bytes('0d 02 070161 01 070162 00'),
    decoded: new Map<unknown, unknown>([
      ['a', true],
      ['b', null],
    ]),
  },
  {
    name: 'map keys of any type, in insertion order',
    value: new Map<unknown, unknown>([
      [2, 'x'],
      ['1', false],
      [null, []],
    ]),
    encoded: bytes('0d 03 0302000000 070178 070131 02 00 0c00'),
  },
  { name: 'empty map', value: new Map(), encoded: bytes('0d 00') },
];

describe('message bytes', () => {
  it.each(values)('$name', ({ value, encoded, decoded }) => {
    expect(encodeMessage(value)).toEqual(encoded);
    expect(decodeMessage(encoded)).toEqual(decoded === undefined ? value : decoded);
  });

  // Forms that are read but never written.
  it.each([
    { name: 'hex integer', encoded: bytes('05 02 2d66'), value: -15n },
    { name: 'hex integer with capitals', encoded: bytes('05 02 4146'), value: 0xafn },
    {
      name: 'uint16 size form for a short string',
      encoded: bytes('07 fe 0100 61'),
      value: 'a',
    },
    { name: 'non-zero padding', encoded: bytes('06 ffffffffffffff 000000000000f83f'), value: 1.5 },
    {
      name: 'map key "__proto__" kept as data',
      encoded: bytes('0d 01 07 09', '5f5f70726f746f5f5f', '0d 01 070178 01'),
      value: new Map([['__proto__', new Map([['x', true]])]]),
    },
  ])('reads $name', ({ encoded, value }) => {
    expect(decodeMessage(encoded)).toEqual(value);
    expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('x');
  });
});

describe('method message bytes', () => {
  it.each([
    {
      name: 'method call',
      encoded: encodeMethodCall('m', new Map([['a', new Float64(2)]])),
      expected: bytes('07 01 6d 0d 01 070161 06 00000000000000 0000000000000040'),
    },
    {
      name: 'method call without argument',
      encoded: encodeMethodCall('m', undefined),
      expected: bytes('07016d 00'),
    },
    {
      name: 'success envelope',
      encoded: encodeSuccessEnvelope(1),
      expected: bytes('00 03 01000000'),
    },
    {
      name: 'success envelope with a padded double',
      encoded: encodeSuccessEnvelope(1.5),
      expected: bytes('00 06 000000000000 000000000000f83f'),
    },
    {
      name: 'error envelope',
      encoded: encodeErrorEnvelope('c', 'msg', null),
      expected: bytes('01 070163 07036d7367 00'),
    },
    {
      name: 'error envelope with a stack trace',
      encoded: encodeErrorEnvelope('c', null, 7, 'st'),
      expected: bytes('01 070163 00 0307000000 07027374'),
    },
    {
      name: 'error envelope with a null stack trace',
      encoded: encodeErrorEnvelope('c', null, null, null),
      expected: bytes('01 070163 00 00 00'),
    },
  ])('$name', ({ encoded, expected }) => {
    expect(encoded).toEqual(expected);
  });

  it('reads calls and envelopes back', () => {
    expect(decodeMethodCall(bytes('07016d 0d01 070161 03 01000000'))).toEqual({
      method: 'm',
      args: new Map([['a', 1]]),
    });
    expect(decodeEnvelope(bytes('00 03 01000000'))).toEqual({ ok: true, result: 1 });
    expect(decodeEnvelope(bytes('01 070163 07036d7367 00'))).toEqual({
      ok: false,
      code: 'c',
      message: 'msg',
      details: null,
      stacktrace: null,
    });
    expect(decodeEnvelope(bytes('01 070163 00 0307000000 07027374'))).toEqual({
      ok: false,
      code: 'c',
      message: null,
      details: 7,
      stacktrace: 'st',
    });
  });
});
