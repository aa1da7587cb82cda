import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  decodeEnvelope,
  decodeMessage,
  decodeMethodCall,
  EncodeError,
  encodeMessage,
} from './index';

const hex = (text: string) =>
  Uint8Array.from(text.replace(/\s+/g, '').match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

function nested(depth: number): Uint8Array {
  // `depth` lists, each holding the next, around a null.
  const bytes = new Uint8Array(depth * 2 + 1);
  for (let i = 0; i < depth; i++) bytes.set([12, 1], i * 2);
  return bytes;
}

describe('decoding malformed bytes', () => {
  it.each([
    { name: 'empty message', decode: decodeMessage, bytes: '', offset: 0, tag: undefined },
    { name: 'bytes left over', decode: decodeMessage, bytes: '00 00', offset: 1, tag: undefined },
    { name: 'unknown type byte', decode: decodeMessage, bytes: '0f', offset: 0, tag: 15 },
    { name: 'truncated int32', decode: decodeMessage, bytes: '03 0102', offset: 1, tag: 3 },
    { name: 'truncated int64', decode: decodeMessage, bytes: '04 01020304', offset: 1, tag: 4 },
    { name: 'truncated padding', decode: decodeMessage, bytes: '06 0000', offset: 1, tag: 6 },
    { name: 'size past the end', decode: decodeMessage, bytes: '07 05 61', offset: 2, tag: 7 },
    { name: 'truncated uint16 size', decode: decodeMessage, bytes: '07 fe 01', offset: 2, tag: 7 },
    {
      name: 'truncated uint32 size',
      decode: decodeMessage,
      bytes: '08 ff 0100',
      offset: 2,
      tag: 8,
    },
    { name: 'broken UTF-8', decode: decodeMessage, bytes: '07 02 c328', offset: 2, tag: 7 },
    {
      name: 'hex integer with a bad digit',
      decode: decodeMessage,
      bytes: '05 02 3178',
      offset: 1,
      tag: 5,
    },
    { name: 'empty hex integer', decode: decodeMessage, bytes: '05 00', offset: 1, tag: 5 },
    {
      name: 'typed array past the end',
      decode: decodeMessage,
      bytes: '09 02 0000 01000000',
      offset: 4,
      tag: 9,
    },
    // A count of 2^32 - 1 elements in six bytes must fail before anything is allocated.
    { name: 'huge list count', decode: decodeMessage, bytes: '0c ff ffffffff', offset: 6, tag: 12 },
    { name: 'huge map count', decode: decodeMessage, bytes: '0d 02 00 00 00', offset: 2, tag: 13 },
    {
      name: 'huge Float64Array count',
      decode: decodeMessage,
      bytes: '0b ff ffffff0f 0000',
      offset: 8,
      tag: 11,
    },
    {
      name: 'method name not a string',
      decode: decodeMethodCall,
      bytes: '03 01000000 00',
      offset: 0,
      tag: 3,
    },
    {
      name: 'method call without argument',
      decode: decodeMethodCall,
      bytes: '07 01 6d',
      offset: 3,
      tag: undefined,
    },
    {
      name: 'method call with bytes left over',
      decode: decodeMethodCall,
      bytes: '07016d 00 00',
      offset: 4,
      tag: undefined,
    },
    { name: 'empty envelope', decode: decodeEnvelope, bytes: '', offset: 0, tag: undefined },
    {
      name: 'unknown envelope kind',
      decode: decodeEnvelope,
      bytes: '02 00',
      offset: 0,
      tag: undefined,
    },
    {
      name: 'error code not a string',
      decode: decodeEnvelope,
      bytes: '01 00 00 00',
      offset: 1,
      tag: 0,
    },
    {
      name: 'error message not a string',
      decode: decodeEnvelope,
      bytes: '01 070163 01 00',
      offset: 4,
      tag: 1,
    },
    {
      name: 'stack trace not a string',
      decode: decodeEnvelope,
      bytes: '01 070163 00 00 03 01000000',
      offset: 6,
      tag: 3,
    },
    {
      name: 'success envelope with bytes left over',
      decode: decodeEnvelope,
      bytes: '00 00 00',
      offset: 2,
      tag: undefined,
    },
  ])('$name', ({ decode, bytes, offset, tag }) => {
    let caught: unknown;
    try {
      decode(hex(bytes));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect(caught).toMatchObject({ offset, tag });
    expect((caught as DecodeError).message).toContain(`at byte offset ${offset}`);
  });

  it('caps nesting depth with a DecodeError instead of exhausting the stack', () => {
    expect(decodeMessage(nested(1000))).toBeInstanceOf(Array);
    expect(() => decodeMessage(nested(1001))).toThrow(DecodeError);
    expect(() => decodeMessage(nested(100_000))).toThrow(/nesting deeper than 1000/);
  });
});

class Point {
  constructor(readonly x: number) {}
}

describe('encoding values the codec cannot carry', () => {
  const cyclic: unknown[] = [];
  cyclic.push(cyclic);

  it.each([
    {
      name: 'function',
      value: { a: [1, () => 1] },
      message: 'cannot encode a function at value.a[1]',
    },
    { name: 'symbol', value: Symbol('s'), message: 'cannot encode a symbol' },
    {
      name: 'other typed array',
      value: new Map([[3, new Int8Array(1)]]),
      message: 'Int8Array is not a typed array the codec carries at value[3]',
    },
    {
      name: 'DataView',
      value: new DataView(new ArrayBuffer(1)),
      message: 'DataView is not a typed array the codec carries',
    },
    {
      name: 'class instance',
      value: [new Point(1)],
      message: 'cannot encode an instance of Point at value[0]',
    },
    { name: 'Date', value: new Date(0), message: 'cannot encode an instance of Date' },
    { name: 'cycle', value: cyclic, message: 'nesting deeper than 1000 levels (a cycle?)' },
  ])('$name', ({ value, message }) => {
    expect(() => encodeMessage(value)).toThrow(EncodeError);
    expect(() => encodeMessage(value)).toThrow(message);
  });

  it('leaves the shared buffer usable after a failed encoding', () => {
    expect(() => encodeMessage(['x', () => 1])).toThrow(EncodeError);
    expect(encodeMessage('a')).toEqual(hex('07 01 61'));
  });

  it('keeps both messages intact when a getter encodes during an encoding', () => {
    const inner = { a: 'inner' };
    let innerBytes: Uint8Array | undefined;
    const outer = {
      get first() {
        innerBytes = encodeMessage(inner);
        return 'outer';
      },
    };
    expect(encodeMessage(outer)).toEqual(hex('0d 01 0705 6669727374 0705 6f75746572'));
    expect(innerBytes).toEqual(encodeMessage(inner));
  });
});
