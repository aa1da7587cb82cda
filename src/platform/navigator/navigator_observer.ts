import type { Route } from './route';

/**
 * Told of every change to a navigator's stack. Every notification does nothing unless a
 * subclass overrides it.
 */
export class NavigatorObserver {
  didPush(_route: Route | null | undefined, _previousRoute: Route | null | undefined): void {}
  didPop(_route: Route | null | undefined, _previousRoute: Route | null | undefined): void {}
  didRemove(_route: Route | null | undefined, _previousRoute: Route | null | undefined): void {}
  didReplace(_change: { newRoute?: Route | null; oldRoute?: Route | null } = {}): void {}
  didStartUserGesture(_route: Route | null | undefined, _previousRoute?: Route | null): void {}
  didStopUserGesture(): void {}
}
