import { describe, expect, it } from 'vitest';
import { Float64, formatValue } from './index';

describe('formatValue', () => {
  it.each([
    { value: null, text: 'null' },
    { value: undefined, text: 'null' },
    { value: true, text: 'true' },
    { value: false, text: 'false' },
    { value: 'plain text', text: 'plain text' },
    { value: 42, text: '42' },
    { value: -7, text: '-7' },
    { value: 2n ** 64n, text: '18446744073709551616' },
    { value: new Float64(2), text: '2.0' },
    { value: new Float64(-0), text: '-0.0' },
    { value: new Float64(1e21), text: '1e+21' },
    { value: 1.5, text: '1.5' },
    { value: Number.NaN, text: 'NaN' },
    { value: Infinity, text: 'Infinity' },
    { value: -Infinity, text: '-Infinity' },
    { value: [], text: '[]' },
    { value: [1, 'a', null], text: '[1, a, null]' },
    { value: new Map(), text: '{}' },
    {
      value: new Map<unknown, unknown>([
        ['pageName', 'business'],
        ['params', new Map([['id', new Float64(3)]])],
        [1, [true]],
      ]),
      text: '{pageName: business, params: {id: 3.0}, 1: [true]}',
    },
    { value: { a: 1 }, text: '{a: 1}' },
    { value: Uint8Array.of(1, 2), text: '[1, 2]' },
    { value: Int32Array.of(-1), text: '[-1]' },
    { value: BigInt64Array.of(5n), text: '[5]' },
    { value: Float64Array.of(1, 2.5), text: '[1.0, 2.5]' },
    { value: Float32Array.of(-0), text: '[-0.0]' },
  ])('$text', ({ value, text }) => {
    expect(formatValue(value)).toBe(text);
  });

  it('prints a Float64 the same way on its own', () => {
    expect(`${new Float64(2)}`).toBe('2.0');
    expect(Float64.unwrap(new Float64(2))).toBe(2);
    expect(Float64.unwrap('x')).toBe('x');
  });
});
