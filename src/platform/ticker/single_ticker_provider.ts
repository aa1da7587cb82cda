import { type FrameClock, Ticker, type TickerCallback } from './ticker';
import { TickerError } from './ticker_error';

/** Something that hands out tickers, such as the state of a view that runs an animation. */
export interface TickerProvider {
  createTicker(onTick: TickerCallback): Ticker;
}

/**
 * A provider with a single ticker slot: the one ticker it creates is muted while ticker
 * animations are switched off for its part of the tree.
 */
export class SingleTickerProvider implements TickerProvider {
  private ticker: Ticker | null = null;
  private tickerModeEnabled = true;

  constructor(private readonly clock: FrameClock = globalThis) {}

  createTicker(onTick: TickerCallback): Ticker {
    if (this.ticker) {
      throw new TickerError(
        'SingleTickerProvider.createTicker',
        'a single ticker provider can create only one ticker',
      );
    }
    this.ticker = new Ticker(onTick, this.clock);
    this.ticker.muted = !this.tickerModeEnabled;
    return this.ticker;
  }

  /** Mutes the ticker while ticker animations are off, unmutes it otherwise. */
  updateTickerMode(enabled: boolean): void {
    this.tickerModeEnabled = enabled;
    if (this.ticker) this.ticker.muted = !enabled;
  }

  /**
   * Checks that the ticker was stopped by its owner. A running ticker would keep asking for
   * frames after its view is gone, so it is disposed here and the mistake is reported.
   */
  checkStopped(operation: string): void {
    if (!this.ticker?.isActive) return;
    this.ticker.dispose();
    throw new TickerError(operation, 'disposed while its ticker was still running');
  }
}
