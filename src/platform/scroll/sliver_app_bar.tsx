import { type ReactNode, useSyncExternalStore } from 'react';
import { TOOLBAR_HEIGHT, Toolbar } from '../layout';
import { useScreenMetrics } from '../metrics';
import { FlexibleSpaceBarSettingsContext } from './flexible_space_bar';
import { useHeaderCoordinator } from './header_coordinator_context';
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
 * A collapsing app bar as the header sliver of a `NestedScrollView`, which reads its
 * extents and behaviour from these props and drives its extent. Collapsed and pinned, it
 * keeps the top system inset plus the toolbar with the title and actions.
 */
export function SliverAppBar({ title, centerTitle, actions, flexibleSpace }: SliverAppBarProps) {
  const coordinator = useHeaderCoordinator('SliverAppBar');
  const extent = useSyncExternalStore(coordinator.listen, () => coordinator.extent);
  const { padding } = useScreenMetrics();
  const settings = { extent, minExtent: coordinator.minExtent, maxExtent: coordinator.maxExtent };
  return (
    <header className="sliver-app-bar" style={{ height: extent }}>
      {flexibleSpace && (
        <FlexibleSpaceBarSettingsContext value={settings}>
          {flexibleSpace}
        </FlexibleSpaceBarSettingsContext>
      )}
      <div
        className="sliver-app-bar-toolbar"
        // Pinned, the toolbar sits below the inset; scrolling away, it leaves with the bar.
        // Its title and actions keep clear of the side insets.
        style={{
          top: Math.min(padding.top, extent - TOOLBAR_HEIGHT),
          paddingLeft: padding.left,
          paddingRight: padding.right,
        }}
      >
        <Toolbar title={title} centerTitle={centerTitle} actions={actions} />
      </div>
    </header>
  );
}
