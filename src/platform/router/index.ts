// Path router: path routes with handlers, a not-found handler and a route generator.
export { Handler, type HandlerFunc, HandlerType, type RouteParameters } from './handler';
export { PathRouter, type RouteMatch } from './path_router';
