import { TickerError } from './ticker_error';

/** The part of `window` a ticker needs, so tests can drive frames by hand. */
export interface FrameClock {
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

/** Called once per frame while the ticker runs, with the time since it started. */
export type TickerCallback = (elapsedMs: number) => void;

/**
 * Calls its callback once per animation frame between `start` and `stop`. A muted ticker
 * keeps its start time but asks for no frames, so an animation of a hidden page costs
 * nothing and resumes where its clock stands when it is unmuted.
 */
export class Ticker {
  private startTime: number | null = null;
  private pendingFrame: number | null = null;
  private active = false;
  private isMuted = false;
  private disposed = false;

  constructor(
    private readonly onTick: TickerCallback,
    private readonly clock: FrameClock = globalThis,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  get muted(): boolean {
    return this.isMuted;
  }

  set muted(value: boolean) {
    this.isMuted = value;
    if (value) this.cancelFrame();
    else if (this.active) this.scheduleFrame();
  }

  start(): void {
    if (this.disposed) throw new TickerError('Ticker.start', 'the ticker was disposed');
    if (this.active) throw new TickerError('Ticker.start', 'the ticker is already running');
    this.active = true;
    this.startTime = null;
    if (!this.isMuted) this.scheduleFrame();
  }

  stop(): void {
    this.active = false;
    this.startTime = null;
    this.cancelFrame();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private scheduleFrame(): void {
    if (this.pendingFrame !== null) return;
    this.pendingFrame = this.clock.requestAnimationFrame(this.tick);
  }

  private cancelFrame(): void {
    if (this.pendingFrame === null) return;
    this.clock.cancelAnimationFrame(this.pendingFrame);
    this.pendingFrame = null;
  }

  private readonly tick = (time: number): void => {
    this.pendingFrame = null;
    this.startTime ??= time;
    this.onTick(time - this.startTime);
    if (this.active && !this.isMuted) this.scheduleFrame();
  };
}
