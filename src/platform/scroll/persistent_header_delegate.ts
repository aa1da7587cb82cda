import type { ReactNode } from 'react';
import type { BuildContext } from '../state';

/** Tells a persistent header what to show and how tall it is. */
export abstract class PersistentHeaderDelegate {
  /**
   * The header's content at `shrinkOffset` below its maximum extent; `overlapsContent`
   * tells whether scrolled content lies under it.
   */
  abstract build(context: BuildContext, shrinkOffset: number, overlapsContent: boolean): ReactNode;

  abstract get minExtent(): number;

  abstract get maxExtent(): number;

  /** Whether a header handed this delegate in place of `oldDelegate` must build again. */
  abstract shouldRebuild(oldDelegate: PersistentHeaderDelegate): boolean;
}

/**
 * Whether a header that was built with `previous` builds again with `next`: not for the
 * same delegate, always for a delegate of another kind, otherwise as `next` decides.
 */
export function delegateNeedsRebuild(
  previous: PersistentHeaderDelegate,
  next: PersistentHeaderDelegate,
): boolean {
  if (previous === next) return false;
  if (previous.constructor !== next.constructor) return true;
  return next.shouldRebuild(previous);
}
