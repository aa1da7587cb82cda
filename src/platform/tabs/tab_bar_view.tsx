import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { listenScrollSettled } from '../scroll';
import { useTickerModeEnabled } from '../state';
import type { TabController } from './tab_controller';
import { tabElementIds } from './tab_element_ids';
import { checkTabCount } from './tabs_error';

const SNAP_TYPE = 'x mandatory';

const VIEW_STYLE: CSSProperties = {
  display: 'flex',
  width: '100%',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: SNAP_TYPE,
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
};

const PAGE_STYLE: CSSProperties = {
  flex: '0 0 100%',
  minWidth: 0,
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

export interface TabBarViewProps {
  controller: TabController;
  /** One page per tab, in order. */
  children: readonly ReactNode[];
}

/**
 * The pages of the tabs side by side in a horizontally snapping scroller. Swiping settles
 * on a page and selects its tab, and while the user drags, the controller hears where the
 * view stands; a tab change animates the scroller along the controller's animation, with
 * snapping held off meanwhile so every frame lands where it is put. Only the selected page
 * is open to assistive technology and focus. A page is built when it is first selected or
 * when the user starts to move the view, and kept from then on.
 */
export function TabBarView({ controller, children }: TabBarViewProps) {
  checkTabCount('TabBarView', children.length, controller.length);
  const viewRef = useRef<HTMLDivElement>(null);
  const index = useSyncExternalStore(controller.listen, () => controller.index);
  const [builtPages, setBuiltPages] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!builtPages.has(index)) setBuiltPages(new Set([...builtPages, index]));
  // A hidden view neither follows the controller nor listens to its scrolling, which would
  // read its layout; nothing moves it meanwhile, so shown again it stands where it was.
  const shown = useTickerModeEnabled();
  const followedOnce = useRef(false);

  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view || !shown) return;
    const follow = () => {
      const pageWidth = view.clientWidth;
      if (controller.indexIsChanging) {
        view.style.scrollSnapType = 'none';
        view.scrollLeft = controller.animationValue * pageWidth;
        return;
      }
      view.style.scrollSnapType = SNAP_TYPE;
      // Off its tab, the view is being dragged: it moves by itself.
      if (controller.offset !== 0) return;
      const target = controller.index * pageWidth;
      if (Math.abs(view.scrollLeft - target) >= 1) view.scrollLeft = target;
    };
    // A drag of the view tells the controller where the view stands, for the tab bar.
    const track = (event: Event) => {
      const pageWidth = view.clientWidth;
      if (event.target !== view || controller.indexIsChanging || pageWidth === 0) return;
      // Less than a pixel off is at rest: the engine rounds scroll positions.
      const drag = view.scrollLeft - controller.index * pageWidth;
      controller.offset = Math.abs(drag) < 1 ? 0 : Math.min(1, Math.max(-1, drag / pageWidth));
    };
    const settle = (target: Element) => {
      const pageWidth = view.clientWidth;
      if (target !== view || controller.indexIsChanging || pageWidth === 0) return;
      const page = Math.round(view.scrollLeft / pageWidth);
      if (page >= 0 && page < controller.length) controller.index = page;
    };
    // A swipe may bring any page into view.
    const buildAllOnSwipe = (event: Event) => {
      if (event.target !== view || controller.indexIsChanging) return;
      setBuiltPages(new Set(Array.from({ length: controller.length }, (_, page) => page)));
      view.removeEventListener('scroll', buildAllOnSwipe);
    };
    // Only a new view is brought to the controller's index: reading one shown again would lay
    // it out while the browser still counts it hidden. A new view stands at the first page,
    // so one for the first tab at rest is left alone, and its building lays nothing out.
    const atFirstPage = controller.index === 0 && !controller.indexIsChanging;
    if (!followedOnce.current && !atFirstPage) follow();
    followedOnce.current = true;
    const stopFollowing = controller.listen(follow);
    const stopListening = listenScrollSettled(view, settle);
    view.addEventListener('scroll', track, { passive: true });
    view.addEventListener('scroll', buildAllOnSwipe, { passive: true });
    return () => {
      stopFollowing();
      stopListening();
      view.removeEventListener('scroll', track);
      view.removeEventListener('scroll', buildAllOnSwipe);
    };
  }, [controller, shown]);

  return (
    <div ref={viewRef} style={VIEW_STYLE}>
      {children.map((page, pageIndex) => {
        const ids = tabElementIds(controller, pageIndex);
        return (
          <div
            key={ids.panel}
            id={ids.panel}
            role="tabpanel"
            aria-labelledby={ids.tab}
            inert={pageIndex !== index}
            style={PAGE_STYLE}
          >
            {builtPages.has(pageIndex) && page}
          </div>
        );
      })}
    </div>
  );
}
