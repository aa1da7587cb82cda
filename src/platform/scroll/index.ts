// Nested scrolling: a collapsing app bar and pinned headers over a body of inner lists.
export { CollapsingHeader, type CollapsingHeaderConfig } from './collapsing_header';
export { FlexibleSpaceBar } from './flexible_space_bar';
export {
  type InnerScroller,
  NestedScrollCoordinator,
  SNAP_DURATION_MS,
} from './nested_scroll_coordinator';
export { NestedScrollError } from './nested_scroll_error';
export { NestedScrollView, type NestedScrollViewProps } from './nested_scroll_view';
export { delegateNeedsRebuild, PersistentHeaderDelegate } from './persistent_header_delegate';
export { PinnedHeaderSliver } from './pinned_header_sliver';
export {
  type PrimaryScrollController,
  usePrimaryScrollController,
} from './primary_scroll_controller';
export { listenScrollSettled } from './scroll_settled';
export { SliverAppBar, type SliverAppBarProps } from './sliver_app_bar';
