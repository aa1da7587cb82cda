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
  /** Hears each scroll position read for a scroll of the scrollable. */
  readonly scrolled: (position: number) => void;
  /** A position the coordinator set itself; the scroll it causes is not the user's. */
  alignedTo: number | null;
  /**
   * Where the content of a scrollable that does not drive the header stands: the position
   * it would have under the fully open header. The row under the header stays the same
   * whatever the header does meanwhile.
   */
  contentOffset: number;
}

interface Snap {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  /** How far the active scrollable can scroll, read once as the snap starts. */
  readonly endPosition: number;
  /**
   * Where the active scrollable stood as the snap started. Each step places it from there,
   * not from where the last step left it: the browser rounds each position it is given, and
   * steps taken from rounded positions would add their errors up.
   */
  readonly startPosition: number;
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Ties a collapsing header to the inner scrollables below it (one list per tab). Each
 * inner scrollable leaves room for the fully open header at its start; the one the user
 * scrolls drives the header, and the content lies right under the header: when the header
 * snaps open or closed, the active scrollable moves with it, so the row under the header
 * stays. The others keep the row they showed under the header when they were left (their
 * first row, if never scrolled), whatever the header did meanwhile.
 */
export class NestedScrollCoordinator {
  private readonly header: CollapsingHeader;
  private readonly scrollers = new Map<InnerScroller, ScrollerRecord>();
  private active: InnerScroller | null = null;
  private snap: Snap | null = null;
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

  /** Tells `listener` of each change of the header's extents; returns its removal. */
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
      record.contentOffset = Math.max(0, contentPosition(scroller) - (maxExtent - extent));
      this.moveTo(scroller, record, record.contentOffset + config.maxExtent - resting);
    }
    const activeRecord = this.active ? this.scrollers.get(this.active) : undefined;
    this.change(() => {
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
  readonly attach = (
    scroller: InnerScroller,
    scrolled: (position: number) => void = () => {},
  ): (() => void) => {
    this.scrollers.set(scroller, { lastPosition: 0, scrolled, alignedTo: null, contentOffset: 0 });
    this.alignInactive();
    return () => {
      this.scrollers.delete(scroller);
      if (this.active === scroller) this.active = null;
    };
  };

  /**
   * An inner scrollable reported a scroll. Its position is read first, before the header's
   * change is written, so the read lays nothing out; the scrollable then hears it.
   */
  scrolled(scroller: InnerScroller): void {
    const record = this.scrollers.get(scroller);
    if (!record) return;
    const position = contentPosition(scroller);
    const aligned = record.alignedTo !== null && Math.abs(position - record.alignedTo) < 1;
    record.alignedTo = null;
    if (aligned) {
      record.lastPosition = position;
      record.scrolled(position);
      return;
    }
    this.stopSnap();
    this.change(() => {
      if (this.active !== scroller) {
        const left = this.active ? this.scrollers.get(this.active) : undefined;
        if (left) left.contentOffset = this.contentOffsetAt(left.lastPosition);
        this.active = scroller;
        this.header.jumpTo(record.lastPosition);
      }
      this.header.scrollTo(position);
    });
    record.lastPosition = position;
    record.scrolled(position);
  }

  /**
   * A scroll of an inner scrollable came to rest: a header left part-way snaps, taking
   * `snapDurationMs` (0 jumps), and the other scrollables are brought in line. While a snap
   * runs, the scroll that ended is the snap's own move of the scrollable: a scroll of the
   * user's would have stopped the snap.
   */
  scrollEnded(scroller: InnerScroller, snapDurationMs: number): void {
    if (scroller !== this.active || this.snap) return;
    const target = this.header.snapTarget();
    this.stopSnap();
    if (target === null) {
      this.alignInactive();
      return;
    }
    this.startSnap(scroller, target, snapDurationMs);
  }

  /**
   * Brings a header left part-way by a scroll whose end was never heard (its view was hidden
   * in the middle of a drag or fling) to the nearer of its ends at once, the active
   * scrollable moving with it, so its rows stay under the header. A running snap is left to
   * finish. Reads the active scrollable's extent: call it only while it is shown.
   */
  settle(): void {
    const scroller = this.active;
    if (!scroller || this.snap) return;
    // The last scroll of the cut-short fling may have come after the view stopped listening.
    this.scrolled(scroller);
    const { extent, maxExtent, collapsedExtent } = this.header;
    if (extent <= collapsedExtent || extent >= maxExtent) return;
    const target = maxExtent - extent <= extent - collapsedExtent ? maxExtent : collapsedExtent;
    this.startSnap(scroller, target, 0);
  }

  /**
   * Lines every inner scrollable but the active one up under the current header, each with
   * the row it showed there when it was left, so it shows no empty room and no row moved
   * when it comes into view. Reads a scrollable only when it has to move.
   */
  alignInactive(): void {
    const shift = this.header.maxExtent - this.header.extent;
    for (const [scroller, record] of this.scrollers) {
      if (scroller === this.active) continue;
      const target = record.contentOffset + shift;
      if (Math.abs(record.lastPosition - target) < 0.5) continue;
      this.moveTo(scroller, record, target);
    }
  }

  /**
   * Scrolls `scroller` to `position` because its content changed (its rows took another
   * extent), not because the user scrolled: the header stays, and a scrollable that does not
   * drive it keeps the new position's row under it from now on.
   */
  jumpTo(scroller: InnerScroller, position: number): void {
    const record = this.scrollers.get(scroller);
    if (!record) return;
    this.moveTo(scroller, record, position);
    if (scroller === this.active) this.header.jumpTo(record.lastPosition);
    else record.contentOffset = this.contentOffsetAt(record.lastPosition);
  }

  /** Whether `scroller` is one of the inner scrollables followed here. */
  follows(scroller: InnerScroller): boolean {
    return this.scrollers.has(scroller);
  }

  /** Stops a running snap where it stands, as when the view leaves the screen. */
  cancelSnap(): void {
    this.stopSnap();
  }

  /** Where the content stands under the header for a scrollable at `position`. */
  private contentOffsetAt(position: number): number {
    return Math.max(0, position - (this.header.maxExtent - this.header.extent));
  }

  private moveTo(scroller: InnerScroller, record: ScrollerRecord, position: number): void {
    scroller.scrollTop = Math.max(0, position);
    // Read back: a short scrollable stops where its content ends.
    record.lastPosition = contentPosition(scroller);
    record.alignedTo = record.lastPosition;
  }

  private readonly onTick = (elapsedMs: number): void => {
    const snap = this.snap;
    if (!snap) return;
    const t = Math.min(1, elapsedMs / snap.durationMs);
    this.snapTo(snap.from + (snap.to - snap.from) * easeOutCubic(t));
    if (t === 1) {
      this.stopSnap();
      this.alignInactive();
    }
  };

  /**
   * Snaps the header from where it stands to `to`, the active `scroller` moving with it:
   * over `durationMs` on the ticker, or at once for 0, the others then brought in line.
   */
  private startSnap(scroller: InnerScroller, to: number, durationMs: number): void {
    this.snap = {
      from: this.header.extent,
      to,
      durationMs,
      endPosition: Math.max(0, scroller.scrollHeight - scroller.clientHeight),
      startPosition: this.scrollers.get(scroller)?.lastPosition ?? 0,
    };
    if (durationMs > 0) {
      this.ticker.start();
      return;
    }
    this.snapTo(to);
    this.stopSnap();
    this.alignInactive();
  }

  /**
   * One step of a snap: the header takes `extent` and the active scrollable is moved by as
   * much the other way from where it stood as the snap started, so its rows follow the
   * header's edge. The position is not read back, which would lay the page out in every
   * frame of the snap.
   */
  private snapTo(extent: number): void {
    const scroller = this.active;
    const record = scroller ? this.scrollers.get(scroller) : undefined;
    const snap = this.snap;
    this.change(() => {
      if (scroller && record && snap) {
        const position = Math.min(
          snap.endPosition,
          Math.max(0, snap.startPosition - (extent - snap.from)),
        );
        if (position !== record.lastPosition) {
          scroller.scrollTop = position;
          record.lastPosition = position;
          record.alignedTo = position;
          this.header.jumpTo(position);
        }
      }
      this.header.setExtent(extent);
    });
  }

  private stopSnap(): void {
    this.snap = null;
    this.ticker.stop();
  }

  /** Runs a change of the header and tells the listeners when its extents moved. */
  private change(run: () => void): void {
    const { extent, minExtent, maxExtent } = this.header;
    run();
    const header = this.header;
    if (
      header.extent === extent &&
      header.minExtent === minExtent &&
      header.maxExtent === maxExtent
    )
      return;
    this.listeners.notify();
  }
}
