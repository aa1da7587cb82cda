/*
 * Pins the wire format of frames from both ends: a frame object must encode to an exact byte
 * string, and those bytes must decode to an equal object. The later groups follow a typed array
 * through encoding, base64 and decoding to see whether it comes out as a view on the frame's
 * buffer or as a copy, and then test the base64 layer by itself. Expected bytes are written out in
 * hex, so an encoder and decoder that share a mistake still fail.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeMessage,
  encodeMethodCall,
  encodeSuccessEnvelope,
  writeMethodCall,
} from '../codec';
import { decodeBase64, encodeBase64 } from './base64';
import { decodeFrame, decodeFrameText, encodeFrame, encodeFrameText, type Frame } from './frame';
import { FrameError } from './frame_error';

/**
 * Spaces are dropped, so they can separate fields. Empty text matches nothing, and the fallback
 * turns that null into an empty array.
 */
const hex = (text: string) =>
  Uint8Array.from(text.replace(/\s+/g, '').match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

describe('frames', () => {
  // Fields run kind, id, name length, name, payload, with integers little-endian: id 258 is 0x0102
  // and goes out as 02 01 00 00. The name length counts UTF-8 bytes, not characters, so "é" has
  // length 2.
  it.each<{ name: string; frame: Frame; bytes: string }>([
    {
      name: 'message',
      frame: { kind: 'message', id: 1, channel: 'ab', payload: hex('0901') },
      bytes: '00 01000000 0200 6162 0901',
    },
    {
      name: 'message with empty channel name and payload',
      frame: { kind: 'message', id: 258, channel: '', payload: hex('') },
      bytes: '00 02010000 0000',
    },
    {
      name: 'message with a UTF-8 channel name',
      frame: { kind: 'message', id: 7, channel: 'é', payload: hex('00') },
      bytes: '00 07000000 0200 c3a9 00',
    },
    {
      name: 'reply with the largest id',
      frame: { kind: 'reply', id: 0xffffffff, payload: hex('0003') },
      bytes: '01 ffffffff 0003',
    },
    {
      name: 'empty reply',
      frame: { kind: 'reply', id: 3, payload: hex('') },
      bytes: '01 03000000',
    },
  ])('$name', ({ frame, bytes }) => {
    expect(encodeFrame(frame)).toEqual(hex(bytes));
    expect(decodeFrame(hex(bytes))).toEqual(frame);
  });

  // The id is read before the kind is checked, so five bytes are enough for an error to carry it,
  // even with the unknown kind 2. With fewer bytes there is no id to answer and messageId stays
  // null.
  it.each([
    { name: 'empty frame', bytes: '', messageId: null },
    { name: 'frame too short for an id', bytes: '00 010000', messageId: null },
    { name: 'unknown kind', bytes: '02 01000000', messageId: 1 },
    { name: 'message without channel name length', bytes: '00 05000000 01', messageId: 5 },
    { name: 'message with a cut-off channel name', bytes: '00 05000000 0300 6162', messageId: 5 },
    {
      name: 'message with a channel name that is not UTF-8',
      bytes: '00 05000000 0100 ff',
      messageId: 5,
    },
  ])('rejects $name', ({ bytes, messageId }) => {
    expect(() => decodeFrame(hex(bytes))).toThrow(FrameError);
    expect(() => decodeFrame(hex(bytes))).toThrow(expect.objectContaining({ messageId }));
  });

  // The header takes 1 + 4 + 2 + 2 = 9 bytes here. Padding counted from the frame's start would
  // differ from that of encodeMessage, which starts at zero.
  it('counts the alignment of a payload written after the header from the payload', () => {
    const array = Float64Array.of(1.5, -2);
    const text = encodeFrameText({
      kind: 'message',
      id: 9,
      channel: 'ab',
      payload: (encoder) => encoder.writeValue(array),
    });
    const frame = { kind: 'message' as const, id: 9, channel: 'ab', payload: encodeMessage(array) };
    expect(text).toBe(encodeBase64(encodeFrame(frame)));
    expect(decodeFrameText(text)).toEqual(frame);
  });

  it('rejects text that is no base64 from its first characters on', () => {
    // Sixteen characters make whole base64 groups, so only the "!" is wrong. It sits where the
    // placement is peeked before decoding, and that step must leave the error to the decoder.
    expect(() => decodeFrameText(`!${'A'.repeat(15)}`)).toThrow(FrameError);
  });

  it('refuses a channel name that does not fit its length field', () => {
    // One byte more than a uint16 length can hold.
    const frame: Frame = { kind: 'message', id: 1, channel: 'x'.repeat(65536), payload: hex('') };
    expect(() => encodeFrame(frame)).toThrow(FrameError);
  });
});

describe('typed arrays arriving in a frame', () => {
  // Small enough for a frame to share its buffer with others; a large one has its own.
  const array = Float64Array.from({ length: 5 }, (_, i) => i / 7);
  // Its 2400 bytes of elements exceed the 1024-byte limit for the shared slab.
  const large = Float64Array.from({ length: 300 }, (_, i) => i / 7);
  const call = (channel: string): Frame => ({
    kind: 'message',
    id: 4,
    channel,
    payload: encodeMethodCall('m', array),
  });

  // Channel names of every length up to 8 put the payload at every offset modulo 8.
  it.each(['', 'a', 'ab', 'abc', 'abcd', 'abcde', 'abcdef', 'abcdefg', 'merchant/page_container'])(
    "in a large frame are views on the frame's buffer after a channel name of %j",
    (channel) => {
      const text = encodeFrameText({
        ...call(channel),
        payload: (encoder) => writeMethodCall(encoder, 'm', large),
      });
      // For "abc" the payload starts at byte 5 + 2 + 3 = 10, so the frame is placed 6 bytes in and
      // the payload lands at 16.
      const frame = decodeFrameText(text);
      const args = decodeMethodCall(frame.payload).args as Float64Array;
      // Equal values would also pass for a copy; only the same buffer proves a view.
      expect(args.buffer).toBe(frame.payload.buffer);
      expect(args).toEqual(large);
    },
  );

  it('in a large reply are views on its buffer too', () => {
    const payload = encodeSuccessEnvelope(large);
    // A reply has no channel field, so its payload starts at byte 5 and the frame is placed 3
    // bytes in.
    const frame = decodeFrameText(encodeBase64(encodeFrame({ kind: 'reply', id: 1, payload })));
    const envelope = decodeEnvelope(frame.payload) as { result: Float64Array };
    expect(envelope.result.buffer).toBe(frame.payload.buffer);
    expect(envelope.result).toEqual(large);
  });

  it('keep their values while later frames are decoded', () => {
    const first = decodeMethodCall(decodeFrameText(encodeFrameText(call('a'))).payload).args;
    // Enough frames to fill more than one shared buffer.
    for (let id = 0; id < 300; id++) {
      // Values differ from those of the first frame, so reused memory would show up in it.
      const other = new Float64Array(5).fill(id);
      decodeFrameText(encodeFrameText({ ...call('a'), payload: encodeMethodCall('m', other) }));
    }
    expect(first).toEqual(array);
  });

  it('are read exactly, as copies, when the frame lies unaligned in memory', () => {
    const bytes = encodeFrame(call('ab'));
    // Starting one byte into the buffer puts the payload at offset 10, where a Float64Array view
    // cannot begin.
    const shifted = new Uint8Array(bytes.length + 1).subarray(1);
    shifted.set(bytes);
    const args = decodeMethodCall(decodeFrame(shifted).payload).args as Float64Array;
    expect(args.buffer).not.toBe(shifted.buffer);
    expect(args).toEqual(array);
  });
});

describe('base64', () => {
  it.each([
    { text: '', bytes: '' },
    { text: 'AA==', bytes: '00' },
    { text: 'AAE=', bytes: '0001' },
    { text: '+/8A', bytes: 'fbff00' },
  ])('"$text"', ({ text, bytes }) => {
    expect(encodeBase64(hex(bytes))).toBe(text);
    expect(decodeBase64(text)).toEqual(hex(bytes));
  });

  it('round-trips every byte value and payloads longer than one chunk', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    // The length leaves one byte over after whole groups of three, so the long text ends in
    // padding.
    const long = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) & 0xff);
    for (const bytes of [every, long]) expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  it('writes the same text as a reference encoder at every length of the last group', () => {
    for (let length = 0; length <= 64; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + length) & 0xff);
      const text = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(text);
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it('ignores bits past the last byte, as atob does', () => {
    // The second character carries four bits beyond the first byte, here 0001, and they are
    // dropped. "AA==" therefore decodes to the same byte.
    expect(decodeBase64('AB==')).toEqual(hex('00'));
    expect(decodeBase64('AAB=')).toEqual(hex('0000'));
  });

  // Stricter than atob, which skips whitespace and accepts missing padding. The URL-safe alphabet
  // is refused too.
  it.each(['AA', 'AA=', 'A===', 'AA=A', 'AA A', 'AA\n==', '-_==', 'AAé='])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(FrameError);
  });
});
