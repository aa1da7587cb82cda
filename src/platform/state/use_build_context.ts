import { useMemo, useRef } from 'react';
import { useScreenMetrics } from '../metrics';
import type { BuildContext } from './state';
import { useTickerModeEnabled } from './ticker_mode';

/**
 * The build context of the calling component: its metrics and ticker mode. Its identity
 * follows the metrics alone, so what was built on it stands when the subtree is only hidden
 * or shown; its ticker mode reads as it is now. The calling component renders again on each
 * change of ticker mode, for what it does itself while hidden.
 */
export function useBuildContext(): BuildContext {
  const metrics = useScreenMetrics();
  const enabled = useTickerModeEnabled();
  const tickerMode = useRef(enabled);
  tickerMode.current = enabled;
  return useMemo(
    () => ({
      metrics,
      get tickerModeEnabled() {
        return tickerMode.current;
      },
    }),
    [metrics],
  );
}
