// Stateful views: a long-lived state object that builds the view, driven by React.
export { type BuildContext, State } from './state';
export { useStatefulView } from './stateful_view';
export { TickerMode, useTickerModeEnabled } from './ticker_mode';
export { useBuildContext } from './use_build_context';
