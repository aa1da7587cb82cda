import { Listeners } from '../listeners';
import { NavigatorError } from './navigator_error';
import type { NavigatorObserver } from './navigator_observer';
import type { Route, RouteSettings } from './route';

/** What changed on a stack. */
export enum NavigatorAction {
  Push = 'PUSH',
  Pop = 'POP',
  Remove = 'REMOVE',
  Replace = 'REPLACE',
}

/**
 * One change. For a replace, `route` is the new route and `previousRoute` the old one; for
 * the others `previousRoute` is the route below `route`.
 */
export interface NavigatorUpdate {
  readonly action: NavigatorAction;
  readonly route: Route;
  readonly previousRoute: Route | null;
}

export type NavigatorListener = (update: NavigatorUpdate) => void;

/** Turns a route request into a route, or none when it does not know the name. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

export interface NavigatorOptions {
  /** Makes routes for named pushes. */
  onGenerateRoute?: RouteFactory;
  /** Makes a route for a name that `onGenerateRoute` did not know. */
  onUnknownRoute?: RouteFactory;
  /** The observers to tell, read at each change (the set may grow later). */
  observers?: () => Iterable<NavigatorObserver>;
  /**
   * What a pop of the only page does in place of emptying the stack; without it such a
   * pop does nothing.
   */
  onPopLastRoute?: () => void;
}

/**
 * A navigator's page stack: push, pop, remove and replace, with the observers told of each
 * change and listeners (the view among them) told after them.
 */
export class NavigatorStack {
  private stack: readonly Route[] = [];
  private readonly listeners = new Listeners<[NavigatorUpdate]>();
  /**
   * What a pop of the only page does; settable, so whoever hosts a navigator made
   * elsewhere (the root application's) can decide.
   */
  onPopLastRoute: (() => void) | undefined;

  constructor(private readonly options: NavigatorOptions = {}) {
    this.onPopLastRoute = options.onPopLastRoute;
  }

  /** The pages, bottom first; a new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Puts a page on top; the promise completes when that page leaves the stack. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previousRoute = this.top;
    this.stack = [...this.stack, route as Route];
    this.notify({ action: NavigatorAction.Push, route: route as Route, previousRoute });
    return route.popped;
  }

  /** Pushes the route the factories make for `name`. */
  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor(name, args) as Route<T>);
  }

  /** Makes the route for a name, as a named push would. */
  routeFor(name: string, args?: unknown): Route {
    const settings: RouteSettings = { name, arguments: args };
    const route =
      this.options.onGenerateRoute?.(settings) ?? this.options.onUnknownRoute?.(settings);
    if (!route) throw new NavigatorError('unknownRoute', `no route for the name "${name}"`);
    return route;
  }

  /** Pops the top page with a result; a pop of the only page goes to `onPopLastRoute`. */
  pop(result?: unknown): void {
    const route = this.top;
    if (!route) return;
    if (!this.canPop()) {
      this.onPopLastRoute?.();
      return;
    }
    this.stack = this.stack.slice(0, -1);
    route.complete(result);
    this.notify({ action: NavigatorAction.Pop, route, previousRoute: this.top });
  }

  /** Pops the top page unless its will-pop callbacks refuse; tells whether it went on. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || !(await route.willPop())) return false;
    if (route !== this.top) return false;
    this.pop(result);
    return true;
  }

  /** Takes a page out wherever it is. */
  remove(route: Route): void {
    const index = this.indexOf(route);
    this.stack = this.stack.filter((entry) => entry !== route);
    route.complete(undefined);
    this.notify({
      action: NavigatorAction.Remove,
      route,
      previousRoute: this.stack[index - 1] ?? null,
    });
  }

  /** Puts `newRoute` in the place of `oldRoute`. */
  replace(change: { oldRoute: Route; newRoute: Route }): void {
    const index = this.indexOf(change.oldRoute);
    const next = [...this.stack];
    next[index] = change.newRoute;
    this.stack = next;
    change.oldRoute.complete(undefined);
    this.notify({
      action: NavigatorAction.Replace,
      route: change.newRoute,
      previousRoute: change.oldRoute,
    });
  }

  /** Listens to every change; returns the listener's removal. */
  readonly listen: (listener: NavigatorListener) => () => void = this.listeners.listen;

  private indexOf(route: Route): number {
    const index = this.stack.indexOf(route);
    if (index < 0) {
      throw new NavigatorError('routeNotOnStack', `route ${route.key} is not on this stack`);
    }
    return index;
  }

  private notify(update: NavigatorUpdate): void {
    for (const observer of this.options.observers?.() ?? []) {
      switch (update.action) {
        case NavigatorAction.Push:
          observer.didPush(update.route, update.previousRoute);
          break;
        case NavigatorAction.Pop:
          observer.didPop(update.route, update.previousRoute);
          break;
        case NavigatorAction.Remove:
          observer.didRemove(update.route, update.previousRoute);
          break;
        case NavigatorAction.Replace:
          observer.didReplace({ newRoute: update.route, oldRoute: update.previousRoute });
          break;
      }
    }
    this.listeners.notify(update);
  }
}
