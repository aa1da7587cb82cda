import Toolbar from '@mui/material/Toolbar';
import {
  type CSSProperties,
  createElement,
  Fragment,
  type ReactNode,
  useSyncExternalStore,
} from 'react';
import { useScreenMetrics } from '../metrics';
import { FlexibleSpaceBarSettingsContext } from './flexible_space_bar';
import { useHeaderCoordinator } from './header_coordinator_context';
import { TOOLBAR_HEIGHT } from './toolbar_height';

// Dark enough that white text, also translucent white, reads on it when the flexible
// space shows nothing of its own (a background image not loaded yet).
const APP_BAR_COLOR = '#0A3680';
const TITLE_SPACING = 16;

const CENTERED_TITLE: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  whiteSpace: 'nowrap',
};

const LEADING_TITLE: CSSProperties = { paddingLeft: TITLE_SPACING, whiteSpace: 'nowrap' };

const ACTIONS: CSSProperties = { marginLeft: 'auto', display: 'flex', pointerEvents: 'auto' };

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
export function SliverAppBar({
  title,
  centerTitle = false,
  actions = [],
  flexibleSpace,
}: SliverAppBarProps) {
  const coordinator = useHeaderCoordinator('SliverAppBar');
  const extent = useSyncExternalStore(coordinator.subscribe, () => coordinator.extent);
  const topInset = useScreenMetrics().padding.top;
  const settings = { extent, minExtent: coordinator.minExtent, maxExtent: coordinator.maxExtent };
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: extent,
        overflow: 'hidden',
        backgroundColor: APP_BAR_COLOR,
        color: '#fff',
      }}
    >
      {flexibleSpace && (
        <FlexibleSpaceBarSettingsContext value={settings}>
          {flexibleSpace}
        </FlexibleSpaceBarSettingsContext>
      )}
      <Toolbar
        variant="dense"
        disableGutters
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          // Pinned, the toolbar sits below the inset; scrolling away, it leaves with the bar.
          top: Math.min(topInset, extent - TOOLBAR_HEIGHT),
          height: TOOLBAR_HEIGHT,
          pointerEvents: 'none',
        }}
      >
        <div style={centerTitle ? CENTERED_TITLE : LEADING_TITLE}>{title}</div>
        <div style={ACTIONS}>{createElement(Fragment, null, ...actions)}</div>
      </Toolbar>
    </header>
  );
}
