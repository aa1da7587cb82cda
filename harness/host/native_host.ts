import type { ContainerSummary } from '../../src/platform/channel';
import { formatValue } from '../../src/platform/codec';
import { Listeners } from '../../src/platform/listeners';
import { type HostAnswer, HostEnd } from '../../testing/host/host_end';
import { HostError } from '../../testing/host/host_error';
import {
  ContainerStack,
  containerArguments,
  type NativeContainer,
  ROOT_CONTAINER,
} from './container_stack';
import { forwardConsole } from './frame_console';
import type { FrameWindow } from './frame_window';
import { HostLog } from './host_log';
import { DEFAULT_SETTINGS, type HostSettings } from './host_settings';
import { logWire } from './wire_log';

/** How long a message of the host's may wait for its reply before the log calls it unanswered. */
const UNANSWERED_AFTER_MS = 1000;

/** App-level events the host sends as "lifecycle" events. */
export type LifecycleType = 'foreground' | 'background' | 'scheduleFrame';

export interface HostSnapshot {
  readonly settings: HostSettings;
  /** The host's native containers, bottom first. */
  readonly containers: readonly NativeContainer[];
  /** Counts the frame's loads; a new value loads the module afresh. */
  readonly frameLoad: number;
  readonly attached: boolean;
}

/** One load of the module: its window, the wire to it and the containers opened since. */
interface Session {
  readonly win: FrameWindow;
  readonly wire: HostEnd;
  readonly stack: ContainerStack;
  /** Containers whose close sequence is running, so a second "closePage" does not repeat it. */
  readonly closing: Set<string>;
}

/**
 * Plays the native host for the module in the harness frame: defines its bridge, drives its
 * page containers as a host does, answers its calls and keeps the host's container stack.
 */
export class NativeHost {
  readonly log = new HostLog();
  private snapshot: HostSnapshot = {
    settings: DEFAULT_SETTINGS,
    containers: [ROOT_CONTAINER],
    frameLoad: 1,
    attached: false,
  };
  private session: Session | null = null;
  private openedPages = 0;
  private readonly listeners = new Listeners();

  readonly get = (): HostSnapshot => this.snapshot;

  readonly listen = this.listeners.listen;

  /** Called by the frame page before the module's scripts run. */
  readonly attach = (win: FrameWindow): void => {
    this.session?.wire.dispose();
    const { settings } = this.snapshot;
    const session: Session = {
      win,
      wire: new HostEnd({
        deliver: (frames) => {
          for (const frame of frames) deliver(win, frame);
        },
        answer: (call) => this.answer(session, call.method, call.args),
        log: logWire(this.log),
        unansweredAfterMs: UNANSWERED_AFTER_MS,
      }),
      stack: new ContainerStack(),
      closing: new Set(),
    };
    this.session = session;
    win.merchantHostBridge = {
      platform: settings.platform,
      postMessage: (frame) => session.wire.receive(frame),
      textScaleFactor: settings.textScaleFactor,
      safeAreaInsets: { ...settings.safeAreaInsets },
    };
    forwardConsole(win, this.log);
    this.log.note(`module frame loading as ${settings.platform} host`);
    this.publish({ attached: true, containers: [ROOT_CONTAINER] });
  };

  /** Loads the module afresh, as a new app process. */
  reload(): void {
    this.session?.wire.dispose();
    this.session = null;
    this.publish({
      frameLoad: this.snapshot.frameLoad + 1,
      attached: false,
      containers: [ROOT_CONTAINER],
    });
  }

  updateSettings(change: Partial<HostSettings>): void {
    const before = this.snapshot.settings;
    const settings = { ...before, ...change };
    this.publish({ settings });
    if (settings.platform !== before.platform) {
      this.reload();
    } else if (
      settings.textScaleFactor !== before.textScaleFactor ||
      settings.safeAreaInsets !== before.safeAreaInsets
    ) {
      this.sendMetrics(settings);
    }
  }

  /** Opens a page in a new native container: "didInitPageContainer", "willShow…", "didShow…". */
  openPage(pageName: string, params: Map<string, unknown> | undefined): Promise<void> {
    return this.run(this.session, `opening "${pageName}"`, async (session) => {
      const container = this.newContainer(pageName, params);
      session.stack.push(container);
      this.publishStack(session);
      const args = containerArguments(container);
      await session.wire.call('didInitPageContainer', args);
      await session.wire.call('willShowPageContainer', args);
      await session.wire.call('didShowPageContainer', args);
    });
  }

  /** The system back button, pressed while the top native container is shown. */
  backPress(): Promise<void> {
    return this.run(this.session, 'pressing back', async (session) => {
      const event = new Map<string, unknown>([
        ['type', 'backPressedCallback'],
        ['uniqueId', session.stack.top.uniqueId],
      ]);
      await session.wire.call('__event__', lifecycleEvent(event));
    });
  }

  sendLifecycle(type: LifecycleType): Promise<void> {
    return this.run(this.session, `sending "${type}"`, async (session) => {
      await session.wire.call('__event__', lifecycleEvent(new Map([['type', type]])));
    });
  }

  /**
   * Hands a frame typed by hand (base64) to the module, as a host of one's own would send it;
   * the log says how the module reads it.
   */
  sendFrame(text: string): Promise<void> {
    return this.run(this.session, 'sending a frame', async (session) => {
      await session.wire.deliver(text);
    });
  }

  /** The module's own list of its containers, from its debug hooks. */
  moduleContainers(): { containers: readonly ContainerSummary[] } | { unavailable: string } {
    const debug = this.session?.win.merchantModule?.debug;
    if (!debug) return { unavailable: 'no debug hooks in the frame (yet)' };
    try {
      return { containers: debug.containers() };
    } catch (error) {
      return { unavailable: `containers() failed: ${String(error)}` };
    }
  }

  /** Pushes a named route inside a container of the module, through its debug hooks. */
  pushNamed(uniqueId: string, routeName: string): void {
    const debug = this.session?.win.merchantModule?.debug;
    if (!debug) {
      this.log.note(new HostError('pushNamed', 'no debug hooks in the frame').message, true);
      return;
    }
    try {
      debug.pushNamed(uniqueId, routeName);
      this.log.note(`debug.pushNamed(${uniqueId}, ${routeName})`);
    } catch (error) {
      this.log.note(new HostError('pushNamed', String(error)).message, true);
    }
  }

  /** The frame's window, for the sample request; null before the frame has loaded. */
  get frameWindow(): FrameWindow | null {
    return this.session?.win ?? null;
  }

  private answer(session: Session, method: string, args: unknown): HostAnswer {
    switch (method) {
      case 'pageOnStart':
        return { result: this.startPageReply(session) };
      case 'onShownContainerChanged':
        return { result: null };
      case 'closePage': {
        const uniqueId = readUniqueId(args);
        // The close sequence follows the reply, as a host's native navigation does.
        setTimeout(() => void this.closeContainer(session, uniqueId), 0);
        return { result: true };
      }
      default:
        return null;
    }
  }

  private startPageReply(session: Session): Map<string, unknown> | null {
    const page = this.snapshot.settings.startPage;
    if (!page) return null;
    const container = this.newContainer(page.pageName, page.params);
    session.stack.push(container);
    this.publishStack(session);
    return new Map<string, unknown>([
      ['name', container.pageName],
      ['params', page.params],
      ['uniqueId', container.uniqueId],
    ]);
  }

  /**
   * What a host does when the module asks it to close a container: "willDisappear…" for it,
   * "willShow…" and "didShow…" for the one below when it was shown, "didDisappear…", then
   * "willDealloc…".
   */
  private closeContainer(session: Session, uniqueId: string): Promise<void> {
    return this.run(session, `closing "${uniqueId}"`, async () => {
      const container = session.stack.find(uniqueId);
      if (!container) {
        this.log.note(`closePage for "${uniqueId}": the host has no such container`);
        return;
      }
      if (container === ROOT_CONTAINER) {
        this.log.note('closePage for the root container: a host would leave the app here');
        return;
      }
      if (session.closing.has(uniqueId)) {
        this.log.note(`closePage for "${uniqueId}": already closing`);
        return;
      }
      session.closing.add(uniqueId);
      const below = session.stack.top === container ? session.stack.below(uniqueId) : undefined;
      const args = containerArguments(container);
      await session.wire.call('willDisappearPageContainer', args);
      if (below) {
        await session.wire.call('willShowPageContainer', containerArguments(below));
        await session.wire.call('didShowPageContainer', containerArguments(below));
      }
      await session.wire.call('didDisappearPageContainer', args);
      session.stack.remove(uniqueId);
      session.closing.delete(uniqueId);
      this.publishStack(session);
      await session.wire.call('willDeallocPageContainer', args);
    });
  }

  private sendMetrics(settings: HostSettings): void {
    const session = this.session;
    const bridge = session?.win.merchantHostBridge;
    if (!session || !bridge) return;
    bridge.textScaleFactor = settings.textScaleFactor;
    bridge.safeAreaInsets = { ...settings.safeAreaInsets };
    const metrics = {
      textScaleFactor: settings.textScaleFactor,
      safeAreaInsets: { ...settings.safeAreaInsets },
    };
    const entryPoints = session.win.merchantModule;
    if (!entryPoints?.updateMetrics) {
      this.log.note('metrics kept for the next load: the module has no updateMetrics yet');
      return;
    }
    this.log.note(`updateMetrics ${formatValue(metrics)}`);
    entryPoints.updateMetrics(metrics);
  }

  private newContainer(
    pageName: string,
    params: Map<string, unknown> | undefined,
  ): NativeContainer {
    this.openedPages += 1;
    return { uniqueId: `${pageName}_${this.openedPages}`, pageName, params };
  }

  /** Runs a host action on a session; a failure is written to the log. */
  private async run(
    session: Session | null,
    action: string,
    task: (session: Session) => Promise<void>,
  ): Promise<void> {
    if (!session) {
      this.log.note(new HostError(action, 'the module frame has not loaded').message, true);
      return;
    }
    try {
      await task(session);
    } catch (error) {
      const text =
        error instanceof HostError ? error.message : new HostError(action, String(error)).message;
      this.log.note(text, true);
    }
  }

  private publishStack(session: Session): void {
    if (session === this.session) this.publish({ containers: [...session.stack.list] });
  }

  private publish(change: Partial<HostSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.notify();
  }
}

function lifecycleEvent(args: Map<string, unknown>): Map<string, unknown> {
  return new Map<string, unknown>([
    ['name', 'lifecycle'],
    ['arguments', args],
  ]);
}

function readUniqueId(args: unknown): string {
  const uniqueId = args instanceof Map ? args.get('uniqueId') : undefined;
  if (typeof uniqueId !== 'string') {
    throw new HostError('closePage', `"uniqueId" is not text: ${formatValue(args)}`);
  }
  return uniqueId;
}

function deliver(win: FrameWindow, frame: unknown): void {
  const entryPoints = win.merchantModule;
  if (typeof entryPoints?.receive !== 'function') {
    throw new HostError('delivering a frame', 'the module has not defined merchantModule.receive');
  }
  entryPoints.receive(frame);
}
