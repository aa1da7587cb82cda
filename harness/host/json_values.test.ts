import { describe, expect, it } from 'vitest';
import { encodeMessage, Float64 } from '../../src/platform/codec';
import { JsonValueError, parseJsonValue } from './json_values';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function thrownBy(action: () => unknown): JsonValueError | undefined {
  try {
    action();
  } catch (error) {
    if (error instanceof JsonValueError) return error;
    throw error;
  }
  return undefined;
}

describe('parameters typed as JSON', () => {
  it('keeps key order, integer-like keys included, and sends 2.0 as a double', () => {
    const value = parseJsonValue('{"b": 1, "2": 2.0, "a": [1.5, -0.0, 9007199254740993]}');
    expect(value).toEqual(
      new Map<string, unknown>([
        ['b', 1],
        ['2', new Float64(2)],
        ['a', [1.5, new Float64(-0), 9007199254740993n]],
      ]),
    );
    // A map of 3: "b" → int32 1, then "2" → float64 2.0 after two bytes of padding, then "a".
    expect(hex(encodeMessage(value))).toMatch(
      /^0d03070162030100000007013206000000000000000000400701/,
    );
  });

  it.each([
    ['1', 1],
    ['-0', 0],
    ['1e3', new Float64(1000)],
    ['"\\u00e9\\n"', 'é\n'],
    ['{}', new Map()],
    ['[true, false, null]', [true, false, null]],
  ])('reads %s', (text, expected) => {
    expect(parseJsonValue(text)).toEqual(expected);
  });

  it.each([
    ['{"a": 1,}', 8],
    ['[1 2]', 3],
    ['{"a" 1}', 5],
    ['"open', 5],
    ['01', 1],
    ['{a: 1}', 1],
    ['', 0],
  ])('rejects %j at character %i', (text, offset) => {
    expect(thrownBy(() => parseJsonValue(text))).toMatchObject({ offset });
  });
});
