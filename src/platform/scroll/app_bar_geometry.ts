import { TOOLBAR_HEIGHT } from '../layout';

/** How far the background lags behind the collapsing bar. */
const PARALLAX_FACTOR = 0.5;

/** Where a collapsing app bar's parts stand at one extent. */
export interface AppBarGeometry {
  /** The bar's height: its extent. */
  readonly height: number;
  /** The toolbar's top within the bar. */
  readonly toolbarTop: number;
  /** The background, laid out at the full extent, moved up by this much. */
  readonly backgroundShift: number;
  readonly backgroundOpacity: number;
}

/**
 * The app bar at `extent` between its collapsed and open extents. Pinned, the toolbar sits
 * below the top inset; scrolling away, it leaves with the bar. The background moves up at
 * half the rate the bar collapses and fades out over the last toolbar height of the collapse.
 */
export function appBarGeometry(
  extent: number,
  minExtent: number,
  maxExtent: number,
  topInset: number,
): AppBarGeometry {
  const shrinkOffset = maxExtent - extent;
  const range = maxExtent - minExtent;
  let backgroundOpacity = 1;
  if (range > 0) {
    const collapsed = Math.min(1, shrinkOffset / range);
    const fadeStart = Math.max(0, 1 - TOOLBAR_HEIGHT / range);
    backgroundOpacity = 1 - Math.min(1, Math.max(0, (collapsed - fadeStart) / (1 - fadeStart)));
  }
  return {
    height: extent,
    toolbarTop: Math.min(topInset, extent - TOOLBAR_HEIGHT),
    backgroundShift: shrinkOffset * PARALLAX_FACTOR,
    backgroundOpacity,
  };
}
