import type { FrameClock } from '../../src/platform/ticker';

/** A frame clock for tests: frames run only when the test advances time. */
export class FakeFrameClock implements FrameClock {
  private readonly callbacks = new Map<number, (time: number) => void>();
  private nextHandle = 1;
  now = 0;

  requestAnimationFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancelAnimationFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  /** Frames asked for and not yet run. */
  get pendingFrames(): number {
    return this.callbacks.size;
  }

  /** Moves time on by `ms` and runs the frames that were asked for. */
  advance(ms: number): void {
    this.now += ms;
    const callbacks = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of callbacks) callback(this.now);
  }
}
