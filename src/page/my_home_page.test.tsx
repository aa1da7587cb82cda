// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentResizeObserver } from '../../testing/dom/silent_resize_observer';
import { ScreenMetricsProvider, ScreenMetricsStore } from '../platform/metrics';
import { TickerMode } from '../platform/state';
import { TabController } from '../platform/tabs';
import type { Ticker } from '../platform/ticker';
import { MyHomePage, MyHomePageState } from './my_home_page';
import { _SilverAppBarDelegate } from './silver_app_bar_delegate';

function renderHome(tickerModeEnabled = true) {
  const store = new ScreenMetricsStore(window);
  const page = (enabled: boolean) => (
    <ScreenMetricsProvider store={store}>
      <TickerMode enabled={enabled}>
        <MyHomePage />
      </TickerMode>
    </ScreenMetricsProvider>
  );
  const view = render(page(tickerModeEnabled));
  return { ...view, setTickerMode: (enabled: boolean) => view.rerender(page(enabled)) };
}

// The lists size themselves from a resize observer, which jsdom lacks.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', SilentResizeObserver);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('MyHomePage', () => {
  it('opens on the first of its two tabs', () => {
    renderHome();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['新订单', '视频管理']);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
  });

  it('disposes its tab controller exactly once when it leaves the screen', () => {
    const dispose = vi.spyOn(TabController.prototype, 'dispose');
    const { unmount, rerender } = renderHome();
    rerender(<div />);
    expect(dispose).toHaveBeenCalledTimes(1);
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('mutes the tab controller ticker while ticker mode is off', () => {
    const createTicker = vi.spyOn(MyHomePageState.prototype, 'createTicker');
    const { setTickerMode } = renderHome();
    expect(createTicker).toHaveBeenCalledTimes(1);
    const ticker = createTicker.mock.results[0]?.value as Ticker;
    act(() => setTickerMode(false));
    expect(ticker.muted).toBe(true);
    act(() => setTickerMode(true));
    expect(ticker.muted).toBe(false);
  });

  it('builds neither its header nor its tab strip again when it is only hidden or shown', () => {
    const state = MyHomePageState.prototype as unknown as Record<string, () => unknown>;
    const builds = [
      vi.spyOn(state, '_sliverAppBar'),
      vi.spyOn(state, '_sliverTabbar'),
      vi.spyOn(_SilverAppBarDelegate.prototype, 'build'),
    ];
    const { setTickerMode } = renderHome();
    const calls = () => builds.map((build) => build.mock.calls.length);
    const first = calls();
    expect(first.every((count) => count > 0)).toBe(true);
    act(() => setTickerMode(false));
    act(() => setTickerMode(true));
    expect(calls()).toEqual(first);
  });
});
