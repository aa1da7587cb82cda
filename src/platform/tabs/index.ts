// Tabs: a controller shared by a tab bar and a swipeable tab view.
export { TAB_BAR_PREFERRED_HEIGHT, TabBar, type TabBarProps } from './tab_bar';
export { TabBarView, type TabBarViewProps } from './tab_bar_view';
export {
  TAB_SCROLL_DURATION_MS,
  TabController,
  type TabControllerOptions,
} from './tab_controller';
export { TabsError } from './tabs_error';
