import { describe, expect, it } from 'vitest';
import { encodeFrame } from '../../src/platform/channel';
import { encodeMethodCall, Float64 } from '../../src/platform/codec';
import { annotateFrame } from './annotate_frame';

const message = (channel: string, value: unknown) =>
  encodeFrame({ kind: 'message', id: 1, channel, payload: encodeMethodCall('m', value) });

/** The labels of the argument's lines, without the hex. */
const labels = (frame: Uint8Array) =>
  annotateFrame(frame)
    .map((line) => line.slice(25).trim())
    .filter((label) => label !== '');

describe('annotating a frame', () => {
  // Padding counts from the payload's first byte: channel names of 1 and 4 bytes move the
  // payload within the frame, but not the padding.
  it.each([
    { value: new Float64(2), label: 'argument: float64 2.0, 4 padding bytes' },
    { value: 0.5, label: 'argument: float64 0.5, 4 padding bytes' },
    { value: Int32Array.of(-1), label: 'argument: int32 array, 1 element, 3 padding bytes' },
    { value: Float64Array.of(1.5), label: 'argument: float64 array, 1 element, 3 padding bytes' },
    { value: Float32Array.of(0.25), label: 'argument: float32 array, 1 element, 3 padding bytes' },
    { value: BigInt64Array.of(-2n), label: 'argument: int64 array, 1 element, 3 padding bytes' },
    { value: 2 ** 40, label: 'argument: int64 1099511627776' },
    {
      value: -(2n ** 64n),
      label:
        'argument: large integer (18 bytes) "-10000000000000000", hex of -18446744073709551616',
    },
    { value: 'x'.repeat(300), label: 'argument: string (300 bytes, size: 254 then uint16) ' },
  ])('labels $label wherever the payload starts', ({ value, label }) => {
    for (const channel of ['c', 'chan']) {
      expect(labels(message(channel, value)).find((line) => line.startsWith(label))).toBeDefined();
    }
  });

  it('prints every byte once, in order, eight to a line', () => {
    const frame = message('merchant/page_container', new Map([['k', [1, 'x', null]]]));
    const hex = annotateFrame(frame).map((line) => line.slice(0, 23).trim());
    expect(hex.every((bytes) => bytes.split(' ').length <= 8)).toBe(true);
    expect(hex.join(' ').split(/\s+/).filter(Boolean).join('')).toBe(
      Buffer.from(frame).toString('hex'),
    );
  });

  it.each([
    {
      name: 'cut-off channel name',
      frame: Uint8Array.of(0, 1, 0, 0, 0, 9, 0, 0x61),
      last: '61                       unreadable from byte 7: channel name is cut off',
    },
    {
      name: 'unknown type byte',
      frame: Uint8Array.of(0, 1, 0, 0, 0, 1, 0, 0x61, 0x63),
      last: '63                       unreadable from byte 8: unknown type byte 99',
    },
    {
      name: 'large integer that is not hexadecimal',
      frame: Uint8Array.of(1, 1, 0, 0, 0, 0, 5, 1, 0x67),
      last: '05 01 67                 unreadable from byte 8: large integer is not hexadecimal',
    },
    {
      name: 'cut-off int32',
      frame: Uint8Array.of(1, 1, 0, 0, 0, 0, 3, 7),
      last: '03 07                    unreadable from byte 7: int32 is cut off',
    },
    {
      name: 'unknown envelope',
      frame: Uint8Array.of(1, 1, 0, 0, 0, 2),
      last: '02                       unreadable from byte 5: unknown envelope byte 2',
    },
  ])('labels the rest of a frame with a $name as unreadable', ({ frame, last }) => {
    expect(annotateFrame(frame).at(-1)).toBe(last);
  });
});
