import { describe, expect, it } from 'vitest';
import { fakeHostWindow } from '../../../testing/channel/fake_host_window';
import { Bridge, MethodChannel, PAGE_CONTAINER_CHANNEL } from '../channel';
import { encodeMethodCall } from '../codec';
import { FrameScheduler } from '../frames';
import { PageContainerLibrary } from './page_container_library';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The library on a real bridge and channel; frames never run, which "closePage" does not need. */
function libraryOnFakeHost() {
  const { win, host } = fakeHostWindow('android');
  const bridge = Bridge.install(win);
  const idle = { requestAnimationFrame: () => 0, cancelAnimationFrame() {}, setTimeout: () => 0 };
  new PageContainerLibrary({
    channel: new MethodChannel(PAGE_CONTAINER_CHANNEL, bridge),
    start: () => bridge.start(),
    frames: new FrameScheduler(idle),
    platform: 'android',
    setTimeout: () => 0,
    whenIdle: () => {},
    listenMetrics: () => () => {},
    reportError: (error) => {
      throw error;
    },
  }).registerPageBuilders(null);
  return host;
}

const closePageCall = (uniqueId: string, params: Map<string, unknown>) =>
  encodeMethodCall(
    'closePage',
    new Map<string, unknown>([
      ['uniqueId', uniqueId],
      [
        'exts',
        new Map<string, unknown>([
          ['params', params],
          ['animated', true],
        ]),
      ],
    ]),
  );

describe('integers the host sends', () => {
  // A number in int32 range is written as int32 and a bigint as int64 (as large-integer text
  // beyond that range), as the host's own codec writes an int, a long and a big integer.
  it.each([
    { name: 'int32 0', value: 0 },
    { name: 'int32 -1', value: -1 },
    { name: 'int32 max', value: 2 ** 31 - 1 },
    { name: 'int32 min', value: -(2 ** 31) },
    { name: 'int64 0', value: 0n },
    { name: 'int64 7', value: 7n },
    { name: 'int64 -1', value: -1n },
    { name: 'int64 at int32 max', value: 2n ** 31n - 1n },
    { name: 'int64 at int32 min', value: -(2n ** 31n) },
    { name: 'int64 just past int32', value: 2n ** 31n },
    { name: 'int64 max safe', value: 2n ** 53n - 1n },
    { name: 'int64 past safe', value: 2n ** 53n + 1n },
    { name: 'int64 max', value: 2n ** 63n - 1n },
    { name: 'int64 min', value: -(2n ** 63n) },
    { name: 'large integer past int64', value: 2n ** 64n },
  ])('come back in "closePage" byte for byte: $name', async ({ value }) => {
    const host = libraryOnFakeHost();
    const params = new Map<string, unknown>([
      ['id', value],
      ['list', [value]],
    ]);
    const args = new Map<string, unknown>([
      ['pageName', 'business'],
      ['params', params],
      ['uniqueId', 'X'],
    ]);
    host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall('willShowPageContainer', args));
    const event = new Map<string, unknown>([
      ['name', 'lifecycle'],
      [
        'arguments',
        new Map([
          ['type', 'backPressedCallback'],
          ['uniqueId', 'X'],
        ]),
      ],
    ]);
    host.send(PAGE_CONTAINER_CHANNEL, encodeMethodCall('__event__', event));
    await settle();
    expect(host.messages.map((message) => message.payload)).toEqual([closePageCall('X', params)]);
  });
});
