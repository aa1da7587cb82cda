// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenMetricsProvider, ScreenMetricsStore } from '../metrics';
import { LazyList } from './lazy_list';

/** Resize observers whose reports the test makes. */
const observers: ResizeObserverCallback[] = [];

class ReportedResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    observers.push(callback);
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/** Reports a new block size for `target` to every observer. */
function reportSize(target: Element, blockSize: number): void {
  const entry = { target, borderBoxSize: [{ blockSize, inlineSize: 0 }], contentRect: {} };
  act(() => {
    for (const callback of observers) {
      callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
    }
  });
}

/** The extent the list gives each of its 100 rows: a hundredth of its content's extent. */
function rowExtent(container: HTMLElement): number {
  const list = container.querySelector('ul') as HTMLElement;
  return Number.parseFloat(list.style.getPropertyValue('--lazy-list-content-extent')) / 100;
}

beforeEach(() => {
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', ReportedResizeObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('LazyList', () => {
  it.each([
    { measured: 'the extent it already uses', change: 0, again: false },
    { measured: 'another extent', change: 3, again: true },
  ])('builds its rows again when its first row measures $measured', ({ change, again }) => {
    const itemBuilder = vi.fn((_context: unknown, index: number) => `row ${index}`);
    const { container } = render(
      <ScreenMetricsProvider store={new ScreenMetricsStore(window)}>
        <LazyList itemCount={100} itemBuilder={itemBuilder} />
      </ScreenMetricsProvider>,
    );
    const rowsBuilt = itemBuilder.mock.calls.length;
    const extent = rowExtent(container);
    reportSize(container.querySelector('li') as Element, extent + change);
    expect(itemBuilder.mock.calls.length > rowsBuilt).toBe(again);
    expect(rowExtent(container)).toBe(extent + change);
  });
});
