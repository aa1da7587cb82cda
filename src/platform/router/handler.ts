import type { ReactNode } from 'react';
import type { Route } from '../navigator';

/** Kinds of route handler; every handler here produces a page. */
export enum HandlerType {
  route = 'route',
}

/** Parameters of a match: each name with its values. */
export type RouteParameters = ReadonlyMap<string, readonly string[]>;

/**
 * Makes a page's content for a matched path, or none. `context` is the route of the page
 * being built.
 */
export type HandlerFunc = (context: Route, parameters: RouteParameters) => ReactNode | null;

export class Handler {
  constructor(
    readonly handlerFunc: HandlerFunc,
    readonly type: HandlerType = HandlerType.route,
  ) {}
}
