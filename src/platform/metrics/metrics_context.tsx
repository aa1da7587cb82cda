import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ScreenMetricsStore } from './metrics_store';
import { DEFAULT_TEXT_SCALE_FACTOR, type ScreenMetrics, ZERO_INSETS } from './screen_metrics';

const FALLBACK_METRICS: ScreenMetrics = {
  width: 0,
  height: 0,
  devicePixelRatio: 1,
  padding: ZERO_INSETS,
  textScaleFactor: DEFAULT_TEXT_SCALE_FACTOR,
};

const MetricsContext = createContext<ScreenMetrics>(FALLBACK_METRICS);

/** Provides the store's live metrics to the tree below. */
export function ScreenMetricsProvider(props: { store: ScreenMetricsStore; children: ReactNode }) {
  const metrics = useSyncExternalStore(props.store.listen, props.store.get);
  return <MetricsContext.Provider value={metrics}>{props.children}</MetricsContext.Provider>;
}

/**
 * Gives the subtree other metrics (`value`), as a page body does when it removes an inset:
 * the metrics' provider itself, with no component of its own around it.
 */
export const ScreenMetricsOverride = MetricsContext.Provider;

/** The metrics of the nearest provider. */
export function useScreenMetrics(): ScreenMetrics {
  return useContext(MetricsContext);
}
