import { describe, expect, it } from 'vitest';
import { Connectivity } from './connectivity';
import { ManualConnectivitySource } from './manual_connectivity_source';

describe('Connectivity', () => {
  it('is one instance, created on first request; in Node on a manual source, online', () => {
    const first = Connectivity.instance;
    expect(Connectivity.instance).toBe(first);
    expect(first.source).toBeInstanceOf(ManualConnectivitySource);
    expect(first.isOnline).toBe(true);
  });

  it('tells listeners of each report until they unsubscribe', () => {
    const source = new ManualConnectivitySource();
    const connectivity = new Connectivity(source);
    const seen: boolean[] = [];
    const unsubscribe = connectivity.onStatusChange((online) => seen.push(online));
    source.setOnline(false);
    source.setOnline(true);
    unsubscribe();
    source.setOnline(false);
    expect([seen, connectivity.isOnline]).toEqual([[false, true], false]);
  });

  describe('whenOnline', () => {
    function offline() {
      const source = new ManualConnectivitySource();
      source.setOnline(false);
      return { source, connectivity: new Connectivity(source) };
    }

    it('resolves true at once when online, and on the report that it is back', async () => {
      expect(await new Connectivity(new ManualConnectivitySource()).whenOnline(10)).toBe(true);
      const { source, connectivity } = offline();
      const waiting = connectivity.whenOnline(5000);
      source.setOnline(false);
      source.setOnline(true);
      expect(await waiting).toBe(true);
    });

    it('resolves false after the wait or once the signal aborts, and lets go of its listener', async () => {
      const { source, connectivity } = offline();
      expect(await connectivity.whenOnline(20)).toBe(false);
      const controller = new AbortController();
      const waiting = connectivity.whenOnline(5000, controller.signal);
      controller.abort();
      expect(await waiting).toBe(false);
      expect((source as unknown as { listeners: Set<unknown> }).listeners.size).toBe(0);
    });
  });
});
