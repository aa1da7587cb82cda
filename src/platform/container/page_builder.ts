import type { ElementType, ReactNode } from 'react';
import type { Route } from '../navigator';

/** Makes a container's first page from its page name, parameters and unique id. */
export type PageBuilder = (
  pageName: string,
  params: Map<string, unknown> | null,
  uniqueId: string,
) => ReactNode;

/** Told of each page pushed in a container after its first one. */
export type PostPushCallback = (
  pageName: string,
  uniqueId: string,
  params: Map<string, unknown> | null,
  route: Route,
  result: Promise<unknown>,
) => void;

/**
 * A page builder whose page takes no configuration: it always makes an element of
 * `pageAhead` with no props and no key. The library may build such a page ahead of time in a
 * hidden layer and let the next container of that page name take it over.
 */
export type PageBuilderAhead = PageBuilder & { readonly pageAhead: ElementType };

/** Marks `builder` as one that always makes a `page`, so the library may build one ahead. */
export function buildsAhead(builder: PageBuilder, page: ElementType): PageBuilderAhead {
  return Object.assign((...args: Parameters<PageBuilder>) => builder(...args), {
    pageAhead: page,
  });
}
