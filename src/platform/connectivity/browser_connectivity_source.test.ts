// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserConnectivitySource } from './browser_connectivity_source';
import { Connectivity } from './connectivity';

describe('BrowserConnectivitySource', () => {
  it('is the shared instance source in a browser', () => {
    expect(Connectivity.instance.source).toBeInstanceOf(BrowserConnectivitySource);
  });

  it('reports navigator.onLine on online, offline and connection change events', () => {
    const connection = new EventTarget();
    Object.defineProperty(window.navigator, 'connection', {
      value: connection,
      configurable: true,
    });
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get');
    const source = new BrowserConnectivitySource(window);
    const seen: boolean[] = [];
    const unsubscribe = source.subscribe((online) => seen.push(online));

    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    connection.dispatchEvent(new Event('change'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([false, true, true]);
    expect(source.online).toBe(true);
  });
});
