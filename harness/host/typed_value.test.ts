import { describe, expect, it } from 'vitest';
import { Float64 } from '../../src/platform/codec';
import { formatTyped } from './typed_value';

describe('values in the harness log', () => {
  it.each([
    { value: 'business', text: '"business"' },
    { value: 'say "hi"', text: '"say \\"hi\\""' },
    { value: 7, text: '7' },
    { value: -(2 ** 31), text: '-2147483648' },
    { value: 2 ** 31, text: '2147483648L' },
    { value: 7n, text: '7L' },
    { value: -(2n ** 63n), text: '-9223372036854775808L' },
    { value: new Float64(7), text: '7.0' },
    { value: -0, text: '-0.0' },
    { value: 0.5, text: '0.5' },
    { value: null, text: 'null' },
    { value: true, text: 'true' },
    { value: new Uint8Array([1, 2]), text: 'uint8[2] [1, 2]' },
    { value: new Int32Array([-1, 7]), text: 'int32[2] [-1, 7]' },
    { value: new BigInt64Array([1n]), text: 'int64[1] [1]' },
    { value: new Float64Array([1, 0.5]), text: 'float64[2] [1.0, 0.5]' },
    { value: new Float32Array(20), text: `float32[20] [${Array(16).fill('0.0').join(', ')}, …]` },
    {
      value: new Map<string, unknown>([
        ['id', 7],
        ['tags', ['a', 2n]],
      ]),
      text: '{"id": 7, "tags": ["a", 2L]}',
    },
  ])('$text', ({ value, text }) => {
    expect(formatTyped(value)).toBe(text);
  });
});
