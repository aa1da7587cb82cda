import type { ReactNode } from 'react';
import type { ScreenMetrics } from '../metrics';

/** What a state's build sees of its place in the tree. */
export interface BuildContext {
  readonly metrics: ScreenMetrics;
  /** False while the subtree is hidden: tickers below it should be muted. */
  readonly tickerModeEnabled: boolean;
}

/**
 * The long-lived state of a stateful view. Its component (through `useStatefulView`) creates
 * it once, runs `initState` before the first build, `didChangeDependencies` whenever the
 * context changes, `build` on every render and `dispose` once when the view leaves the tree.
 */
export abstract class State {
  private rebuild: (() => void) | null = null;
  private lifecycle: 'created' | 'mounted' | 'disposed' = 'created';

  get mounted(): boolean {
    return this.lifecycle === 'mounted';
  }

  initState(): void {}

  didChangeDependencies(_context: BuildContext): void {}

  abstract build(context: BuildContext): ReactNode;

  dispose(): void {}

  /** Applies a change to the state's fields and asks for a new build. */
  protected setState(change?: () => void): void {
    change?.();
    this.rebuild?.();
  }

  /** Called by the adapter: attaches the state once, before its first build. */
  attach(rebuild: () => void): void {
    if (this.lifecycle !== 'created') return;
    this.lifecycle = 'mounted';
    this.rebuild = rebuild;
    this.initState();
  }

  /** Called by the adapter: tears the state down once. */
  detach(): void {
    if (this.lifecycle !== 'mounted') return;
    this.lifecycle = 'disposed';
    this.rebuild = null;
    this.dispose();
  }
}
