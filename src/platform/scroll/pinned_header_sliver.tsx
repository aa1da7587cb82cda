import { type ReactNode, useRef } from 'react';
import { type BuildContext, useBuildContext } from '../state';
import { useHeaderCoordinator } from './header_coordinator_context';
import { delegateNeedsRebuild, type PersistentHeaderDelegate } from './persistent_header_delegate';

interface BuiltHeader {
  delegate: PersistentHeaderDelegate;
  context: BuildContext;
  content: ReactNode;
}

/**
 * A persistent header of fixed extent that is pinned and does not float: it scrolls up
 * with the content until it meets the headers above it, then stays there. Its content is
 * built again only for a new build context or when a new delegate asks for it.
 */
export function PinnedHeaderSliver({ delegate }: { delegate: PersistentHeaderDelegate }) {
  const coordinator = useHeaderCoordinator('PinnedHeaderSliver');
  const context = useBuildContext();
  // Kept between renders to compare the next delegate with the one it replaces; writing it
  // during render is safe because the same inputs always give the same result.
  const built = useRef<BuiltHeader | null>(null);
  const last = built.current;
  if (!last || last.context !== context || delegateNeedsRebuild(last.delegate, delegate)) {
    built.current = {
      delegate,
      context,
      content: delegate.build(context, 0, coordinator.innerBoxIsScrolled),
    };
  } else {
    last.delegate = delegate;
  }
  return <div style={{ flex: 'none', height: delegate.maxExtent }}>{built.current?.content}</div>;
}
