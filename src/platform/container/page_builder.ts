import type { ReactNode } from 'react';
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
