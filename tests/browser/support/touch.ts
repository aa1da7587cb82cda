// Touch input through the DevTools protocol, with event times given explicitly: the engine
// reads a finger's speed from those times, so a flick has the same speed on a loaded machine.
import type { CDPSession, Page } from 'playwright-core';

export interface TouchGesture {
  x: number;
  y: number;
  /** How far the finger moves; negative is upwards, scrolling the content on. */
  dy: number;
  /** How long the finger moves. */
  durationMs: number;
  /** Moves it is reported in, evenly spread (6 unless given). */
  steps?: number;
  /** How long the finger rests where it stopped before it lifts. */
  restMs?: number;
}

/** A finger on the screen of `page`, driven step by step. */
export class Finger {
  private constructor(
    private readonly session: CDPSession,
    private clockMs: number,
  ) {}

  static async open(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), Date.now());
  }

  /** Puts the finger down, moves it as told and leaves it there; `lift` ends the gesture. */
  async drag({ x, y, dy, durationMs, steps = 6 }: TouchGesture): Promise<void> {
    // Each gesture starts after the previous one in the events' own time.
    this.clockMs = Math.max(this.clockMs + 1, Date.now());
    await this.send('touchStart', [{ x, y }]);
    for (let step = 1; step <= steps; step += 1) {
      this.clockMs += durationMs / steps;
      await this.send('touchMove', [{ x, y: y + (dy * step) / steps }]);
    }
  }

  /** Lifts the finger `afterMs` after its last move. */
  async lift(afterMs = 0): Promise<void> {
    this.clockMs += afterMs;
    await this.send('touchEnd', []);
  }

  /** A whole gesture: down, move, rest, lift. */
  async gesture(gesture: TouchGesture): Promise<void> {
    await this.drag(gesture);
    await this.lift(gesture.restMs ?? 0);
  }

  /** A tap at (x, y). */
  async tap(x: number, y: number): Promise<void> {
    this.clockMs = Math.max(this.clockMs + 1, Date.now());
    await this.send('touchStart', [{ x, y }]);
    this.clockMs += 50;
    await this.send('touchEnd', []);
  }

  async close(): Promise<void> {
    await this.session.detach();
  }

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: Array<{ x: number; y: number }>,
  ): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      timestamp: this.clockMs / 1000,
    });
  }
}
