import type { BuildContext, State } from '../state';
import { SingleTickerProvider, type TickerProvider } from './single_ticker_provider';
import type { Ticker, TickerCallback } from './ticker';

// Mixin constructors must take a rest parameter of type any[].
// biome-ignore lint/suspicious/noExplicitAny: required by the mixin pattern
type StateClass = abstract new (...args: any[]) => State;

/**
 * Makes a state the provider of one ticker (for one animation, such as a tab controller's).
 * The ticker follows the ticker mode of the state's place in the tree on every dependency
 * change; at teardown it must already have been stopped by its owner.
 */
export function SingleTickerProviderStateMixin<TBase extends StateClass>(Base: TBase) {
  abstract class SingleTickerProviderState extends Base implements TickerProvider {
    readonly #tickerSlot = new SingleTickerProvider();

    createTicker(onTick: TickerCallback): Ticker {
      return this.#tickerSlot.createTicker(onTick);
    }

    override didChangeDependencies(context: BuildContext): void {
      this.#tickerSlot.updateTickerMode(context.tickerModeEnabled);
      super.didChangeDependencies(context);
    }

    override dispose(): void {
      this.#tickerSlot.checkStopped(`${this.constructor.name}.dispose`);
      super.dispose();
    }
  }
  return SingleTickerProviderState;
}
