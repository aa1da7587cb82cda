import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import { decodeFrame, encodeFrame, type Frame } from './frame';
import { FrameError } from './frame_error';

const hex = (text: string) =>
  Uint8Array.from(text.replace(/\s+/g, '').match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

describe('frames', () => {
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

  it('refuses a channel name that does not fit its length field', () => {
    const frame: Frame = { kind: 'message', id: 1, channel: 'x'.repeat(65536), payload: hex('') };
    expect(() => encodeFrame(frame)).toThrow(FrameError);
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
    const long = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) & 0xff);
    for (const bytes of [every, long]) expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  it.each(['AA', 'AA=', 'A===', 'AA=A', 'AA A', 'AA\n==', '-_==', 'AAé='])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(FrameError);
  });
});
