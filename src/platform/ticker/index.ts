// Tickers: per-frame callbacks for animations, and the single-ticker provider of a state.
export { prefersReducedMotion } from './reduced_motion';
export { SingleTickerProvider, type TickerProvider } from './single_ticker_provider';
export { SingleTickerProviderStateMixin } from './single_ticker_provider_state';
export { type FrameClock, Ticker, type TickerCallback } from './ticker';
export { TickerError } from './ticker_error';
