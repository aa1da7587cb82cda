import {
  createElement,
  Fragment,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type BuildContext, useBuildContext } from '../state';
import { prefersReducedMotion, SingleTickerProvider } from '../ticker';
import { HeaderCoordinatorContext } from './header_coordinator_context';
import { readHeaderLayout } from './header_layout';
import { forwardHeaderScrolling } from './header_scroll_forwarding';
import { NestedScrollCoordinator, SNAP_DURATION_MS } from './nested_scroll_coordinator';
import { PrimaryScrollContext, type PrimaryScrollController } from './primary_scroll_controller';
import { listenScrollSettled } from './scroll_settled';
import './nested_scroll_view.css';

export interface NestedScrollViewProps {
  /**
   * The header slivers, top to bottom; called again for a new builder or build context and
   * when `innerBoxIsScrolled` flips, not when the view is only hidden or shown.
   */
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
  // The header slivers are built again for a flip of `innerBoxIsScrolled` after the frame in
  // which it flipped, in the time before the next one: the frame only moves the header.
  const [innerBoxIsScrolled, setInnerBoxIsScrolled] = useState(false);
  const builtFor = useRef(innerBoxIsScrolled);
  builtFor.current = innerBoxIsScrolled;
  useLayoutEffect(() => {
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      if (waiting !== undefined || coordinator.innerBoxIsScrolled === builtFor.current) return;
      waiting = setTimeout(() => {
        waiting = undefined;
        setInnerBoxIsScrolled(coordinator.innerBoxIsScrolled);
      }, 0);
    };
    follow();
    const stopFollowing = coordinator.listen(follow);
    return () => {
      stopFollowing();
      clearTimeout(waiting);
    };
  }, [coordinator]);
  const slivers = useMemo(
    () => headerSliverBuilder(context, innerBoxIsScrolled),
    [headerSliverBuilder, context, innerBoxIsScrolled],
  );
  const { appBar, leadingExtent } = readHeaderLayout(slivers, context.metrics.padding.top);
  const { minExtent, maxExtent, floating, snap, pinned } = appBar;
  const viewRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);

  // New extents move the lists, which only a shown view may do: a hidden one takes them
  // when it is shown again, before its first frame.
  const shown = context.tickerModeEnabled;
  useLayoutEffect(() => {
    if (shown) coordinator.configure({ minExtent, maxExtent, floating, snap, pinned });
  }, [coordinator, shown, minExtent, maxExtent, floating, snap, pinned]);

  useLayoutEffect(() => {
    vsync.updateTickerMode(shown);
  }, [vsync, shown]);

  // A view hidden in the middle of a drag or fling never hears its end: shown again, the
  // header goes to its nearer end before the first frame draws, never staying part-way.
  useLayoutEffect(() => {
    if (shown) coordinator.settle();
  }, [coordinator, shown]);

  // A snap stops only when the view goes: hidden, its muted ticker holds it, and it ends
  // when the view is shown again rather than leaving the header part-way.
  useEffect(() => () => coordinator.cancelSnap(), [coordinator]);

  // Scrolling is followed only while the view is shown: following it reads the layout. It
  // stops as the view is hidden, before a fling's next frame could scroll a hidden list.
  useLayoutEffect(() => {
    const bodyElement = bodyRef.current;
    if (!bodyElement || !shown) return;
    // Scroll events do not bubble, so they are caught on their way down.
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      // Another scrollable of the body (the tab view) may bring a list into view.
      if (coordinator.follows(target)) coordinator.scrolled(target);
      else coordinator.alignInactive();
    };
    // The inner scrollable the user sees under a point of the header: hidden pages of the
    // body are inert, so hit-testing passes them by.
    const innerAt = (x: number, y: number) => {
      for (const element of bodyElement.ownerDocument.elementsFromPoint(x, y)) {
        let node: Element | null = element;
        while (node && node !== bodyElement) {
          if (node instanceof HTMLElement && coordinator.follows(node)) return node;
          node = node.parentElement;
        }
      }
      return null;
    };
    const endScroll = (inner: HTMLElement) =>
      coordinator.scrollEnded(inner, prefersReducedMotion() ? 0 : SNAP_DURATION_MS);
    // Each step of a drag on the header is a scroll that ends at once; the scroll the user
    // makes ends only when the finger lifts and the fling it leaves is over.
    let dragged: HTMLElement | null = null;
    const stopForwarding =
      viewRef.current && headerRef.current
        ? forwardHeaderScrolling(viewRef.current, headerRef.current, {
            innerAt,
            dragStarted: (inner) => {
              dragged = inner;
            },
            dragEnded: (inner) => {
              dragged = null;
              endScroll(inner);
            },
          })
        : () => {};
    bodyElement.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const stopListening = listenScrollSettled(bodyElement, (target) => {
      if (!(target instanceof HTMLElement) || !coordinator.follows(target)) return;
      if (target !== dragged) endScroll(target);
    });
    return () => {
      bodyElement.removeEventListener('scroll', onScroll, { capture: true });
      stopListening();
      stopForwarding();
    };
  }, [coordinator, shown]);

  const primary = useMemo<PrimaryScrollController>(
    () => ({
      leadingExtent,
      initialScrollOffset: () => coordinator.initialScrollOffset,
      attach: coordinator.attach,
      coveredExtent: () => coordinator.extent + leadingExtent - coordinator.maxExtent,
      jumpTo: (element, position) => coordinator.jumpTo(element, position),
    }),
    [coordinator, leadingExtent],
  );

  return (
    // The header comes first, so focus moves as the screen reads: the header's controls,
    // then the lists.
    <div ref={viewRef} className="nested-scroll-view">
      <div ref={headerRef} className="nested-scroll-view-header">
        <HeaderCoordinatorContext value={coordinator}>
          {createElement(Fragment, null, ...slivers)}
        </HeaderCoordinatorContext>
      </div>
      <div ref={bodyRef} className="nested-scroll-view-body">
        <PrimaryScrollContext value={primary}>{body}</PrimaryScrollContext>
      </div>
    </div>
  );
}
