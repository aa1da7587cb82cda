// Screen metrics: viewport size, pixel ratio, system insets and the text scale factor.
export { cssSafeAreaReader } from './css_safe_area';
export { type HostMetricsOverrides, readHostOverrides } from './host_overrides';
export {
  ScreenMetricsOverride,
  ScreenMetricsProvider,
  useScreenMetrics,
} from './metrics_context';
export { type MetricsWindow, type SafeAreaReader, ScreenMetricsStore } from './metrics_store';
export {
  DEFAULT_TEXT_SCALE_FACTOR,
  type EdgeInsets,
  removePadding,
  type ScreenMetrics,
  ZERO_INSETS,
} from './screen_metrics';
