import { createElement, type ElementType, type ReactNode } from 'react';
import type { DebugHooks, HostWindow } from '../../src/platform/channel';
import { formatValue } from '../../src/platform/codec';
import {
  buildsAhead,
  type ContainerChannel,
  type PageBuilder,
  PageContainerLibrary,
  type PageContainerLibraryOptions,
} from '../../src/platform/container';
import { FrameScheduler, type FrameWindow } from '../../src/platform/frames';
import { NavigatorObserver, NavigatorStack, Route } from '../../src/platform/navigator';

// A fake native host for the library's unit tests: an in-memory channel whose exchanges go
// to one log, frames and timers that run only when the test says so, and recording page
// builders, observer and post-push callback.

/** A window whose animation frames and timers run only when the test says so. */
class ManualWindow implements FrameWindow {
  private nextHandle = 1;
  private readonly animationFrames = new Map<number, () => void>();
  readonly timers: Array<{ ms: number; callback: () => void }> = [];
  readonly idleCallbacks: Array<() => void> = [];

  requestAnimationFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.animationFrames.set(handle, () => callback(0));
    return handle;
  }

  cancelAnimationFrame(handle: number): void {
    this.animationFrames.delete(handle);
  }

  setTimeout(callback: () => void, ms: number): number {
    this.timers.push({ ms, callback });
    return this.timers.length;
  }

  get pendingAnimationFrames(): number {
    return this.animationFrames.size;
  }

  runAnimationFrames(): void {
    const callbacks = [...this.animationFrames.values()];
    this.animationFrames.clear();
    for (const callback of callbacks) callback();
  }

  /** Runs the idle callbacks waiting now, in the order they were asked for. */
  runIdleCallbacks(): void {
    for (const callback of this.idleCallbacks.splice(0)) callback();
  }

  /** Runs the timers due within `ms`, in the order they were set. */
  runTimers(ms: number): void {
    const due = this.timers.filter((timer) => timer.ms <= ms);
    this.timers.splice(0, this.timers.length, ...this.timers.filter((timer) => timer.ms > ms));
    for (const timer of due) timer.callback();
  }
}

/** The channel's side of the conversation, logged as lines in the order things happen. */
class InMemoryChannel implements ContainerChannel {
  private handler: ((method: string, args: unknown) => unknown) | null = null;
  private readonly pendingReplies = new Map<string, Array<(reply: unknown) => void>>();

  constructor(private readonly log: string[]) {}

  setMethodCallHandler(handler: (method: string, args: unknown) => unknown): void {
    this.handler = handler;
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.log.push(`send ${method} ${formatValue(args ?? null)}`);
    return new Promise((resolve) => {
      const waiting = this.pendingReplies.get(method) ?? [];
      waiting.push(resolve);
      this.pendingReplies.set(method, waiting);
    });
  }

  /** A host call: its reply is logged as "ok" or "error <code>". */
  call(method: string, args: unknown): void {
    if (!this.handler) throw new Error('no method call handler set');
    try {
      const result = this.handler(method, args);
      this.log.push(result === null ? `reply ${method} ok` : `reply ${method} ${String(result)}`);
    } catch (error) {
      this.log.push(`reply ${method} error ${(error as { code?: string }).code}`);
    }
  }

  /** Answers the oldest waiting call of `method`. */
  reply(method: string, value: unknown): void {
    const resolve = this.pendingReplies.get(method)?.shift();
    if (!resolve) throw new Error(`no call of "${method}" waits for a reply`);
    resolve(value);
  }
}

class RecordingObserver extends NavigatorObserver {
  constructor(
    private readonly log: string[],
    private readonly pushed: Route[],
  ) {
    super();
  }
  override didPush(route: Route | null | undefined): void {
    this.log.push('didPush');
    if (route) this.pushed.push(route);
  }
  override didPop(): void {
    this.log.push('didPop');
  }
  override didRemove(): void {
    this.log.push('didRemove');
  }
  override didReplace(): void {
    this.log.push('didReplace');
  }
}

/** The map every container call carries. */
export function containerArgs(
  uniqueId: string,
  pageName = 'business',
  params: Map<string, unknown> | null = null,
): Map<string, unknown> {
  return new Map<string, unknown>([
    ['pageName', pageName],
    ['params', params],
    ['uniqueId', uniqueId],
  ]);
}

/** An "__event__" call's argument for a lifecycle event. */
export function lifecycleArgs(type: string, uniqueId?: string): Map<string, unknown> {
  const eventArguments = new Map<string, unknown>([['type', type]]);
  if (uniqueId !== undefined) eventArguments.set('uniqueId', uniqueId);
  return new Map<string, unknown>([
    ['name', 'lifecycle'],
    ['arguments', eventArguments],
  ]);
}

export interface TestHostOptions {
  platform?: PageContainerLibraryOptions['platform'];
  document?: PageContainerLibraryOptions['document'];
  /** Page names with a builder; each builder logs its call. */
  pageNames?: readonly string[];
  /** What a builder returns (or throws); the page name by default. */
  page?: (pageName: string, uniqueId: string) => ReactNode;
  /** What the root builder gets as the app's navigator view. */
  rootView?: ReactNode;
  /**
   * The page the builders always make, with no props: they are marked to build ahead, and
   * `page` is not used.
   */
  pageAhead?: ElementType;
}

/** A library on an in-memory channel, with its root builder made and the app's navigator. */
export function createTestHost(options: TestHostOptions = {}) {
  const log: string[] = [];
  const win = new ManualWindow();
  const frames = new FrameScheduler(win);
  const channel = new InMemoryChannel(log);
  let started = false;
  // Where the library puts its debug hooks, as it does on the page's window.
  const debugWindow: HostWindow = {};
  const library = new PageContainerLibrary({
    channel,
    start: () => {
      started = true;
    },
    frames,
    platform: options.platform ?? 'android',
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    whenIdle: (callback) => win.idleCallbacks.push(callback),
    listenMetrics: () => () => {},
    reportError: (error) => log.push(`reported ${(error as Error).message}`),
    document: options.document,
    win: debugWindow,
  });
  const { pageAhead } = options;
  const logged: PageBuilder = (pageName, params, uniqueId) => {
    log.push(`build ${pageName} ${formatValue(params)} ${uniqueId}`);
    if (pageAhead) return createElement(pageAhead);
    return options.page ? options.page(pageName, uniqueId) : pageName;
  };
  const builder = pageAhead ? buildsAhead(logged, pageAhead) : logged;
  library.registerPageBuilders(
    new Map((options.pageNames ?? ['business']).map((name) => [name, builder])),
  );
  const pushed: Route[] = [];
  library.addNavigatorObserver(new RecordingObserver(log, pushed));
  const rootNavigator = new NavigatorStack({
    onGenerateRoute: (settings) => new Route({ settings, builder: () => settings.name }),
  });
  rootNavigator.push(rootNavigator.routeFor('/'));
  const rootBuilder = library.rootBuilder((pageName, uniqueId, params, route) => {
    log.push(`postPush ${pageName} ${uniqueId} ${formatValue(params)} ${route.settings.name}`);
  });
  const rootElement = rootBuilder(rootNavigator, options.rootView ?? null);
  const debug = (debugWindow.merchantModule as { debug: DebugHooks }).debug;

  return {
    library,
    log,
    win,
    frames,
    rootNavigator,
    rootElement,
    /** Whether the library has started handling the host's calls. */
    get started() {
      return started;
    },
    call: (method: string, args: unknown) => channel.call(method, args),
    reply: (method: string, value: unknown) => channel.reply(method, value),
    /** Runs the pending animation frame. */
    frame: () => win.runAnimationFrames(),
    /** Runs what waits for the page to be idle. */
    idle: () => win.runIdleCallbacks(),
    /** Runs the two start-up frames and answers "pageOnStart" with none; clears the log. */
    start() {
      win.runAnimationFrames();
      win.runAnimationFrames();
      if ((options.platform ?? 'android') === 'android') channel.reply('pageOnStart', null);
      log.length = 0;
    },
    /** The order as "id:pages", shown first. */
    order: () => debug.containers().map((entry) => `${entry.uniqueId}:${entry.pages}`),
    /** The last page pushed where the observer sees it (the host's containers). */
    lastPushed: () => pushed[pushed.length - 1],
    pushNamed: (uniqueId: string, name: string) => debug.pushNamed(uniqueId, name),
  };
}

export type TestHost = ReturnType<typeof createTestHost>;
