import { createContext, useContext } from 'react';
import type { NestedScrollCoordinator } from './nested_scroll_coordinator';
import { NestedScrollError } from './nested_scroll_error';

export const HeaderCoordinatorContext = createContext<NestedScrollCoordinator | null>(null);

/** The coordinator of the nested scroll view whose header the calling sliver is part of. */
export function useHeaderCoordinator(operation: string): NestedScrollCoordinator {
  const coordinator = useContext(HeaderCoordinatorContext);
  if (!coordinator) {
    throw new NestedScrollError(operation, 'used outside the header of a NestedScrollView');
  }
  return coordinator;
}
