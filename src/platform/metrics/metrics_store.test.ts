import { describe, expect, it, vi } from 'vitest';
import { type MetricsWindow, ScreenMetricsStore } from './metrics_store';

const INSETS = { top: 20, right: 0, bottom: 34, left: 0 };

function phoneWindow(): MetricsWindow & { resize(): void } {
  const resizeListeners: (() => void)[] = [];
  return {
    innerWidth: 375,
    innerHeight: 667,
    devicePixelRatio: 3,
    addEventListener: (_type, listener) => resizeListeners.push(listener),
    removeEventListener: () => {},
    resize: () => {
      for (const listener of resizeListeners) listener();
    },
  };
}

describe('ScreenMetricsStore', () => {
  it('reads the page at its first read, with what the host and the page said before it', () => {
    const win = phoneWindow();
    const readSafeArea = vi.fn(() => INSETS);
    const store = new ScreenMetricsStore(win, readSafeArea, { textScaleFactor: 1.5 });
    const listener = vi.fn();
    store.listen(listener);
    store.setHostOverrides({ textScaleFactor: 2 });
    win.resize();
    expect([readSafeArea.mock.calls.length, listener.mock.calls.length]).toEqual([0, 0]);
    expect(store.get()).toEqual({
      width: 375,
      height: 667,
      devicePixelRatio: 3,
      padding: INSETS,
      textScaleFactor: 2,
    });
    expect(store.get()).toBe(store.get());
    store.setHostOverrides({ textScaleFactor: 1 });
    expect([store.get().textScaleFactor, listener.mock.calls.length]).toEqual([1, 1]);
  });
});
