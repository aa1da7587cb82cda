import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeHostWindow } from '../../../testing/channel/fake_host_window';
import type { HostEnd } from '../../../testing/host/host_end';
import { decodeBase64Into } from './base64';
import { Bridge, ChannelError, type HostWindow, readHostBridge } from './index';

// Base64 decoding as it is, unless a test makes it fail in a way that no bad input does.
vi.mock('./base64', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./base64')>();
  return { ...actual, decodeBase64Into: vi.fn(actual.decodeBase64Into) };
});

const bytes = (...values: number[]) => Uint8Array.from(values);

/** Lets promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A bridge on a fake host that echoes payloads on channel "echo", recording them. */
function echoBridge() {
  const { win, host } = fakeHostWindow();
  const bridge = Bridge.install(win);
  const seen: number[][] = [];
  bridge.setChannelHandler('echo', (payload) => {
    seen.push([...payload]);
    return payload;
  });
  return { host, bridge, seen };
}

/** The next bridge's random start id; its first message takes the id after it. */
function stubRandomStart(start: number) {
  vi.stubGlobal('crypto', {
    getRandomValues: (array: Uint32Array) => {
      array[0] = start;
      return array;
    },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('installing', () => {
  it('defines receive at once and keeps the other members of merchantModule', () => {
    const updateMetrics = () => {};
    const win: HostWindow = { merchantModule: { updateMetrics } };
    const bridge = Bridge.install(win);
    expect(win.merchantModule).toMatchObject({
      updateMetrics,
      receive: expect.any(Function),
      protocolVersion: 1,
    });
    expect(Bridge.install(win)).toBe(bridge);
  });

  it.each([
    {
      name: 'android host',
      host: { platform: 'android', postMessage() {} },
      platform: 'android',
      hasHost: true,
    },
    {
      name: 'ios host',
      host: { platform: 'ios', postMessage() {} },
      platform: 'ios',
      hasHost: true,
    },
    {
      name: 'unknown platform',
      host: { platform: 'web', postMessage() {} },
      platform: 'none',
      hasHost: true,
    },
    { name: 'no platform', host: { postMessage() {} }, platform: 'none', hasHost: true },
    {
      name: 'postMessage not callable',
      host: { platform: 'ios', postMessage: 'x' },
      platform: 'ios',
      hasHost: false,
    },
    { name: 'bridge not an object', host: 'android', platform: 'none', hasHost: false },
    { name: 'no bridge', host: undefined, platform: 'none', hasHost: false },
  ])('$name', ({ host, platform, hasHost }) => {
    const win: HostWindow = { merchantHostBridge: host };
    expect(readHostBridge(win).platform).toBe(platform);
    const bridge = Bridge.install(win);
    expect(bridge.platform).toBe(platform);
    expect(bridge.hasHost).toBe(hasHost);
  });

  it('without a host, rejects sends with "no_host" and answers nothing', async () => {
    const win: HostWindow = {};
    const bridge = Bridge.install(win);
    bridge.start();
    await expect(bridge.send('echo', bytes(1))).rejects.toMatchObject({
      name: 'ChannelError',
      code: 'no_host',
    });
    expect(bridge.pendingReplyCount).toBe(0);
  });
});

describe('receiving', () => {
  it('queues frames that arrive before it starts and handles them in order once it does', async () => {
    const { host, bridge, seen } = echoBridge();
    const sent = bridge.send('echo', bytes());
    host.send('echo', bytes(1));
    host.deliver('not base64!');
    host.send('echo', bytes(2));
    host.deliverFrame({ kind: 'reply', id: host.messages[0]?.id ?? 0, payload: bytes(9) });
    host.send('echo', bytes(3));
    expect(seen).toEqual([]);
    expect(host.replies).toEqual([]);

    bridge.start();
    bridge.start();
    expect(seen).toEqual([[1], [2], [3]]);
    expect(host.replies).toEqual([
      { kind: 'reply', id: 1, payload: bytes(1) },
      { kind: 'reply', id: 2, payload: bytes(2) },
      { kind: 'reply', id: 3, payload: bytes(3) },
    ]);
    await expect(sent).resolves.toEqual(bytes(9));
  });

  it('handles a frame delivered from inside a handler after the one being handled', () => {
    const { win, host } = fakeHostWindow();
    const bridge = Bridge.install(win);
    const order: string[] = [];
    bridge.setChannelHandler('first', () => {
      host.send('second', bytes());
      order.push('first');
      return bytes();
    });
    bridge.setChannelHandler('second', () => {
      order.push('second');
      return bytes();
    });
    bridge.start();
    host.send('first', bytes());
    expect(order).toEqual(['first', 'second']);
  });

  it("goes on answering after a handler transfers its payload's buffer away", () => {
    const { win, host } = fakeHostWindow();
    const bridge = Bridge.install(win);
    bridge.setChannelHandler('away', (payload) => {
      structuredClone(payload, { transfer: [payload.buffer as ArrayBuffer] });
      return bytes();
    });
    bridge.setChannelHandler('echo', (payload) => payload.slice());
    bridge.start();
    host.send('away', bytes(1));
    host.send('echo', bytes(2));
    host.send('echo', bytes(3));
    expect(host.replies.map((reply) => [reply.id, ...reply.payload])).toEqual([
      [1],
      [2, 2],
      [3, 3],
    ]);
  });

  it('answers a message that fails to decode in any other way with an empty reply, and goes on', () => {
    const { host, bridge } = echoBridge();
    bridge.start();
    vi.mocked(decodeBase64Into).mockImplementationOnce(() => {
      throw new TypeError('Cannot perform Construct on a detached ArrayBuffer');
    });
    host.send('echo', bytes(1));
    host.send('echo', bytes(2));
    expect(host.replies).toEqual([
      { kind: 'reply', id: 1, payload: bytes() },
      { kind: 'reply', id: 2, payload: bytes(2) },
    ]);
  });

  // Each bad input: what the host gets back, and the module still answers the next message.
  it.each([
    { name: 'malformed base64', deliver: (host: HostEnd) => host.deliver('AQ'), reply: null },
    { name: 'not text', deliver: (host: HostEnd) => host.deliver(42), reply: null },
    {
      name: 'frame too short for an id',
      deliver: (host: HostEnd) => host.deliver('AAEA'),
      reply: null,
    },
    {
      name: 'unknown kind byte with an id',
      deliver: (host: HostEnd) => host.deliver(btoa('\x07\x05\x00\x00\x00\x01')),
      reply: { kind: 'reply', id: 5, payload: bytes() },
    },
    {
      name: 'unknown kind byte, too short for an id',
      deliver: (host: HostEnd) => host.deliver(btoa('\x07\x05\x00')),
      reply: null,
    },
    {
      name: 'reply nobody waits for',
      deliver: (host: HostEnd) => host.deliverFrame({ kind: 'reply', id: 77, payload: bytes(1) }),
      reply: null,
    },
    {
      name: 'message for an unknown channel',
      deliver: (host: HostEnd) =>
        host.deliverFrame({ kind: 'message', id: 5, channel: 'nope', payload: bytes(1) }),
      reply: { kind: 'reply', id: 5, payload: bytes() },
    },
    {
      name: 'message with a cut-off channel name',
      deliver: (host: HostEnd) => host.deliver(btoa('\x00\x05\x00\x00\x00\x09\x00ab')),
      reply: { kind: 'reply', id: 5, payload: bytes() },
    },
  ])('$name', ({ deliver, reply }) => {
    const { host, bridge } = echoBridge();
    bridge.start();
    deliver(host);
    expect(host.replies).toEqual(reply === null ? [] : [reply]);
    host.deliverFrame({ kind: 'message', id: 6, channel: 'echo', payload: bytes(4) });
    expect(host.replies.at(-1)).toEqual({ kind: 'reply', id: 6, payload: bytes(4) });
  });

  it('replies once an async handler resolves', async () => {
    const { win, host } = fakeHostWindow();
    const bridge = Bridge.install(win);
    bridge.setChannelHandler('later', async (payload) => payload.subarray(1));
    bridge.start();
    host.send('later', bytes(1, 2));
    expect(host.replies).toEqual([]);
    await settle();
    expect(host.replies).toEqual([{ kind: 'reply', id: 1, payload: bytes(2) }]);
  });

  it('answers a failing handler with an empty reply and passes the failure on', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('queueMicrotask', (task: () => void) => {
      try {
        task();
      } catch (error) {
        reported.push(error);
      }
    });
    const { win, host } = fakeHostWindow();
    const bridge = Bridge.install(win);
    const failure = new Error('handler broke');
    bridge.setChannelHandler('sync', () => {
      throw failure;
    });
    bridge.setChannelHandler('async', () => Promise.reject(failure));
    bridge.start();
    host.send('sync', bytes());
    host.send('async', bytes());
    await settle();
    expect(host.replies).toEqual([
      { kind: 'reply', id: 1, payload: bytes() },
      { kind: 'reply', id: 2, payload: bytes() },
    ]);
    expect(reported).toEqual([failure, failure]);
  });
});

describe('sending', () => {
  it('numbers messages up from a random start past 2^32 − 1 to 1, and settles each with its own reply', async () => {
    stubRandomStart(0xfffffffe);
    const { host, bridge } = echoBridge();
    bridge.start();
    const first = bridge.send('a', bytes(1));
    const second = bridge.send('b', bytes(2));
    expect(host.messages).toEqual([
      { kind: 'message', id: 0xffffffff, channel: 'a', payload: bytes(1) },
      { kind: 'message', id: 1, channel: 'b', payload: bytes(2) },
    ]);
    expect(bridge.pendingReplyCount).toBe(2);

    host.deliverFrame({ kind: 'reply', id: 1, payload: bytes(20) });
    host.deliverFrame({ kind: 'reply', id: 0xffffffff, payload: bytes() });
    await expect(second).resolves.toEqual(bytes(20));
    await expect(first).resolves.toEqual(bytes());
    expect(bridge.pendingReplyCount).toBe(0);

    // A second reply to a settled message changes nothing.
    host.deliverFrame({ kind: 'reply', id: 1, payload: bytes(5) });
    expect(bridge.pendingReplyCount).toBe(0);
  });

  it('starts each page load at its own id, so that a reply to the page before finds nobody', async () => {
    const before = echoBridge();
    const after = echoBridge();
    after.bridge.start();
    void before.bridge.send('a', bytes());
    const sent = after.bridge.send('a', bytes());
    const oldId = before.host.messages[0]?.id;
    expect(after.host.messages[0]?.id).not.toBe(oldId);
    after.host.deliverFrame({ kind: 'reply', id: oldId ?? 0, payload: bytes(1) });
    expect(after.bridge.pendingReplyCount).toBe(1);
    after.host.deliverFrame({
      kind: 'reply',
      id: after.host.messages[0]?.id ?? 0,
      payload: bytes(2),
    });
    await expect(sent).resolves.toEqual(bytes(2));
  });

  it('rejects with "send_failed" when the host does not take the frame', async () => {
    const win: HostWindow = {
      merchantHostBridge: {
        postMessage() {
          throw new Error('bridge gone');
        },
      },
    };
    const bridge = Bridge.install(win);
    const error = await bridge.send('a', bytes()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ChannelError);
    expect(error).toMatchObject({ code: 'send_failed', details: new Error('bridge gone') });
    expect(bridge.pendingReplyCount).toBe(0);
  });
});
