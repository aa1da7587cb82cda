import type { ReactNode } from 'react';

/** Name and arguments of a route, as a named push gives them. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** How a page enters: sliding up from the bottom edge, or at once. */
export type RouteTransition = 'slideUp' | 'none';

/** Length of the slide-up page transition. */
export const PAGE_TRANSITION_MS = 250;

export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteOptions {
  settings?: RouteSettings;
  /** Makes the page's content; called once, when the page is first built. */
  builder: (route: Route) => ReactNode;
  transition?: RouteTransition;
  /**
   * A route drawn before, now off every stack, whose drawn page this one takes over: the
   * view keeps that page's elements and state where the new content is of the same kind.
   */
  takesOver?: Route | null;
}

let nextRouteKey = 1;

/**
 * One page on a navigator's stack. Its `popped` result completes when the page leaves the
 * stack, with the value given to the pop (undefined for a removal).
 */
export class Route<T = unknown> {
  readonly key: number;
  readonly settings: RouteSettings;
  readonly transition: RouteTransition;
  readonly popped: Promise<T | undefined>;
  private readonly builder: (route: Route) => ReactNode;
  private built: { content: ReactNode } | null = null;
  private readonly willPopCallbacks = new Set<WillPopCallback>();
  private resolvePopped!: (result: T | undefined) => void;
  private completed = false;

  constructor(options: RouteOptions) {
    this.key = options.takesOver?.key ?? nextRouteKey++;
    this.settings = options.settings ?? {};
    this.transition = options.transition ?? 'slideUp';
    this.builder = options.builder as (route: Route) => ReactNode;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** The page's content, built on first use and kept for the route's life. */
  content(): ReactNode {
    if (!this.built) this.built = { content: this.builder(this as Route) };
    return this.built.content;
  }

  /** Registers a callback that may refuse a pop; returns its removal. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.add(callback);
    return () => this.willPopCallbacks.delete(callback);
  }

  /** Runs the page's will-pop callbacks in order; the first refusal stops the pop. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** Completes `popped`; only the first completion counts. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}
