import { createElement } from 'react';
import { MyHomePage } from '../page/my_home_page';
import { formatValue } from '../platform/codec';
import { print } from '../platform/console';
import { buildsAhead, type PageBuilder } from '../platform/container';
import { Handler, type PathRouter } from '../platform/router';
import { rootHandler } from './router_handler';

/** Written when a path matches no route. */
export const NOT_FOUND_LINE = 'ERROR====>ROUTE WAS NOT FONUND!!!';

/** Label of the page builder's line: the kind of page it makes. */
const PAGE_LABEL = 'PageRoute';

/**
 * Builds the page "business" for a host container: one line with its parameters, then a
 * home page. The home page takes no configuration, so one may be built ahead.
 */
const businessPageBuilder: PageBuilder = buildsAhead((_pageName, params, _uniqueId) => {
  print(`${PAGE_LABEL} params:${formatValue(params ?? null)}`);
  return createElement(MyHomePage);
}, MyHomePage);

/** The module's entry points: the root path, the pages offered to the host, the route table. */
export class Routes {
  static readonly root = '/';

  private static builders: ReadonlyMap<string, PageBuilder> | null = null;

  /** Page name to page builder, created on first use. */
  static get pageBuilders(): ReadonlyMap<string, PageBuilder> {
    Routes.builders ??= new Map([['business', businessPageBuilder]]);
    return Routes.builders;
  }

  /** Installs the not-found handler, then the root route. */
  static configureRoutes(router: PathRouter): void {
    router.notFoundHandler = new Handler(() => {
      print(NOT_FOUND_LINE);
      return null;
    });
    router.define(Routes.root, { handler: rootHandler });
  }
}
