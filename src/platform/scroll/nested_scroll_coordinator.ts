import { Listeners } from '../listeners';
import type { Ticker, TickerProvider } from '../ticker';
import { CollapsingHeader, type CollapsingHeaderConfig } from './collapsing_header';

/** How long a snapping header takes to open or close. */
export const SNAP_DURATION_MS = 200;

/** What the coordinator needs of an inner scrollable: its vertical scroll position. */
export interface InnerScroller {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * The scroll position within the content. An elastic over-scroll past either end (the
 * bounce of iOS web views) is not a scroll of the content, so it must not move the header.
 */
function contentPosition(scroller: InnerScroller): number {
  const end = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  return Math.min(Math.max(scroller.scrollTop, 0), end);
}

interface ScrollerRecord {
  lastPosition: number;
  /** A position the coordinator set itself; the scroll it causes is not the user's. */
  alignedTo: number | null;
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Ties a collapsing header to the inner scrollables below it (one list per tab). Each
 * inner scrollable leaves room for the fully open header at its start; the one the user
 * scrolls drives the header, and the others are kept scrolled far enough that the room
 * they leave never shows as a gap under the current header.
 */
export class NestedScrollCoordinator {
  private readonly header: CollapsingHeader;
  private readonly scrollers = new Map<InnerScroller, ScrollerRecord>();
  private active: InnerScroller | null = null;
  private snap: { from: number; to: number; durationMs: number } | null = null;
  private readonly ticker: Ticker;
  private readonly listeners = new Listeners();

  constructor(config: CollapsingHeaderConfig, vsync: TickerProvider) {
    this.header = new CollapsingHeader(config);
    this.ticker = vsync.createTicker(this.onTick);
  }

  /** The header's shown extent. */
  get extent(): number {
    return this.header.extent;
  }

  get minExtent(): number {
    return this.header.minExtent;
  }

  get maxExtent(): number {
    return this.header.maxExtent;
  }

  /** Whether the header has given up some of its extent to the content. */
  get innerBoxIsScrolled(): boolean {
    return this.header.shrinkOffset > 0;
  }

  /** Tells `listener` of each change of the header's extent; returns its removal. */
  readonly listen = this.listeners.listen;

  /**
   * Where an inner scrollable that attaches now starts: scrolled just so far that its start
   * sits under the current header.
   */
  get initialScrollOffset(): number {
    return this.header.maxExtent - this.header.extent;
  }

  /**
   * Takes the header's new extents (after a change of screen size). A header that was open
   * or collapsed stays so, one part-way goes where its snap was taking it or to the nearer
   * end, and every inner scrollable keeps the row it showed under the header. Reads and
   * writes the scrollables' positions: call it only while they are shown.
   */
  configure(config: CollapsingHeaderConfig): void {
    const { minExtent, maxExtent, extent } = this.header;
    if (config.minExtent === minExtent && config.maxExtent === maxExtent) {
      this.header.configure(config);
      return;
    }
    const opening = this.snap
      ? this.snap.to >= maxExtent
      : maxExtent - extent <= extent - minExtent;
    this.stopSnap();
    const resting = opening ? config.maxExtent : config.minExtent;
    for (const [scroller, record] of this.scrollers) {
      // The content offset of the row at the header's lower edge.
      const row = Math.max(0, contentPosition(scroller) - (maxExtent - extent));
      scroller.scrollTop = row + config.maxExtent - resting;
      record.lastPosition = contentPosition(scroller);
      record.alignedTo = record.lastPosition;
    }
    const activeRecord = this.active ? this.scrollers.get(this.active) : undefined;
    this.changeExtent(() => {
      this.header.configure(config);
      if (activeRecord) this.header.jumpTo(activeRecord.lastPosition);
      this.header.setExtent(resting);
    });
  }

  /**
   * Starts following an inner scrollable as it is created, at the top of its content, lined
   * up under the current header at once; returns the function that stops it. Its position
   * is not read: reading it would lay the page out in the middle of building it.
   */
  readonly attach = (scroller: InnerScroller): (() => void) => {
    this.scrollers.set(scroller, { lastPosition: 0, alignedTo: null });
    this.alignInactive();
    return () => {
      this.scrollers.delete(scroller);
      if (this.active === scroller) this.active = null;
    };
  };

  /** An inner scrollable reported a scroll. */
  scrolled(scroller: InnerScroller): void {
    const record = this.scrollers.get(scroller);
    if (!record) return;
    const position = contentPosition(scroller);
    const aligned = record.alignedTo !== null && Math.abs(position - record.alignedTo) < 1;
    record.alignedTo = null;
    if (aligned) {
      record.lastPosition = position;
      return;
    }
    this.stopSnap();
    this.changeExtent(() => {
      if (this.active !== scroller) {
        this.active = scroller;
        this.header.jumpTo(record.lastPosition);
      }
      this.header.scrollTo(position);
    });
    record.lastPosition = position;
  }

  /**
   * A scroll of an inner scrollable came to rest: a header left part-way snaps, taking
   * `snapDurationMs` (0 jumps), and the other scrollables are brought in line.
   */
  scrollEnded(scroller: InnerScroller, snapDurationMs: number): void {
    if (scroller !== this.active) return;
    const target = this.header.snapTarget();
    if (target === null || snapDurationMs <= 0) {
      if (target !== null) this.changeExtent(() => this.header.setExtent(target));
      this.alignInactive();
      return;
    }
    this.stopSnap();
    this.snap = { from: this.header.extent, to: target, durationMs: snapDurationMs };
    this.ticker.start();
  }

  /**
   * Scrolls every inner scrollable but the active one at least so far that its start sits
   * under the current header, so it shows no empty room when it comes into view.
   */
  alignInactive(): void {
    const needed = this.initialScrollOffset;
    // Under a fully open header every position is far enough; none is read.
    if (needed < 0.5) return;
    for (const [scroller, record] of this.scrollers) {
      if (scroller === this.active || scroller.scrollTop >= needed - 0.5) continue;
      scroller.scrollTop = needed;
      // Read back: a short scrollable stops where its content ends.
      record.lastPosition = contentPosition(scroller);
      record.alignedTo = record.lastPosition;
    }
  }

  /** Whether `scroller` is one of the inner scrollables followed here. */
  follows(scroller: InnerScroller): boolean {
    return this.scrollers.has(scroller);
  }

  /** Stops a running snap where it stands, as when the view leaves the screen. */
  cancelSnap(): void {
    this.stopSnap();
  }

  private readonly onTick = (elapsedMs: number): void => {
    const snap = this.snap;
    if (!snap) return;
    const t = Math.min(1, elapsedMs / snap.durationMs);
    this.changeExtent(() =>
      this.header.setExtent(snap.from + (snap.to - snap.from) * easeOutCubic(t)),
    );
    if (t === 1) {
      this.stopSnap();
      this.alignInactive();
    }
  };

  private stopSnap(): void {
    this.snap = null;
    this.ticker.stop();
  }

  private changeExtent(change: () => void): void {
    const before = this.header.extent;
    change();
    if (this.header.extent === before) return;
    this.listeners.notify();
  }
}
