import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { AppBinding, RELEASE_BUILD } from '../app';
import {
  type HostPlatform,
  type HostWindow,
  MethodChannel,
  PAGE_CONTAINER_CHANNEL,
} from '../channel';
import { reportError } from '../console';
import type { FrameScheduler } from '../frames';
import type { NavigatorObserver, RootBuilder } from '../navigator';
import { type ContainerDocument, layerDocument } from './container_document';
import { ContainerStateError } from './container_errors';
import { ContainerLayers } from './container_layers';
import { ContainerOrder } from './container_order';
import { ContainerPages, type SparePage } from './container_pages';
import { containerDebugHooks, installDebugHooks } from './debug_hooks';
import { DrawnContainers } from './drawn_containers';
import {
  type ContainerCall,
  type LifecycleEvent,
  readContainerCall,
  readEvent,
  readPageStartReply,
} from './host_arguments';
import { closePageArgs, HostMethod, ModuleMethod, shownContainerChangedArgs } from './host_methods';
import type { PageBuilder, PostPushCallback } from './page_builder';
import { PageContainer, ROOT_CONTAINER_ID } from './page_container';

/** The part of a method channel the library uses. */
export interface ContainerChannel {
  setMethodCallHandler(handler: (method: string, args: unknown) => unknown): void;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The library's collaborators; `instance()` wires the real ones. */
export interface PageContainerLibraryOptions {
  channel: ContainerChannel;
  /** Starts handling the host's calls, the queued ones first. */
  start: () => void;
  frames: FrameScheduler;
  platform: HostPlatform;
  setTimeout: (callback: () => void, ms: number) => unknown;
  /** Runs `callback` once the page is idle, with no frames to draw. */
  whenIdle: (callback: () => void) => void;
  /** Tells `listener` of each change of the screen metrics; returns its removal. */
  listenMetrics: (listener: () => void) => () => void;
  /** The runtime's error reporting, for a page builder that fails. */
  reportError: (error: unknown) => void;
  document?: ContainerDocument;
  /** The window whose `merchantModule.debug` gets the debug hooks, in a non-release build. */
  win?: HostWindow;
}

/** The follow-up frame of the host's "scheduleFrame" event. */
const FOLLOW_UP_FRAME_MS = 250;

/**
 * The module's side of the host's page containers: keeps the containers and their order,
 * answers the host's calls on the page-container channel, tells the host which container is
 * shown and asks it to close one, and draws the containers around the app's navigator.
 */
export class PageContainerLibrary {
  private static current: PageContainerLibrary | null = null;

  private readonly root = new PageContainer(ROOT_CONTAINER_ID, ROOT_CONTAINER_ID, null, null);
  private readonly order = new ContainerOrder(this.root);
  private readonly drawn = new DrawnContainers(this.order);
  private readonly pages = new ContainerPages(
    this.root,
    (container) => this.closePage(container),
    (error) => this.options.reportError(error),
  );
  private readonly document: ContainerDocument;
  private lastShownId: string | null = null;
  private foreground = true;
  private drawPending = false;
  private startupScheduled = false;
  /** Containers created since the last draw, whose first pages the next frame builds. */
  private firstPages: Array<{ container: PageContainer; spare: SparePage | null }> = [];
  /** A page built ahead while idle, for the next container of its page name. */
  private spare: SparePage | null = null;
  private spareScheduled = false;
  private spareLayoutScheduled = false;

  constructor(private readonly options: PageContainerLibraryOptions) {
    this.document = options.document ?? layerDocument;
    options.channel.setMethodCallHandler((method, args) => this.handleCall(method, args));
    // The spare page draws again for the new size or text scale; its layout follows.
    options.listenMetrics(() => this.scheduleSpareLayout());
    // Behind the build's release flag, so that the release bundle leaves the hooks out.
    if (!RELEASE_BUILD && options.win) {
      installDebugHooks(options.win, containerDebugHooks(this.order));
    }
  }

  /** The process-wide library, created on the first call on the app's bridge and frames. */
  static instance(): PageContainerLibrary {
    if (!PageContainerLibrary.current) {
      const binding = AppBinding.instance;
      const library = new PageContainerLibrary({
        channel: new MethodChannel(PAGE_CONTAINER_CHANNEL, binding.bridge),
        start: () => binding.bridge.start(),
        frames: binding.frames,
        platform: binding.bridge.platform,
        setTimeout: (callback, ms) => binding.win.setTimeout(callback, ms),
        whenIdle: (callback) => whenIdle(binding.win, callback),
        listenMetrics: binding.metrics.listen,
        reportError,
        win: binding.win,
      });
      PageContainerLibrary.current = library;
    }
    return PageContainerLibrary.current;
  }

  /**
   * Adds page builders by page name, replacing one already there; then starts handling the
   * host's calls.
   */
  registerPageBuilders(builders: ReadonlyMap<string, PageBuilder> | null | undefined): void {
    this.pages.addBuilders(builders);
    this.options.start();
  }

  /** Tells `observer` of every change on the page stacks of the host's containers. */
  addNavigatorObserver(observer: NavigatorObserver): void {
    this.pages.addObserver(observer);
  }

  /**
   * The root builder that draws the containers around the app's navigator; `postPush` is
   * told of later pushes in every container. The first call starts the start-up exchange.
   */
  rootBuilder(postPush: PostPushCallback): RootBuilder {
    this.pages.setPostPush(postPush);
    this.scheduleStartup();
    return (navigator, navigatorView) => {
      this.pages.attachRootNavigator(navigator);
      return createElement(ContainerLayers, {
        drawn: this.drawn,
        root: this.root,
        rootView: navigatorView,
      });
    };
  }

  /** True unless the host's last app-level event was "background". */
  get isForeground(): boolean {
    return this.foreground;
  }

  private handleCall(method: string, args: unknown): null {
    if (method === HostMethod.event) {
      this.handleEvent(readEvent(args));
      return null;
    }
    const call = readContainerCall(method, args);
    switch (method) {
      case HostMethod.willShow:
        if (!this.order.find(call.uniqueId)) this.create(call);
        if (this.options.platform === 'ios') this.refreshAccessibility();
        break;
      case HostMethod.didShow:
        this.show(call);
        this.refreshAccessibility();
        break;
      case HostMethod.willDealloc:
        this.remove(call.uniqueId);
        break;
      default:
        // The other calls, known or not, change nothing the module's code sees.
        break;
    }
    return null;
  }

  private handleEvent(event: LifecycleEvent | null): void {
    switch (event?.type) {
      case 'backPressedCallback':
        if (event.uniqueId !== null) void this.backPress(event.uniqueId);
        break;
      case 'foreground':
        this.foreground = true;
        break;
      case 'background':
        this.foreground = false;
        break;
      case 'scheduleFrame':
        this.options.frames.scheduleForcedFrame();
        this.options.setTimeout(() => this.options.frames.scheduleFrame(), FOLLOW_UP_FRAME_MS);
        break;
      case undefined:
        break;
    }
  }

  /** A show request: announce the shown one at once, bring one forward, or create one. */
  private show(call: ContainerCall): void {
    if (this.order.shown.uniqueId === call.uniqueId) {
      this.send(ModuleMethod.shownContainerChanged, shownContainerChangedArgs(call.uniqueId, null));
      return;
    }
    const behind = this.order.find(call.uniqueId);
    if (!behind) {
      this.create(call);
      return;
    }
    this.order.bringToFront(behind);
    this.orderChanged();
  }

  /**
   * A new container, shown; its first page is built in the next frame. A spare page of the
   * same page name is taken over: the container draws in the spare's layer, where the page
   * built ahead already stands.
   */
  private create(call: ContainerCall): void {
    const spare = this.spare?.container.pageName === call.pageName ? this.spare : null;
    if (spare) this.spare = null;
    const container = new PageContainer(
      call.uniqueId,
      call.pageName,
      call.params,
      null,
      spare?.container.key,
    );
    container.navigator = this.pages.navigatorFor(container);
    this.order.bringToFront(container);
    this.firstPages.push({ container, spare });
    this.orderChanged();
  }

  private remove(uniqueId: string): void {
    const removal = this.order.remove(uniqueId);
    if (removal === 'refused') {
      throw new ContainerStateError(
        HostMethod.willDealloc,
        uniqueId,
        'it is shown and no container is behind it',
      );
    }
    if (removal !== 'notFound') this.orderChanged();
  }

  /**
   * Goes back in `uniqueId`'s container once its top page agrees: pops a page, or asks the
   * host to close the container when only its first page is left.
   */
  private async backPress(uniqueId: string): Promise<void> {
    const container = this.order.find(uniqueId);
    const navigator = container?.navigator;
    if (!container || !navigator) return;
    const top = navigator.top;
    if (top && !(await top.willPop())) return;
    // The container or its top page may have gone while the page was asked.
    if (this.order.find(uniqueId) !== container || navigator.top !== top) return;
    if (navigator.canPop()) navigator.pop();
    else this.closePage(container);
  }

  private closePage(container: PageContainer): void {
    this.send(ModuleMethod.closePage, closePageArgs(container.uniqueId, this.order.shown.params));
  }

  /** Draws the changed order in the next frame, then runs the shown-change check. */
  private orderChanged(): void {
    if (this.drawPending) return;
    this.drawPending = true;
    this.options.frames.addFrameCallback(() => this.drawFrame());
  }

  private drawFrame(): void {
    this.drawPending = false;
    this.options.frames.addPostFrameCallback(() => this.checkShownChange());
    const firstPages = this.firstPages;
    this.firstPages = [];
    for (const { container, spare } of firstPages) {
      // A container removed before its frame gets no first page.
      if (this.order.find(container.uniqueId) === container) {
        this.pages.buildFirstPage(container, spare);
      }
    }
    // Drawn inside the frame, so that what runs after the frame sees it on screen.
    flushSync(() => this.drawn.publish(this.order, this.spare?.container ?? null));
  }

  /**
   * Builds a spare page once the page is idle, unless one waits or is on its way. With no
   * host, no container of the host's ever comes to take one.
   */
  private scheduleSpare(): void {
    if (this.spare || this.spareScheduled || this.options.platform === 'none') return;
    this.spareScheduled = true;
    this.options.whenIdle(() => {
      this.spareScheduled = false;
      // A draw on its way would take the spare's layer along; its frame asks again.
      if (this.spare || this.drawPending) return;
      this.spare = this.pages.sparePage();
      if (!this.spare) return;
      flushSync(() => this.drawn.publishSpare(this.spare?.container ?? null));
      this.layOutSpare();
    });
  }

  /** Lays the waiting spare page out again once the page is idle. */
  private scheduleSpareLayout(): void {
    if (!this.spare || this.spareLayoutScheduled) return;
    this.spareLayoutScheduled = true;
    this.options.whenIdle(() => {
      this.spareLayoutScheduled = false;
      this.layOutSpare();
    });
  }

  /**
   * Lays out the waiting spare page while it stays unseen, so that the frame that shows it
   * only paints it.
   */
  private layOutSpare(): void {
    const layer = this.spare && this.drawn.layerOf(this.spare.container);
    if (layer) this.document.layOutAhead(layer);
  }

  /**
   * Announces the shown container when it is not the one last announced; focus follows once
   * the frame is drawn.
   */
  private checkShownChange(): void {
    const shownId = this.order.shown.uniqueId;
    if (shownId !== this.lastShownId) {
      this.send(
        ModuleMethod.shownContainerChanged,
        shownContainerChangedArgs(shownId, this.lastShownId),
      );
      this.lastShownId = shownId;
    }
    this.options.setTimeout(() => this.focusShown(), 0);
    this.scheduleSpare();
  }

  /**
   * Puts input focus into the container drawn as shown. It runs in a task after the frame,
   * once the browser has drawn it: focusing lays the page out, and inside the frame that
   * layout would come before, and in addition to, the frame's own.
   */
  private focusShown(): void {
    const layer = this.drawn.layerOf(this.drawn.get().shown);
    if (layer) this.document.focusInto(layer);
  }

  /**
   * After the first frame, inside an Android host, asks the host for the page to start with;
   * after the second, announces the shown container (the root one, unless the host has
   * shown another by then).
   */
  private scheduleStartup(): void {
    if (this.startupScheduled) return;
    this.startupScheduled = true;
    const { frames } = this.options;
    frames.addPostFrameCallback(() => {
      if (this.options.platform === 'android') this.requestPageStart();
      frames.addPostFrameCallback(() => this.checkShownChange());
      frames.scheduleFrame();
    });
    frames.scheduleFrame();
  }

  private requestPageStart(): void {
    this.options.channel.invokeMethod(ModuleMethod.pageOnStart).then(
      (reply) => {
        const call = readPageStartReply(reply);
        if (!call) return;
        this.show(call);
        this.refreshAccessibility();
      },
      // A failed request is a reply that is not as described: it is ignored.
      () => {},
    );
  }

  private refreshAccessibility(): void {
    try {
      this.document.refreshAccessibility(this.drawn.layers());
    } catch {
      // The refresh only re-applies what is already drawn; the host's call must not fail
      // for it, and the next draw applies the attributes again.
    }
  }

  /** Sends a call whose reply the protocol does not use. */
  private send(method: string, args: Map<string, unknown>): void {
    this.options.channel.invokeMethod(method, args).catch(() => {
      // The host's replies to these calls are neither waited for nor checked, and a call
      // that failed is not repeated.
    });
  }
}

/**
 * Idle time that tells a page with no frames to draw (an idle period of 50 ms at most) from
 * the gaps between the frames of an animation, which the work must not delay.
 */
const QUIET_IDLE_MS = 40;

/**
 * Runs `callback` once the window is idle with no frames to draw; an engine without idle
 * callbacks runs it in a task after the current one, after the frame being drawn.
 */
function whenIdle(win: Window, callback: () => void): void {
  if (typeof win.requestIdleCallback !== 'function') {
    win.setTimeout(callback, 0);
    return;
  }
  win.requestIdleCallback(function quiet(deadline) {
    if (deadline.timeRemaining() >= QUIET_IDLE_MS) callback();
    else win.requestIdleCallback(quiet);
  });
}
