import { createContext, useContext } from 'react';

/**
 * What a nested scroll view offers the scrollables of its body: the room to leave at their
 * start for its header, where to start scrolled, and a way to have their scrolling drive
 * that header.
 */
export interface PrimaryScrollController {
  readonly leadingExtent: number;
  /** The scroll position a scrollable built now starts at, lined up under the header. */
  initialScrollOffset(): number;
  /**
   * Follows the scrolling of `element`, a scrollable just created (at the top of its content);
   * the same function for the view's whole life. While the view is shown, `scrolled` hears
   * the scroll position each time the view reads it, so the scrollable needs no scroll
   * listener of its own and its position is read once per scroll.
   */
  readonly attach: (element: HTMLElement, scrolled?: (position: number) => void) => () => void;
  /** How much of an attached scrollable's top the headers cover now. */
  coveredExtent(): number;
  /**
   * Scrolls an attached scrollable to `position` for a change of its own content (its rows
   * took another extent): the header stays as it is.
   */
  jumpTo(element: HTMLElement, position: number): void;
}

export const PrimaryScrollContext = createContext<PrimaryScrollController | null>(null);

/** The primary scroll controller of the nearest nested scroll view body, if any. */
export function usePrimaryScrollController(): PrimaryScrollController | null {
  return useContext(PrimaryScrollContext);
}
