import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bridge } from '../../src/platform/channel';
import { fakeHostWindow } from '../../testing/channel/fake_host_window';
import { HostLog } from './host_log';
import { logWire } from './wire_log';

/** The harness's log of a host end talking to a real bridge, with two channels. */
function loggedBridge() {
  const log = new HostLog();
  const { win, host: end } = fakeHostWindow('ios', { log: logWire(log), unansweredAfterMs: 1000 });
  const bridge = Bridge.install(win);
  bridge.setChannelHandler('never', () => new Promise<Uint8Array>(() => {}));
  bridge.setChannelHandler('echo', (payload) => payload);
  bridge.start();
  const rows = () =>
    log
      .get()
      .map((entry) =>
        entry.type === 'frame'
          ? `${entry.direction} ${entry.frameKind} ${entry.id}${entry.unanswered ? ' unanswered' : ''}`
          : `${entry.type} ${entry.text}`,
      );
  return { end, rows };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the harness log of the wire', () => {
  it('marks a host message that has no reply after a second as unanswered, and only that one', () => {
    vi.useFakeTimers();
    const { end, rows } = loggedBridge();
    end.send('never', new Uint8Array(0));
    end.send('echo', Uint8Array.of(1));
    vi.advanceTimersByTime(999);
    expect(rows()).toEqual(['to-module message 1', 'to-module message 2', 'from-module reply 2']);
    vi.advanceTimersByTime(1);
    expect(rows()).toEqual([
      'to-module message 1 unanswered',
      'to-module message 2',
      'from-module reply 2',
      'note message 1: no reply within 1000 ms, unanswered',
    ]);
  });
});
