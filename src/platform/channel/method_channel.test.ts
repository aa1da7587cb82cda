import { describe, expect, it, vi } from 'vitest';
import { fakeHostWindow } from '../../../testing/channel/fake_host_window';
import type { HostEnd } from '../../../testing/host/host_end';
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  Float64,
} from '../codec';
import { Bridge, ChannelError, MethodChannel, PAGE_CONTAINER_CHANNEL } from './index';

// The codec as it is, unless a test makes decoding fail in a way that no bad input does.
vi.mock('../codec', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../codec')>();
  return { ...actual, decodeMethodCall: vi.fn(actual.decodeMethodCall) };
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function channelOnFakeHost() {
  const { win, host } = fakeHostWindow();
  const bridge = Bridge.install(win);
  bridge.start();
  return { host, bridge, channel: new MethodChannel(PAGE_CONTAINER_CHANNEL, bridge) };
}

/** The decoded envelope of the reply to the host's message `id`. */
function replyTo(host: HostEnd, id: number) {
  const reply = host.replies.find((frame) => frame.id === id);
  if (reply === undefined) throw new Error(`no reply to ${id}`);
  return decodeEnvelope(reply.payload);
}

class Unencodable {}

describe('answering host calls', () => {
  it.each([
    {
      name: 'result as a success envelope',
      handler: () => new Map([['ok', new Float64(1)]]),
      envelope: { ok: true, result: new Map([['ok', new Float64(1)]]) },
    },
    { name: 'no result as null', handler: () => undefined, envelope: { ok: true, result: null } },
    {
      name: 'ChannelError with its code, message and details',
      handler: () => {
        throw new ChannelError('bad_args', 'uniqueId is not text', ['uniqueId']);
      },
      envelope: {
        ok: false,
        code: 'bad_args',
        message: 'uniqueId is not text',
        details: ['uniqueId'],
      },
    },
    {
      name: 'other errors with code "error"',
      handler: async () => {
        throw new TypeError('x is undefined');
      },
      envelope: { ok: false, code: 'error', message: 'x is undefined', details: null },
    },
    {
      name: 'a thrown value without a text form with code "error"',
      handler: () => {
        throw Object.create(null);
      },
      envelope: { ok: false, code: 'error', message: 'a thrown value without a text form' },
    },
    {
      name: 'a rejection without a text form with code "error"',
      handler: () => Promise.reject(Object.create(null)),
      envelope: { ok: false, code: 'error', message: 'a thrown value without a text form' },
    },
    {
      name: 'a result the codec cannot carry as an error',
      handler: () => new Unencodable(),
      envelope: { ok: false, code: 'error', message: 'cannot encode an instance of Unencodable' },
    },
    {
      name: 'details the codec cannot carry replaced by the reason',
      handler: () => {
        throw new ChannelError('failed', 'no', { when: () => 1 });
      },
      envelope: {
        ok: false,
        code: 'failed',
        message: 'no',
        details: 'cannot encode a function at value.when',
      },
    },
  ])('answers $name', async ({ handler, envelope }) => {
    const { host, channel } = channelOnFakeHost();
    channel.setMethodCallHandler(handler);
    const id = host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall('m', null));
    await settle();
    expect(replyTo(host, id)).toMatchObject(envelope);
  });

  it('passes the method name and the decoded argument to the handler', async () => {
    const { host, channel } = channelOnFakeHost();
    const calls: unknown[] = [];
    channel.setMethodCallHandler((method, args) => calls.push([method, args]));
    const args = new Map<string, unknown>([
      ['pageName', 'business'],
      ['uniqueId', 'X'],
    ]);
    host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall('willShowPageContainer', args));
    await settle();
    expect(calls).toEqual([['willShowPageContainer', args]]);
  });

  it('answers an undecodable call with "decode_error" and goes on answering', async () => {
    const { host, channel } = channelOnFakeHost();
    channel.setMethodCallHandler(() => 'fine');
    const bad = host.send(PAGE_CONTAINER_CHANNEL, Uint8Array.of(3, 1, 0, 0, 0, 0));
    const good = host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall('m', null));
    await settle();
    expect(replyTo(host, bad)).toEqual({
      ok: false,
      code: 'decode_error',
      message: 'at byte offset 0 (tag 3): method name is not a string',
      details: null,
      stacktrace: null,
    });
    expect(replyTo(host, good)).toEqual({ ok: true, result: 'fine' });
  });

  it('answers a call that fails to decode in any other way with "decode_error" too', async () => {
    const { host, channel } = channelOnFakeHost();
    channel.setMethodCallHandler(() => 'fine');
    vi.mocked(decodeMethodCall).mockImplementationOnce(() => {
      throw new RangeError('Invalid string length');
    });
    const failing = host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall('m', null));
    const good = host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall('m', null));
    await settle();
    expect(replyTo(host, failing)).toMatchObject({
      ok: false,
      code: 'decode_error',
      message: 'the call cannot be decoded: Invalid string length',
    });
    expect(replyTo(host, good)).toEqual({ ok: true, result: 'fine' });
  });

  it('handles calls one at a time and replies in arrival order', async () => {
    const { host, channel } = channelOnFakeHost();
    const events: string[] = [];
    const delays: Record<string, number> = { slow: 20, fast: 0 };
    channel.setMethodCallHandler(async (method) => {
      events.push(`start ${method}`);
      await new Promise((resolve) => setTimeout(resolve, delays[method] ?? 0));
      events.push(`end ${method}`);
      return method;
    });
    const slow = host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall('slow', null));
    const failing = host.send(PAGE_CONTAINER_CHANNEL, Uint8Array.of(0xff));
    const fast = host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall('fast', null));
    await vi.waitFor(() => expect(host.replies).toHaveLength(3));
    expect(events).toEqual(['start slow', 'end slow', 'start fast', 'end fast']);
    expect(host.replies.map((reply) => reply.id)).toEqual([slow, failing, fast]);
  });

  it('answers at once when no call is in progress, else after the one in progress', async () => {
    const { host, channel } = channelOnFakeHost();
    let finishLater = () => {};
    channel.setMethodCallHandler((method) =>
      method === 'later'
        ? new Promise((resolve) => {
            finishLater = () => resolve(method);
          })
        : method,
    );
    const repliedIds = () => host.replies.map((reply) => reply.id);
    const send = (method: string) =>
      host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall(method, null));

    const first = send('now');
    expect(repliedIds()).toEqual([first]);
    const later = send('later');
    const behind = send('now');
    const undecodable = host.send(PAGE_CONTAINER_CHANNEL, Uint8Array.of(0xff));
    await settle();
    expect(repliedIds()).toEqual([first]);

    finishLater();
    await settle();
    expect(repliedIds()).toEqual([first, later, behind, undecodable]);
    const last = send('now');
    expect(repliedIds()).toEqual([first, later, behind, undecodable, last]);
    expect(replyTo(host, behind)).toEqual({ ok: true, result: 'now' });
  });
});

describe('invoking host methods', () => {
  /** Invokes `method`, then answers it from the host with `reply`. */
  async function invokeAnswered(reply: Uint8Array) {
    const { host, bridge, channel } = channelOnFakeHost();
    const result = channel.invokeMethod('pageOnStart').catch((error: unknown) => error);
    const message = host.messages[0];
    if (message === undefined) throw new Error('nothing sent');
    host.deliverFrame({ kind: 'reply', id: message.id, payload: reply });
    return { message, outcome: await result, pending: bridge.pendingReplyCount };
  }

  it('sends the call on its channel and resolves with the result', async () => {
    const { message, outcome, pending } = await invokeAnswered(
      encodeSuccessEnvelope(new Map([['uniqueId', 'X']])),
    );
    expect(message).toEqual({
      kind: 'message',
      id: expect.any(Number),
      channel: 'merchant/page_container',
      payload: encodeMethodCall('pageOnStart', null),
    });
    expect(outcome).toEqual(new Map([['uniqueId', 'X']]));
    expect(pending).toBe(0);
  });

  it.each([
    {
      name: 'error envelope',
      reply: encodeErrorEnvelope('busy', 'try later', 3),
      error: { code: 'busy', message: 'try later', details: 3 },
    },
    {
      name: 'error envelope without a message',
      reply: encodeErrorEnvelope('busy', null, null),
      error: { code: 'busy', message: '', details: null },
    },
    { name: 'empty reply', reply: new Uint8Array(0), error: { code: 'not_implemented' } },
    { name: 'undecodable reply', reply: Uint8Array.of(0, 0x2a), error: { code: 'decode_error' } },
  ])('rejects with ChannelError on $name', async ({ reply, error }) => {
    const { outcome, pending } = await invokeAnswered(reply);
    expect(outcome).toBeInstanceOf(ChannelError);
    expect(outcome).toMatchObject(error);
    expect(pending).toBe(0);
  });

  it('rejects with "no_host" without a host', async () => {
    const channel = new MethodChannel(PAGE_CONTAINER_CHANNEL, Bridge.install({}));
    await expect(channel.invokeMethod('closePage', { uniqueId: 'X' })).rejects.toMatchObject({
      code: 'no_host',
    });
  });
});
