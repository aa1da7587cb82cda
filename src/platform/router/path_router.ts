import { type MatchFunction, match } from 'path-to-regexp';
import { Route, type RouteFactory, type RouteSettings } from '../navigator';
import type { Handler, RouteParameters } from './handler';

type PathMatcher = MatchFunction<Partial<Record<string, string | string[]>>>;

interface RouteDefinition {
  readonly path: string;
  /** Compiled at the first match: routes are defined at start-up, and matched later if ever. */
  matches: PathMatcher | null;
  readonly handler: Handler;
}

/** The handler for a path, with the parameters of the match. */
export interface RouteMatch {
  readonly handler: Handler;
  readonly parameters: RouteParameters;
}

/** Decodes one path segment; a malformed escape stays as written instead of throwing. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const NO_PARAMETERS: RouteParameters = new Map();

/**
 * A table of path routes. A path matches a route exactly (no trailing slash, no query);
 * a path that matches none goes to the not-found handler.
 */
export class PathRouter {
  notFoundHandler: Handler | null = null;
  private readonly definitions: RouteDefinition[] = [];

  /** Serves `path` with `handler` from now on. */
  define(path: string, options: { handler: Handler }): void {
    this.definitions.push({ path, matches: null, handler: options.handler });
  }

  /** The handler for `path`: the first route that matches, else the not-found handler. */
  match(path: string): RouteMatch | null {
    for (const definition of this.definitions) {
      definition.matches ??= match(definition.path, {
        end: true,
        trailing: false,
        decode: decodeSegment,
      });
      const result = definition.matches(path);
      if (result) return { handler: definition.handler, parameters: toParameters(result.params) };
    }
    return this.notFoundHandler
      ? { handler: this.notFoundHandler, parameters: NO_PARAMETERS }
      : null;
  }

  /**
   * The route generator: the request's name is the path, the request itself the route's
   * settings. The page is made by the handler when the route is first built.
   */
  readonly generator: RouteFactory = (settings: RouteSettings) => {
    const found = this.match(settings.name ?? '');
    if (!found) return null;
    const { handler, parameters } = found;
    return new Route({
      settings,
      builder: (route) => handler.handlerFunc(route, parameters),
    });
  };
}

function toParameters(params: Partial<Record<string, string | string[]>>): RouteParameters {
  const parameters = new Map<string, readonly string[]>();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) parameters.set(name, Array.isArray(value) ? value : [value]);
  }
  return parameters;
}
