import {
  type CSSProperties,
  createElement,
  Fragment,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type BuildContext, useBuildContext } from '../state';
import { prefersReducedMotion, SingleTickerProvider } from '../ticker';
import { HeaderCoordinatorContext } from './header_coordinator_context';
import { readHeaderLayout } from './header_layout';
import { NestedScrollCoordinator, SNAP_DURATION_MS } from './nested_scroll_coordinator';
import { PrimaryScrollContext, type PrimaryScrollController } from './primary_scroll_controller';
import { listenScrollSettled } from './scroll_settled';

const ROOT_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

const BODY_STYLE: CSSProperties = { position: 'absolute', inset: 0 };

// The header lets touches and wheels through to the list under it, so dragging the header
// scrolls the content; its toolbar actions and pinned headers take them back.
const HEADER_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  flexDirection: 'column',
  pointerEvents: 'none',
};

export interface NestedScrollViewProps {
  /** The header slivers, top to bottom; called again when `innerBoxIsScrolled` flips. */
  headerSliverBuilder: (
    context: BuildContext,
    innerBoxIsScrolled: boolean,
  ) => readonly ReactElement[];
  /** Holds the inner scrollables, which take the primary scroll controller offered here. */
  body: ReactNode;
}

/**
 * Header slivers over a body of inner scrollables, co-ordinated so that scrolling a list
 * first collapses the header and then scrolls the list. The header lies over the body;
 * each inner scrollable leaves room for it at its start and reports its scrolling here.
 */
export function NestedScrollView({ headerSliverBuilder, body }: NestedScrollViewProps) {
  const context = useBuildContext();
  const [vsync] = useState(() => new SingleTickerProvider());
  // Created on the first header's extents, so the first frame already shows the header open
  // instead of drawing it empty and opening it in a second pass.
  const [coordinator] = useState(() => {
    const first = readHeaderLayout(
      headerSliverBuilder(context, false),
      context.metrics.padding.top,
    );
    return new NestedScrollCoordinator(first.appBar, vsync);
  });
  const innerBoxIsScrolled = useSyncExternalStore(
    coordinator.subscribe,
    () => coordinator.innerBoxIsScrolled,
  );
  const slivers = headerSliverBuilder(context, innerBoxIsScrolled);
  const { appBar, leadingExtent } = readHeaderLayout(slivers, context.metrics.padding.top);
  const { minExtent, maxExtent, floating, snap, pinned } = appBar;
  const bodyRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    coordinator.configure({ minExtent, maxExtent, floating, snap, pinned });
  }, [coordinator, minExtent, maxExtent, floating, snap, pinned]);

  useLayoutEffect(() => {
    vsync.updateTickerMode(context.tickerModeEnabled);
  }, [vsync, context.tickerModeEnabled]);

  useEffect(() => {
    const bodyElement = bodyRef.current;
    if (!bodyElement) return;
    // Scroll events do not bubble, so they are caught on their way down.
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      // Another scrollable of the body (the tab view) may bring a list into view.
      if (coordinator.follows(target)) coordinator.scrolled(target);
      else coordinator.alignInactive();
    };
    bodyElement.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const stopListening = listenScrollSettled(bodyElement, (target) => {
      if (!(target instanceof HTMLElement) || !coordinator.follows(target)) return;
      coordinator.scrollEnded(target, prefersReducedMotion() ? 0 : SNAP_DURATION_MS);
    });
    return () => {
      bodyElement.removeEventListener('scroll', onScroll, { capture: true });
      stopListening();
      coordinator.cancelSnap();
    };
  }, [coordinator]);

  const primary = useMemo<PrimaryScrollController>(
    () => ({ leadingExtent, attach: (element) => coordinator.attach(element) }),
    [coordinator, leadingExtent],
  );

  return (
    <div style={ROOT_STYLE}>
      <div ref={bodyRef} style={BODY_STYLE}>
        <PrimaryScrollContext value={primary}>{body}</PrimaryScrollContext>
      </div>
      <div style={HEADER_STYLE}>
        <HeaderCoordinatorContext value={coordinator}>
          {createElement(Fragment, null, ...slivers)}
        </HeaderCoordinatorContext>
      </div>
    </div>
  );
}
