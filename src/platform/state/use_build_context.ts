import { useMemo } from 'react';
import { useScreenMetrics } from '../metrics';
import type { BuildContext } from './state';
import { useTickerModeEnabled } from './ticker_mode';

/** The build context of the calling component: its metrics and ticker mode. */
export function useBuildContext(): BuildContext {
  const metrics = useScreenMetrics();
  const tickerModeEnabled = useTickerModeEnabled();
  return useMemo(() => ({ metrics, tickerModeEnabled }), [metrics, tickerModeEnabled]);
}
