import { Listeners } from '../listeners';
import type { Ticker, TickerProvider } from '../ticker';
import { TabsError } from './tabs_error';

/** How long a tab change animates the tab view. */
export const TAB_SCROLL_DURATION_MS = 300;

export interface TabControllerOptions {
  length: number;
  vsync: TickerProvider;
  initialIndex?: number;
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The selected tab, shared by a tab bar and a tab view. A change of index animates
 * `animationValue` (the position of the view, in pages) from where it stands to the new
 * index on the ticker of its provider; listeners hear of the change when it starts, on
 * every frame of the animation and when it ends.
 */
export class TabController {
  readonly length: number;
  private currentIndex: number;
  private lastIndex: number;
  private position: number;
  private animation: { from: number; to: number; durationMs: number } | null = null;
  private readonly ticker: Ticker;
  private readonly listeners = new Listeners();
  private disposed = false;

  constructor({ length, vsync, initialIndex = 0 }: TabControllerOptions) {
    if (!Number.isInteger(length) || length < 0) {
      throw new TabsError(
        'TabController.constructor',
        `length must be a whole number ≥ 0, got ${length}`,
      );
    }
    if (
      !Number.isInteger(initialIndex) ||
      initialIndex < 0 ||
      (length > 0 && initialIndex >= length)
    ) {
      throw new TabsError(
        'TabController.constructor',
        `initial index ${initialIndex} is outside 0…${Math.max(length - 1, 0)}`,
      );
    }
    this.length = length;
    this.currentIndex = initialIndex;
    this.lastIndex = initialIndex;
    this.position = initialIndex;
    this.ticker = vsync.createTicker(this.onTick);
  }

  get index(): number {
    return this.currentIndex;
  }

  /** Selects a tab at once, without animating the view (the view itself moved there). */
  set index(value: number) {
    this.changeIndex('index', value, 0);
  }

  get previousIndex(): number {
    return this.lastIndex;
  }

  /** True while an `animateTo` moves the view to the new index. */
  get indexIsChanging(): boolean {
    return this.animation !== null;
  }

  /** Where the view stands, in pages: the index at rest, between indexes while animating. */
  get animationValue(): number {
    return this.position;
  }

  /** How far the view stands from the selected tab, in pages: the user dragging it. */
  get offset(): number {
    return this.position - this.currentIndex;
  }

  /**
   * Moves the view's position while the user drags it, by at most a page either way and
   * never past the first or last tab; the index stays until the view settles.
   */
  set offset(value: number) {
    this.checkUsable('offset');
    if (this.animation) {
      throw new TabsError('TabController.offset', 'the view is animating to a new index');
    }
    if (!(Math.abs(value) <= 1)) {
      throw new TabsError('TabController.offset', `offset ${value} is outside −1…1`);
    }
    const position = Math.min(this.length - 1, Math.max(0, this.currentIndex + value));
    if (position === this.position) return;
    this.position = position;
    this.notify();
  }

  /** Selects a tab and animates the view there; a duration of 0 jumps. */
  animateTo(value: number, durationMs = TAB_SCROLL_DURATION_MS): void {
    this.changeIndex('animateTo', value, durationMs);
  }

  /** Tells `listener` of each change; returns its removal. */
  readonly listen = (listener: () => void): (() => void) => {
    this.checkUsable('listen');
    return this.listeners.listen(listener);
  };

  /** Stops the animation, releases the ticker and drops the listeners. */
  dispose(): void {
    this.checkUsable('dispose');
    this.disposed = true;
    this.animation = null;
    this.ticker.dispose();
    this.listeners.clear();
  }

  private changeIndex(operation: string, value: number, durationMs: number): void {
    this.checkUsable(operation);
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      throw new TabsError(
        `TabController.${operation}`,
        `index ${value} is outside 0…${this.length - 1}`,
      );
    }
    if (value === this.currentIndex) {
      // Asking again for the tab being animated to lets that animation run on; a view at
      // rest there has nothing to do. A view dragged off its tab goes back to it.
      if (this.animation ? durationMs > 0 : this.position === value) return;
    } else {
      this.lastIndex = this.currentIndex;
      this.currentIndex = value;
    }
    this.ticker.stop();
    if (durationMs > 0) {
      this.animation = { from: this.position, to: value, durationMs };
      this.ticker.start();
    } else {
      this.animation = null;
      this.position = value;
    }
    this.notify();
  }

  private readonly onTick = (elapsedMs: number): void => {
    const animation = this.animation;
    if (!animation) return;
    const t = Math.min(1, elapsedMs / animation.durationMs);
    this.position = animation.from + (animation.to - animation.from) * easeInOutCubic(t);
    if (t === 1) {
      this.ticker.stop();
      this.animation = null;
    }
    this.notify();
  };

  private notify(): void {
    this.listeners.notify();
  }

  private checkUsable(operation: string): void {
    if (this.disposed)
      throw new TabsError(`TabController.${operation}`, 'the controller was disposed');
  }
}
