import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Toolbar } from '../layout';
import { useScreenMetrics } from '../metrics';
import { appBarGeometry } from './app_bar_geometry';
import { FlexibleSpaceBarSettingsContext } from './flexible_space_bar';
import { useHeaderCoordinator } from './header_coordinator_context';
import type { NestedScrollCoordinator } from './nested_scroll_coordinator';
import './sliver_app_bar.css';

export interface SliverAppBarProps {
  /** Extent when fully open, top system inset included; never less than the toolbar's. */
  expandedHeight?: number;
  title?: ReactNode;
  centerTitle?: boolean;
  actions?: readonly ReactNode[];
  /** Shown behind the toolbar, usually a `FlexibleSpaceBar`. */
  flexibleSpace?: ReactNode;
  floating?: boolean;
  snap?: boolean;
  pinned?: boolean;
}

/**
 * Places the app bar's parts for the coordinator's current extent by writing their styles.
 * The extent changes on every scroll event and snap frame; a render each time would cost
 * more than a frame has on a slow phone.
 */
class AppBarPainter {
  bar: HTMLElement | null = null;
  toolbar: HTMLElement | null = null;
  topInset = 0;
  private background: HTMLElement | null = null;

  constructor(private readonly coordinator: NestedScrollCoordinator) {}

  readonly attachBackground = (element: HTMLElement): (() => void) => {
    this.background = element;
    this.paint();
    return () => {
      if (this.background === element) this.background = null;
    };
  };

  readonly paint = (): void => {
    const { extent, minExtent, maxExtent } = this.coordinator;
    const geometry = appBarGeometry(extent, minExtent, maxExtent, this.topInset);
    if (this.bar) this.bar.style.height = `${geometry.height}px`;
    if (this.toolbar) this.toolbar.style.top = `${geometry.toolbarTop}px`;
    if (this.background) {
      this.background.style.height = `${maxExtent}px`;
      this.background.style.transform = `translateY(${-geometry.backgroundShift}px)`;
      this.background.style.opacity = `${geometry.backgroundOpacity}`;
    }
  };
}

/**
 * A collapsing app bar as the header sliver of a `NestedScrollView`, which reads its
 * extents and behaviour from these props and drives its extent. Collapsed and pinned, it
 * keeps the top system inset plus the toolbar with the title and actions. It renders only
 * for new props or metrics; its extent is written straight to its elements.
 */
export function SliverAppBar({ title, centerTitle, actions, flexibleSpace }: SliverAppBarProps) {
  const coordinator = useHeaderCoordinator('SliverAppBar');
  const { padding } = useScreenMetrics();
  const topInset = padding.top;
  const [painter] = useState(() => new AppBarPainter(coordinator));
  const barRef = useRef<HTMLElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const { maxExtent } = coordinator;
  const settings = useMemo(
    () => ({ maxExtent, attachBackground: painter.attachBackground }),
    [maxExtent, painter],
  );

  useLayoutEffect(() => {
    painter.bar = barRef.current;
    painter.toolbar = toolbarRef.current;
    painter.topInset = topInset;
    painter.paint();
  }, [painter, topInset]);
  useLayoutEffect(() => coordinator.listen(painter.paint), [coordinator, painter]);

  return (
    <header ref={barRef} className="sliver-app-bar">
      {flexibleSpace && (
        <FlexibleSpaceBarSettingsContext value={settings}>
          {flexibleSpace}
        </FlexibleSpaceBarSettingsContext>
      )}
      <div
        ref={toolbarRef}
        className="sliver-app-bar-toolbar"
        // Its title and actions keep clear of the side insets; its top follows the scroll.
        style={{ paddingLeft: padding.left, paddingRight: padding.right }}
      >
        <Toolbar title={title} centerTitle={centerTitle} actions={actions} />
      </div>
    </header>
  );
}
