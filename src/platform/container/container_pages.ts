import { createElement } from 'react';
import { flushSync } from 'react-dom';
import {
  NavigatorAction,
  type NavigatorObserver,
  NavigatorStack,
  type NavigatorUpdate,
  Route,
  type RouteSettings,
  type RouteTransition,
} from '../navigator';
import { PageBuildError } from './container_errors';
import type { PageBuilder, PageBuilderAhead, PostPushCallback } from './page_builder';
import { PageContainer } from './page_container';

/** Name of a container's own page: a push of it builds the container's page again. */
const OWN_PAGE_NAME = '/';

/**
 * A page built ahead for the next container of its page name: a container of its own, kept
 * out of the container order, whose stack holds the page's route. No builder was called for
 * it and no observer heard of it.
 */
export interface SparePage {
  readonly container: PageContainer;
  readonly route: Route;
}

/**
 * The pages inside the containers: the page builders, the observers of the host's
 * containers, the post-push callback, and each container's page stack.
 */
export class ContainerPages {
  private readonly builders = new Map<string, PageBuilder>();
  private readonly observers = new Set<NavigatorObserver>();
  private postPush: PostPushCallback | null = null;
  private releaseRootNavigator: (() => void) | null = null;

  constructor(
    private readonly root: PageContainer,
    /** Asks the host to close a container whose only page is to go. */
    private readonly closePage: (container: PageContainer) => void,
    /** Where a page builder's failure goes; the other containers go on. */
    private readonly reportError: (error: unknown) => void,
  ) {}

  /** Adds builders by page name, replacing one already there. */
  addBuilders(builders: ReadonlyMap<string, PageBuilder> | null | undefined): void {
    for (const [pageName, builder] of builders ?? []) this.builders.set(pageName, builder);
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.add(observer);
  }

  setPostPush(postPush: PostPushCallback): void {
    this.postPush = postPush;
  }

  /**
   * A host container's page stack, empty until its first page is built: "/" is the
   * container's own page, other names are made by the app's navigator.
   */
  navigatorFor(container: PageContainer): NavigatorStack {
    const navigator = new NavigatorStack({
      onGenerateRoute: (settings) => {
        const name = settings.name ?? OWN_PAGE_NAME;
        if (name === OWN_PAGE_NAME) return this.ownPageRoute(container, settings);
        return this.root.navigator?.routeFor(name, settings.arguments) ?? null;
      },
      observers: () => this.observers,
      onPopLastRoute: () => this.closePage(container),
    });
    navigator.listen((update) => this.afterChange(container, update));
    return navigator;
  }

  /** Takes the app's navigator as the root container's page stack. */
  attachRootNavigator(navigator: NavigatorStack): void {
    if (this.root.navigator === navigator) return;
    this.releaseRootNavigator?.();
    this.root.navigator = navigator;
    navigator.onPopLastRoute = () => this.closePage(this.root);
    this.releaseRootNavigator = navigator.listen((update) => this.afterChange(this.root, update));
  }

  /**
   * A spare page for the first page name whose builder may build ahead, or null when none
   * may. Its content is made at once, as the builder would make it, without calling it.
   */
  sparePage(): SparePage | null {
    for (const [pageName, builder] of this.builders) {
      const page = (builder as Partial<PageBuilderAhead>).pageAhead;
      if (!page) continue;
      const route = new Route({
        settings: { name: OWN_PAGE_NAME },
        transition: 'none',
        builder: () => createElement(page),
      });
      const navigator = new NavigatorStack();
      navigator.push(route);
      return { container: new PageContainer('', pageName, null, navigator), route };
    }
    return null;
  }

  /**
   * Builds a host container's first page with the builder of its page name and pushes it.
   * This runs inside a frame, before the container is first drawn. Without a builder, or
   * when the builder fails, the container keeps its empty stack and shows an empty page.
   * That is no push: neither the observers nor the post-push callback hear of it. A
   * builder's failure is reported. A container that took over a spare's layer has its first
   * page take over the spare's route, so the page drawn ahead stays where it is.
   */
  buildFirstPage(container: PageContainer, spare: SparePage | null): void {
    if (!this.builders.has(container.pageName)) return;
    const route = this.ownPageRoute(container, { name: OWN_PAGE_NAME }, 'none', spare?.route);
    try {
      route.content();
    } catch (error) {
      this.reportError(new PageBuildError(container.pageName, container.uniqueId, error));
      return;
    }
    container.firstPage = route;
    flushSync(() => container.navigator?.push(route));
  }

  private ownPageRoute(
    container: PageContainer,
    settings: RouteSettings,
    transition?: RouteTransition,
    takesOver?: Route,
  ): Route {
    return new Route({
      settings,
      transition,
      takesOver,
      builder: () =>
        this.builders.get(container.pageName)?.(
          container.pageName,
          container.params,
          container.uniqueId,
        ) ?? null,
    });
  }

  /** Tells the post-push callback of every push but a container's first page. */
  private afterChange(container: PageContainer, update: NavigatorUpdate): void {
    if (update.action !== NavigatorAction.Push || update.route === container.firstPage) return;
    this.postPush?.(
      container.pageName,
      container.uniqueId,
      container.params,
      update.route,
      update.route.popped,
    );
  }
}
