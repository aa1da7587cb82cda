import type { Page } from 'playwright-core';
import {
  decodeBase64,
  decodeFrame,
  encodeBase64,
  encodeFrame,
  type Frame,
  PAGE_CONTAINER_CHANNEL,
} from '../../../src/platform/channel';
import {
  decodeEnvelope,
  decodeMethodCall,
  type Envelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from '../../../src/platform/codec';

// A native host played from the test: it sets up the WebView's bridge object before the
// page's scripts run, receives every frame the module posts, and delivers frames through
// `merchantModule.receive`, framed and encoded with the module's own wire format.

export const CONTAINER_CHANNEL = PAGE_CONTAINER_CHANNEL;

/** A frame as it travels, decoded only as far as the framing goes. */
export type HostFrame = Frame;

export function encodeHostFrame(frame: HostFrame): string {
  return encodeBase64(encodeFrame(frame));
}

export function decodeHostFrame(text: string): HostFrame {
  return decodeFrame(decodeBase64(text));
}

/** The frame of a host call on the page-container channel. */
export function hostCallFrame(id: number, method: string, args: unknown): string {
  return encodeHostFrame({
    kind: 'message',
    id,
    channel: CONTAINER_CHANNEL,
    payload: encodeMethodCall(method, args),
  });
}

/** A method call the module sent, decoded. */
export interface ModuleCall {
  readonly id: number;
  readonly method: string;
  readonly args: unknown;
}

/** Answers a call of the module: the value goes back in a success envelope. */
export type CallResponder = (call: ModuleCall) => unknown;

export interface FakeHostOptions {
  platform: 'android' | 'ios';
  /** Answers to the module's calls by method; a method not listed gets a null result. */
  responders?: Readonly<Record<string, CallResponder>>;
  /** Raw frames handed to `receive` the moment the module defines it, before it listens. */
  earlyFrames?: readonly string[];
}

/** What a host answers by default: "closePage" expects a true/false, the rest nothing. */
const DEFAULT_RESPONDERS: Readonly<Record<string, CallResponder>> = { closePage: () => true };

/** The native host on the other end of one page. Call `attach` before the page loads. */
export class FakeHost {
  /** Every frame the module posted, as base64 text, in order. */
  readonly posted: string[] = [];
  private lastId = 0;
  private readonly waiters: Array<() => void> = [];

  private constructor(
    private readonly page: Page,
    private readonly options: FakeHostOptions,
  ) {}

  static async attach(page: Page, options: FakeHostOptions): Promise<FakeHost> {
    const host = new FakeHost(page, options);
    await page.exposeBinding('__fakeHostPost', (_source, text: string) => host.onPosted(text));
    await page.addInitScript(
      ({ platform, earlyFrames }) => {
        const target = window as unknown as Record<string, unknown>;
        target.merchantHostBridge = {
          platform,
          postMessage(text: string) {
            (target.__fakeHostPost as (text: string) => void)(text);
          },
        };
        if (earlyFrames.length === 0) return;
        // Delivers the early frames as soon as the module defines `receive`.
        let receive: ((text: string) => void) | undefined;
        const entryPoints = {};
        Object.defineProperty(entryPoints, 'receive', {
          configurable: true,
          enumerable: true,
          get: () => receive,
          set(value: (text: string) => void) {
            receive = value;
            for (const text of earlyFrames) value(text);
          },
        });
        target.merchantModule = entryPoints;
      },
      { platform: options.platform, earlyFrames: options.earlyFrames ?? [] },
    );
    return host;
  }

  /** The next id of a host message; each side numbers its own messages from 1 up. */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /** The frame of a host call, numbered as the host's next message unless `id` is given. */
  callFrame(method: string, args: unknown, id = this.nextId()): string {
    return hostCallFrame(id, method, args);
  }

  /** Hands raw frames to the module in one go, as one burst of the host's queue. */
  async deliver(...texts: unknown[]): Promise<void> {
    await this.page.evaluate((frames) => {
      const entryPoints = (window as unknown as { merchantModule: { receive(f: unknown): void } })
        .merchantModule;
      for (const frame of frames) entryPoints.receive(frame);
    }, texts);
  }

  /** Calls a method of the module and waits for its reply. */
  async call(method: string, args: unknown): Promise<Envelope> {
    const id = this.nextId();
    await this.deliver(this.callFrame(method, args, id));
    const reply = await this.waitForFrame((frame) => frame.kind === 'reply' && frame.id === id);
    return decodeEnvelope(reply.payload);
  }

  /** The frames the module posted, decoded. */
  get frames(): HostFrame[] {
    return this.posted.map(decodeHostFrame);
  }

  /** The method calls the module sent on the page-container channel. */
  get calls(): ModuleCall[] {
    return this.frames.flatMap((frame) =>
      frame.kind === 'message' && frame.channel === CONTAINER_CHANNEL
        ? [{ id: frame.id, ...decodeMethodCall(frame.payload) }]
        : [],
    );
  }

  /** Waits until the module has posted a frame that `matches`, and returns it. */
  async waitForFrame(
    matches: (frame: HostFrame) => boolean,
    timeoutMs = 10_000,
  ): Promise<HostFrame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.find(matches);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) {
        const sent = this.frames.map((frame) => `${frame.kind} ${frame.id}`).join(', ');
        throw new Error(`timed out waiting for a frame from the module; posted so far: ${sent}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Waits until the module has sent a call that `matches`, and returns it. */
  async waitForCall(matches: (call: ModuleCall) => boolean): Promise<ModuleCall> {
    await this.waitForFrame(() => this.calls.some(matches));
    return this.calls.find(matches) as ModuleCall;
  }

  /** Waits until the module has posted `count` frames in all. */
  async waitForFrameCount(count: number): Promise<string[]> {
    await this.waitForFrame(() => this.posted.length >= count);
    return this.posted.slice(0, count);
  }

  private async onPosted(text: string): Promise<void> {
    this.posted.push(text);
    for (const wake of this.waiters.splice(0)) wake();
    const frame = decodeHostFrame(text);
    if (frame.kind !== 'message' || frame.channel !== CONTAINER_CHANNEL) return;
    const call = { id: frame.id, ...decodeMethodCall(frame.payload) };
    const responder = this.options.responders?.[call.method] ?? DEFAULT_RESPONDERS[call.method];
    const result = responder ? responder(call) : null;
    await this.deliver(
      encodeHostFrame({ kind: 'reply', id: frame.id, payload: encodeSuccessEnvelope(result) }),
    );
  }
}

/** The debug hooks a non-release build offers on `window.merchantModule`. */
interface DebugWindow {
  merchantModule: {
    debug: {
      containers(): Array<{ uniqueId: string; pages: number }>;
      pushNamed(uniqueId: string, routeName: string): void;
    };
  };
}

/** The module's containers as "id:pages", shown first. */
export function containers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as DebugWindow).merchantModule.debug
      .containers()
      .map((entry) => `${entry.uniqueId}:${entry.pages}`),
  );
}

/** Pushes a named route in the container `uniqueId`, as one of its pages would. */
export function pushNamed(page: Page, uniqueId: string, routeName: string): Promise<void> {
  return page.evaluate(
    ([id, name]) =>
      (window as unknown as DebugWindow).merchantModule.debug.pushNamed(
        id as string,
        name as string,
      ),
    [uniqueId, routeName],
  );
}
