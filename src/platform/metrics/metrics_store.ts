import { Listeners } from '../listeners';
import { type HostMetricsOverrides, readHostOverrides } from './host_overrides';
import {
  DEFAULT_TEXT_SCALE_FACTOR,
  type EdgeInsets,
  type ScreenMetrics,
  ZERO_INSETS,
} from './screen_metrics';

/** The part of `window` the store reads, so tests can pass a plain object. */
export interface MetricsWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** Reads the CSS safe-area insets of the page; zero where the browser has none. */
export type SafeAreaReader = () => EdgeInsets;

function nonNegative(value: number, fallback: number): number {
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * The process-wide source of screen metrics: the viewport, the device pixel ratio, the
 * system insets and the text scale, with the host's overrides applied. A snapshot object
 * stays the same until something changes, so React can listen to it directly.
 *
 * It measures at the first read, not when it is created: reading the insets makes the
 * browser compute the page's styles, and created at start it would compute them for the
 * launch shell that the first render is about to replace.
 */
export class ScreenMetricsStore {
  private overrides: HostMetricsOverrides;
  private snapshot: ScreenMetrics | null = null;
  private readonly listeners = new Listeners();

  constructor(
    private readonly win: MetricsWindow,
    private readonly readSafeArea: SafeAreaReader = () => ZERO_INSETS,
    initialOverrides: unknown = undefined,
  ) {
    this.overrides = readHostOverrides(initialOverrides);
    this.win.addEventListener('resize', this.refresh);
  }

  readonly get = (): ScreenMetrics => {
    this.snapshot ??= this.measure();
    return this.snapshot;
  };

  /** Tells `listener` of each change of the metrics; returns its removal. */
  readonly listen = this.listeners.listen;

  /** Replaces the host's overrides; missing or unusable values fall back to the defaults. */
  setHostOverrides(value: unknown): void {
    this.overrides = readHostOverrides(value);
    this.refresh();
  }

  /** Measures again and tells the listeners when anything changed. */
  readonly refresh = (): void => {
    // Unread, there is nothing to compare with, and nobody to tell: the first read measures.
    if (!this.snapshot) return;
    const next = this.measure();
    if (sameMetrics(next, this.snapshot)) return;
    this.snapshot = next;
    this.listeners.notify();
  };

  private measure(): ScreenMetrics {
    return {
      width: nonNegative(this.win.innerWidth, 0),
      height: nonNegative(this.win.innerHeight, 0),
      devicePixelRatio: nonNegative(this.win.devicePixelRatio, 1) || 1,
      padding: this.overrides.safeAreaInsets ?? this.readSafeArea(),
      textScaleFactor: this.overrides.textScaleFactor ?? DEFAULT_TEXT_SCALE_FACTOR,
    };
  }
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScaleFactor === b.textScaleFactor &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom &&
    a.padding.left === b.padding.left
  );
}
