import { NestedScrollError } from './nested_scroll_error';

export interface CollapsingHeaderConfig {
  /** Extent when collapsed: what a pinned header keeps. */
  readonly minExtent: number;
  /** Extent when fully open. */
  readonly maxExtent: number;
  /** Comes back as soon as the content scrolls towards its start, wherever it stands. */
  readonly floating: boolean;
  /** When a scroll ends with the header part-way, it animates fully open or closed. */
  readonly snap: boolean;
  /** Never shrinks below `minExtent`; otherwise it scrolls away entirely. */
  readonly pinned: boolean;
}

type Direction = 'collapse' | 'reveal';

/**
 * The extent of a collapsing header above scrolled content, as a function of the content's
 * scroll position and its changes. The content starts below the fully open header, so at
 * position p the header shows at least `maxExtent − p` (the part not yet scrolled past);
 * a floating header may show more, growing as the content scrolls back and shrinking as it
 * scrolls on.
 */
export class CollapsingHeader {
  private config: CollapsingHeaderConfig;
  private shown: number;
  private position = 0;
  private lastDirection: Direction | null = null;

  constructor(config: CollapsingHeaderConfig) {
    this.config = checkConfig(config);
    this.shown = config.maxExtent;
  }

  get extent(): number {
    return this.shown;
  }

  get minExtent(): number {
    return this.config.minExtent;
  }

  get maxExtent(): number {
    return this.config.maxExtent;
  }

  /** How far the header is from fully open. */
  get shrinkOffset(): number {
    return this.config.maxExtent - this.shown;
  }

  /** The extent of the header fully collapsed: what a pinned one keeps. */
  get collapsedExtent(): number {
    return this.config.pinned ? this.config.minExtent : 0;
  }

  /** The smallest extent the header can show at the current position. */
  get leastExtent(): number {
    return Math.max(this.collapsedExtent, this.config.maxExtent - this.position);
  }

  /** The content scrolled to `position`; the change from the last position moves the header. */
  scrollTo(position: number): void {
    const next = Math.max(0, position);
    const delta = next - this.position;
    this.position = next;
    if (delta > 0) this.lastDirection = 'collapse';
    if (delta < 0) this.lastDirection = 'reveal';
    this.shown = this.settle(this.shown - delta);
  }

  /**
   * Takes `position` as the content's position without counting the change as a scroll, as
   * when other content (another tab's list) starts to drive the header.
   */
  jumpTo(position: number): void {
    this.position = Math.max(0, position);
    this.lastDirection = null;
    this.shown = this.settle(this.shown);
  }

  /** Sets the extent directly (a snap animation), kept within what the position allows. */
  setExtent(extent: number): void {
    this.shown = this.settle(extent);
  }

  /**
   * Where a snapping header goes when a scroll has ended part-way: fully open after a scroll
   * towards the start, as closed as the position allows after one towards the end; `null`
   * when there is nothing to do.
   */
  snapTarget(): number | null {
    if (!this.config.snap || this.lastDirection === null) return null;
    const { maxExtent } = this.config;
    const least = this.leastExtent;
    if (this.lastDirection === 'reveal') return this.shown < maxExtent ? maxExtent : null;
    return this.shown > least && this.shown < maxExtent ? least : null;
  }

  /** Takes new extents and behaviour; the extent is kept within what they allow. */
  configure(config: CollapsingHeaderConfig): void {
    this.config = checkConfig(config);
    this.shown = this.settle(this.shown);
  }

  /** A floating header may show any extent the position allows; others show the least. */
  private settle(extent: number): number {
    const least = this.leastExtent;
    return this.config.floating ? Math.min(this.config.maxExtent, Math.max(least, extent)) : least;
  }
}

function checkConfig(config: CollapsingHeaderConfig): CollapsingHeaderConfig {
  const { minExtent, maxExtent, floating, snap } = config;
  if (!(minExtent >= 0 && maxExtent >= minExtent)) {
    throw new NestedScrollError(
      'CollapsingHeader',
      `extents must satisfy 0 ≤ min ≤ max, got ${minExtent} and ${maxExtent}`,
    );
  }
  if (snap && !floating) {
    throw new NestedScrollError('CollapsingHeader', 'only a floating header can snap');
  }
  return config;
}
