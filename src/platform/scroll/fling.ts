import { Ticker } from '../ticker';

/**
 * How quickly a fling slows down, in px/ms²: released at speed v, the content glides on by
 * v² / (2 × this). With the cap and the curve below, a fling started here goes as far, and
 * takes as long, as the engine's own fling of a list released at the same speed.
 */
const FLING_DECELERATION = 0.00265;

/** A fling glides at most this many viewport heights. */
const MAX_FLING_VIEWPORTS = 3;

/** Below this speed (px/ms) a released drag just stops. */
export const MIN_FLING_SPEED = 0.05;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** How far and how long content released at `speed` (px/ms, signed) glides on. */
export function flingPath(
  speed: number,
  viewportHeight: number,
): { distance: number; durationMs: number } {
  const magnitude = Math.abs(speed);
  if (magnitude < MIN_FLING_SPEED) return { distance: 0, durationMs: 0 };
  const glide = Math.min(
    (magnitude * magnitude) / (2 * FLING_DECELERATION),
    MAX_FLING_VIEWPORTS * viewportHeight,
  );
  // The curve's initial slope is three times its mean: it starts at the release speed.
  return { distance: Math.sign(speed) * glide, durationMs: (3 * glide) / magnitude };
}

/**
 * A fling of a scrollable, frame by frame on its own ticker: started at the speed a drag
 * ended with, it slows down to rest. It ends early when stopped or when the content
 * reaches an end; `onEnd` hears of either. The scrollable's extent is read once, at the
 * start: a read in every frame would lay the page out twice per frame.
 */
export class Fling {
  private readonly ticker: Ticker;
  private readonly from: number;
  private readonly endPosition: number;
  private readonly path: { distance: number; durationMs: number };
  private readonly window: Window | null;

  constructor(
    private readonly scroller: HTMLElement,
    speed: number,
    private readonly onEnd: () => void,
  ) {
    const win = scroller.ownerDocument.defaultView;
    this.ticker = new Ticker(this.onTick, win ?? globalThis);
    // Content moving up (a finger flicked upwards) scrolls on, towards the end.
    this.path = flingPath(-speed, win?.innerHeight ?? 0);
    this.from = scroller.scrollTop;
    this.endPosition = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    // A new screen size (the phone turned) moves the content to keep its rows in place, and
    // a fling planned in the old layout would undo that: it ends where it stands.
    this.window = win;
    win?.addEventListener('resize', this.onResize);
    this.ticker.start();
  }

  get isActive(): boolean {
    return this.ticker.isActive;
  }

  /** Stops the fling where it stands; `onEnd` hears of it. */
  stop(): void {
    if (!this.ticker.isActive) return;
    this.cancel();
    this.onEnd();
  }

  /** Stops the fling where it stands and tells nobody, as when its view goes. */
  cancel(): void {
    this.ticker.dispose();
    this.window?.removeEventListener('resize', this.onResize);
  }

  private readonly onResize = (): void => this.stop();

  private readonly onTick = (elapsedMs: number): void => {
    const { distance, durationMs } = this.path;
    const t = durationMs > 0 ? Math.min(1, elapsedMs / durationMs) : 1;
    const position = Math.min(
      this.endPosition,
      Math.max(0, this.from + distance * easeOutCubic(t)),
    );
    this.scroller.scrollTop = position;
    const atEnd = distance < 0 ? position === 0 : position === this.endPosition;
    if (t === 1 || atEnd) this.stop();
  };
}
