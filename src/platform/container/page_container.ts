import type { NavigatorStack, Route } from '../navigator';

/** The host's page parameters, kept as decoded so they go back to the host byte for byte. */
export type PageParams = Map<string, unknown>;

/** Unique id and page name of the root container, which holds the app's own navigator. */
export const ROOT_CONTAINER_ID = 'default';

let nextContainerKey = 1;

/**
 * One page container: the host's unique id, the page name that picks its first page, the
 * parameters, all fixed at creation, and its own page stack. The root container's stack is
 * the app's navigator, known once the root builder has been called.
 */
export class PageContainer {
  /** The first page, once built; its push is not a later push. */
  firstPage: Route | null = null;

  constructor(
    readonly uniqueId: string,
    readonly pageName: string,
    readonly params: PageParams | null,
    /** Null only for the root container until the app's navigator is attached. */
    public navigator: NavigatorStack | null,
    /**
     * Tells containers apart in the view, also two that carried the same unique id. A
     * container that takes over a page built ahead takes over its layer's key too.
     */
    readonly key: number = nextContainerKey++,
  ) {}
}
