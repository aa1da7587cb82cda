// Navigator: page stacks with observers, will-pop checks, named routes and the root app.
export { NavigatorError, type NavigatorErrorCode } from './navigator_error';
export { NavigatorObserver } from './navigator_observer';
export {
  NavigatorAction,
  type NavigatorListener,
  type NavigatorOptions,
  NavigatorStack,
  type NavigatorUpdate,
  type RouteFactory,
} from './navigator_stack';
export { NavigatorView, useNavigator } from './navigator_view';
export {
  type Locale,
  RootApplication,
  type RootApplicationConfig,
  type RootBuilder,
  type RouteBuilder,
} from './root_application';
export {
  PAGE_TRANSITION_MS,
  Route,
  type RouteOptions,
  type RouteSettings,
  type RouteTransition,
  type WillPopCallback,
} from './route';
