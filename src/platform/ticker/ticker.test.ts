import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../testing/ticker/fake_frame_clock';
import { State } from '../state';
import { SingleTickerProvider } from './single_ticker_provider';
import { SingleTickerProviderStateMixin } from './single_ticker_provider_state';
import { Ticker } from './ticker';
import { TickerError } from './ticker_error';

describe('Ticker', () => {
  it('reports the time since its first frame until stopped', () => {
    const clock = new FakeFrameClock();
    const ticks: number[] = [];
    const ticker = new Ticker((elapsed) => ticks.push(elapsed), clock);
    clock.advance(100);
    ticker.start();
    clock.advance(16);
    clock.advance(16);
    ticker.stop();
    clock.advance(16);
    expect(ticks).toEqual([0, 16]);
    expect(clock.pendingFrames).toBe(0);
  });

  it('asks for no frames while muted and resumes on its own clock', () => {
    const clock = new FakeFrameClock();
    const ticks: number[] = [];
    const ticker = new Ticker((elapsed) => ticks.push(elapsed), clock);
    ticker.start();
    clock.advance(10);
    ticker.muted = true;
    expect(clock.pendingFrames).toBe(0);
    clock.now += 90;
    ticker.muted = false;
    clock.advance(10);
    expect(ticks).toEqual([0, 100]);
  });

  it.each([
    ['start twice', (ticker: Ticker) => ticker.start()],
    [
      'start after dispose',
      (ticker: Ticker) => {
        ticker.dispose();
        ticker.start();
      },
    ],
  ])('refuses to %s', (_, misuse) => {
    const ticker = new Ticker(() => {}, new FakeFrameClock());
    ticker.start();
    expect(() => misuse(ticker)).toThrow(TickerError);
  });
});

describe('single ticker provider', () => {
  it('has exactly one ticker slot', () => {
    const provider = new SingleTickerProvider(new FakeFrameClock());
    provider.createTicker(() => {});
    expect(() => provider.createTicker(() => {})).toThrow(/only one ticker/);
  });

  class AnimatedState extends SingleTickerProviderStateMixin(State) {
    build() {
      return null;
    }
  }

  const context = (tickerModeEnabled: boolean) => ({
    tickerModeEnabled,
    metrics: {
      width: 375,
      height: 667,
      devicePixelRatio: 2,
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
      textScaleFactor: 1,
    },
  });

  it('mutes the ticker of a state whenever ticker mode is off', () => {
    const state = new AnimatedState();
    const ticker = state.createTicker(() => {});
    state.didChangeDependencies(context(false));
    expect(ticker.muted).toBe(true);
    state.didChangeDependencies(context(true));
    expect(ticker.muted).toBe(false);
  });

  it('creates the ticker muted when ticker mode is already off', () => {
    const state = new AnimatedState();
    state.didChangeDependencies(context(false));
    expect(state.createTicker(() => {}).muted).toBe(true);
  });

  it('stops a ticker left running at teardown and reports it', () => {
    const clock = new FakeFrameClock();
    const provider = new SingleTickerProvider(clock);
    provider.createTicker(() => {}).start();
    expect(() => provider.checkStopped('View.dispose')).toThrow(/View.dispose: disposed while/);
    expect(clock.pendingFrames).toBe(0);
  });
});
