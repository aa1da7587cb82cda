import { createContext, type ReactNode, useContext } from 'react';
import { TOOLBAR_HEIGHT } from '../layout';
import { NestedScrollError } from './nested_scroll_error';

/** How far the background lags behind the collapsing bar. */
const PARALLAX_FACTOR = 0.5;

/** What an app bar tells its flexible space about its current extent. */
export interface FlexibleSpaceBarSettings {
  readonly extent: number;
  readonly minExtent: number;
  readonly maxExtent: number;
}

export const FlexibleSpaceBarSettingsContext = createContext<FlexibleSpaceBarSettings | null>(null);

/**
 * The background of a collapsing app bar: laid out at the bar's full extent, it moves up
 * at half the rate the bar collapses and fades out over the last toolbar height of the
 * collapse. Over-scroll stretching is not offered, so it never grows beyond that extent.
 */
export function FlexibleSpaceBar({ background }: { background: ReactNode }) {
  const settings = useContext(FlexibleSpaceBarSettingsContext);
  if (!settings) {
    throw new NestedScrollError(
      'FlexibleSpaceBar',
      'used outside the flexible space of an app bar',
    );
  }
  const { extent, minExtent, maxExtent } = settings;
  const shrinkOffset = maxExtent - extent;
  const range = maxExtent - minExtent;
  let opacity = 1;
  if (range > 0) {
    const collapsed = Math.min(1, shrinkOffset / range);
    const fadeStart = Math.max(0, 1 - TOOLBAR_HEIGHT / range);
    opacity = 1 - Math.min(1, Math.max(0, (collapsed - fadeStart) / (1 - fadeStart)));
  }
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: maxExtent,
        transform: `translateY(${-shrinkOffset * PARALLAX_FACTOR}px)`,
        opacity,
      }}
    >
      {background}
    </div>
  );
}
