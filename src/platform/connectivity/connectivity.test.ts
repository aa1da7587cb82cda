import { describe, expect, it } from 'vitest';
import { ManualConnectivitySource } from '../../../testing/connectivity/manual_connectivity_source';
import { Connectivity } from './connectivity';
import type { ConnectionState } from './connectivity_source';

/** A connectivity on a hand-driven source, in use: it watches the source from then on. */
function watched() {
  const source = new ManualConnectivitySource();
  const connectivity = new Connectivity(source);
  expect(connectivity.reconnections).toBe(0);
  return { source, connectivity };
}

describe('Connectivity', () => {
  it('is one instance, created on first request; outside a browser online and unreported', () => {
    const first = Connectivity.instance;
    expect(Connectivity.instance).toBe(first);
    expect([first.isOnline, first.type, first.reconnections]).toEqual([true, 'unknown', 0]);
  });

  it('asks its source nothing before its first use, and counts from that use on', () => {
    const source = new ManualConnectivitySource();
    const asked = { state: 0, listen: 0 };
    const connectivity = new Connectivity({
      get state() {
        asked.state++;
        return source.state;
      },
      listen: (listener) => {
        asked.listen++;
        return source.listen(listener);
      },
    });
    source.report({ online: false });
    source.report({ online: true });
    expect(asked).toEqual({ state: 0, listen: 0 });
    expect(connectivity.reconnections).toBe(0);
    source.report({ online: false });
    source.report({ online: true });
    expect(connectivity.reconnections).toBe(1);
    expect(asked).toEqual({ state: 1, listen: 1 });
  });

  it('tells listeners of each report until they unsubscribe', () => {
    const { source, connectivity } = watched();
    const seen: ConnectionState[] = [];
    const unsubscribe = connectivity.listen((state) => seen.push(state));
    source.report({ online: false });
    unsubscribe();
    source.report({ online: true });
    expect(seen).toEqual([{ online: false, type: 'wifi' }]);
    expect(connectivity.isOnline).toBe(true);
  });

  it.each<[string, Partial<ConnectionState>[], number]>([
    ['online after offline', [{ online: false }, { online: true }], 1],
    ['another type while online', [{ type: 'cellular' }], 1],
    [
      'a type change while offline, then online',
      [
        { online: false, type: 'none' },
        { online: true, type: 'cellular' },
      ],
      1,
    ],
    ['online again while online, same type', [{ online: true }, { type: 'wifi' }], 0],
    ['offline alone', [{ online: false }], 0],
    ['another type while offline', [{ online: false }, { type: 'none' }], 0],
  ])('counts %s (%j) as %i reconnection(s)', (_case, reports, count) => {
    const { source, connectivity } = watched();
    for (const report of reports) source.report(report);
    expect(connectivity.reconnections).toBe(count);
  });

  describe('whenReconnected', () => {
    it('resolves true at once for a reconnection already counted, else on the next one', async () => {
      const { source, connectivity } = watched();
      source.report({ type: 'cellular' });
      expect(await connectivity.whenReconnected(0, 10)).toBe(true);
      const waiting = connectivity.whenReconnected(1, 5000);
      source.report({ online: true });
      source.report({ online: false });
      source.report({ online: true });
      expect(await waiting).toBe(true);
    });

    it('resolves false after the wait or once the signal aborts, and lets go of its listener', async () => {
      const { connectivity } = watched();
      expect(await connectivity.whenReconnected(0, 20)).toBe(false);
      const controller = new AbortController();
      const waiting = connectivity.whenReconnected(0, 5000, controller.signal);
      controller.abort();
      expect(await waiting).toBe(false);
      const listeners = (connectivity as unknown as { listeners: { entries: Set<unknown> } })
        .listeners;
      expect(listeners.entries.size).toBe(0);
    });
  });
});
