// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserConnectivitySource } from './browser_connectivity_source';
import { Connectivity } from './connectivity';

describe('BrowserConnectivitySource', () => {
  it('is the shared instance source in a browser', () => {
    expect(Connectivity.instance.source).toBeInstanceOf(BrowserConnectivitySource);
  });

  it('reports navigator.onLine and the connection type on online, offline and connection change events', () => {
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    Object.defineProperty(window.navigator, 'connection', {
      value: connection,
      configurable: true,
    });
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get');
    const source = new BrowserConnectivitySource(window);
    const seen: string[] = [];
    const unsubscribe = source.listen(({ online, type }) => seen.push(`${online} ${type}`));

    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual(['false wifi', 'true wifi', 'true cellular']);
    expect(source.state).toEqual({ online: true, type: 'cellular' });
  });
});
