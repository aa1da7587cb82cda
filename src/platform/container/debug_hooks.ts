import { type DebugHooks, defineEntryPoint, type HostWindow } from '../channel';
import { ContainerStateError } from './container_errors';
import type { ContainerOrder } from './container_order';

/** A view of the containers, and a route push into one, for tests and the harness. */
export function containerDebugHooks(order: ContainerOrder): DebugHooks {
  return {
    containers: () =>
      [order.shown, ...[...order.behind].reverse()].map((container) => ({
        uniqueId: container.uniqueId,
        pageName: container.pageName,
        pages: container.navigator?.routes.length ?? 0,
      })),
    pushNamed: (uniqueId, routeName) => {
      const navigator = order.find(uniqueId)?.navigator;
      if (!navigator) {
        throw new ContainerStateError('pushNamed', uniqueId, 'no container with a page stack');
      }
      void navigator.pushNamed(routeName);
    },
  };
}

/** Puts the hooks on `merchantModule.debug`. */
export function installDebugHooks(win: HostWindow, hooks: DebugHooks): void {
  defineEntryPoint(win, 'debug', hooks);
}
