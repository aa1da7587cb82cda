import type { Page } from 'playwright-core';
import type { HostBridge } from '../../src/platform/channel';
import type { HostedWindow } from '../channel/hosted_window';
import { type HostAnswer, HostEnd, type HostEndOptions, type ModuleCall } from './host_end';

// The native host of a page that Playwright drives: it defines the WebView's bridge before the
// page's scripts run, and its host end runs in the test, which gets every frame the module
// posts and delivers frames through `merchantModule.receive`.

/** Answers a call of the module: the value goes back in a success envelope. */
export type CallResponder = (call: ModuleCall) => unknown;

export interface PageHostOptions {
  platform: HostBridge['platform'];
  /** Answers to the module's calls by method; a method not listed gets a null result. */
  responders?: Readonly<Record<string, CallResponder>>;
  /** Raw frames handed to `receive` the moment the module defines it, before it starts. */
  earlyFrames?: readonly string[];
  /** Told of every frame both ways, as the host end tells its log. */
  log?: HostEndOptions['log'];
}

/** What a host answers by default: "closePage" expects a true/false, the rest nothing. */
const DEFAULT_RESPONDERS: Readonly<Record<string, CallResponder>> = { closePage: () => true };

/** The page's window as the test's scripts in it see it. */
type PageWindow = HostedWindow & { __pageHostPost?: (frame: string) => void };

/** Plays the native host for `page`; call it before the page loads. */
export async function attachPageHost(page: Page, options: PageHostOptions): Promise<HostEnd> {
  const responders = { ...DEFAULT_RESPONDERS, ...options.responders };
  const host = new HostEnd({
    deliver: (texts) =>
      page.evaluate((frames) => {
        const entryPoints = (window as PageWindow).merchantModule;
        for (const frame of frames) entryPoints?.receive?.(frame);
      }, texts),
    answer: (call): HostAnswer => {
      const responder = Object.hasOwn(responders, call.method) ? responders[call.method] : null;
      return { result: responder ? responder(call) : null };
    },
    log: options.log,
  });
  await page.exposeBinding('__pageHostPost', (_source, text: string) => host.receive(text));
  await page.addInitScript(
    ({ platform, earlyFrames }) => {
      const target = window as PageWindow;
      target.merchantHostBridge = {
        platform,
        postMessage(text: string) {
          target.__pageHostPost?.(text);
        },
      };
      if (earlyFrames.length === 0) return;
      // Delivers the early frames as soon as the module defines `receive`.
      let receive: ((frame: unknown) => void) | undefined;
      const entryPoints = {};
      Object.defineProperty(entryPoints, 'receive', {
        configurable: true,
        enumerable: true,
        get: () => receive,
        set(value: (frame: unknown) => void) {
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

/** The module's containers as "id:pages", shown first, from its debug hooks. */
export function containers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const debug = (window as PageWindow).merchantModule?.debug;
    if (!debug) throw new Error('the module offers no debug hooks: a release build?');
    return debug.containers().map((entry) => `${entry.uniqueId}:${entry.pages}`);
  });
}

/** Pushes a named route in the container `uniqueId`, as one of its pages would. */
export function pushNamed(page: Page, uniqueId: string, routeName: string): Promise<void> {
  return page.evaluate(
    ({ id, name }) => {
      const debug = (window as PageWindow).merchantModule?.debug;
      if (!debug) throw new Error('the module offers no debug hooks: a release build?');
      debug.pushNamed(id, name);
    },
    { id: uniqueId, name: routeName },
  );
}
