import { reportError } from '../console';

/** The part of `window` the scheduler uses, so tests can drive frames by hand. */
export interface FrameWindow {
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

export type FrameCallback = () => void;

/**
 * One scheduler for all frame-tied work. A frame runs the frame callbacks (work that changes
 * what is drawn), then the post-frame callbacks (work that must see the frame done). Frames
 * come from `requestAnimationFrame`, which browsers hold back while the page is hidden;
 * `scheduleForcedFrame` runs one from a timer instead, so it happens even then.
 *
 * A callback that throws goes to `report` (the runtime's error reporting, unless told
 * otherwise), and the frame goes on with the other callbacks.
 */
export class FrameScheduler {
  private frameCallbacks: FrameCallback[] = [];
  private postFrameCallbacks: FrameCallback[] = [];
  private pendingAnimationFrame: number | null = null;
  private forcedFramePending = false;
  private phase: 'idle' | 'build' | 'postFrame' = 'idle';
  private frames = 0;

  constructor(
    private readonly win: FrameWindow,
    private readonly report: (error: unknown) => void = reportError,
  ) {}

  /** Frames drawn so far. */
  get frameCount(): number {
    return this.frames;
  }

  /** Asks for a frame at the next animation frame, if none is pending. */
  scheduleFrame(): void {
    if (this.pendingAnimationFrame !== null || this.forcedFramePending) return;
    this.pendingAnimationFrame = this.win.requestAnimationFrame(() => {
      this.pendingAnimationFrame = null;
      this.runFrame();
    });
  }

  /** Asks for a frame at once, also while animation frames are held back. */
  scheduleForcedFrame(): void {
    if (this.forcedFramePending) return;
    if (this.pendingAnimationFrame !== null) {
      this.win.cancelAnimationFrame(this.pendingAnimationFrame);
      this.pendingAnimationFrame = null;
    }
    this.forcedFramePending = true;
    this.win.setTimeout(() => {
      this.forcedFramePending = false;
      this.runFrame();
    }, 0);
  }

  /**
   * Runs `callback` during the next frame and asks for that frame; called while a frame
   * builds, it runs in that same frame.
   */
  addFrameCallback(callback: FrameCallback): void {
    this.frameCallbacks.push(callback);
    if (this.phase !== 'build') this.scheduleFrame();
  }

  /**
   * Runs `callback` once the next frame is done (the current one, when called while a frame
   * builds). It does not ask for a frame by itself.
   */
  addPostFrameCallback(callback: FrameCallback): void {
    this.postFrameCallbacks.push(callback);
  }

  private runFrame(): void {
    this.frames += 1;
    this.phase = 'build';
    try {
      // Callbacks added by a frame callback belong to the same frame.
      while (this.frameCallbacks.length > 0) {
        const callbacks = this.frameCallbacks;
        this.frameCallbacks = [];
        for (const callback of callbacks) this.run(callback);
      }
      // Post-frame callbacks added from here on wait for the next frame.
      this.phase = 'postFrame';
      const callbacks = this.postFrameCallbacks;
      this.postFrameCallbacks = [];
      for (const callback of callbacks) this.run(callback);
    } finally {
      this.phase = 'idle';
    }
  }

  private run(callback: FrameCallback): void {
    try {
      callback();
    } catch (error) {
      this.report(error);
    }
  }
}
