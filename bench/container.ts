// The page-container library in headless Chromium (release bundle): host round trips of
// "onNativePageResult" against a bare echo on the same bridge, and the cost of opening
// containers one after another (time of the 100th open against the 1st, JS heap kept per
// container), with a one-line page (the library's own cost) and with the module's home screen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static_server';
import { type ModuleEntryPoints, PAGE_CONTAINER_CHANNEL } from '../src/platform/channel';
import { encodeMethodCall } from '../src/platform/codec';
import { hostCallFrame, hostMessageFrame } from '../testing/host/host_end';
import { launchChromium, openPage } from '../tests/browser/support/browser';

const ROUND_TRIPS = 10_000;
const WARM_UP_ROUND_TRIPS = 2_000;
const ROUNDS = 5;
const CONTAINERS = 100;
const ECHO_CHANNEL = 'fixture/echo';

type BenchWindow = Window & {
  merchantModule: ModuleEntryPoints;
  onHostPost?: (frame: string) => void;
};

/**
 * Loads `url` inside an iOS host whose posted frames go to `window.onHostPost`, and waits for
 * the start-up notice, the module's first message inside such a host.
 */
async function openWithBenchHost(page: Page, url: string): Promise<void> {
  // tsx keeps function names through a `__name` helper that functions sent to the page call.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.addInitScript(() => {
    const target = window as unknown as BenchWindow;
    Object.assign(target, {
      merchantHostBridge: {
        platform: 'ios',
        postMessage: (frame: string) => target.onHostPost?.(frame),
      },
    });
    target.onHostPost = () => {
      target.onHostPost = undefined;
      console.log('bench:started');
    };
  });
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  const started = page.waitForEvent('console', (message) => message.text() === 'bench:started');
  await page.goto(url);
  await started;
}

const containerArgs = (uniqueId: string) =>
  new Map<string, unknown>([
    ['pageName', 'business'],
    ['params', new Map<string, unknown>([['id', 7]])],
    ['uniqueId', uniqueId],
  ]);

function framesOn(channel: string, method: string, count: number, uniqueId = 'default'): string[] {
  return Array.from({ length: count }, (_, index) =>
    hostMessageFrame(index + 1, channel, encodeMethodCall(method, containerArgs(uniqueId))),
  );
}

/** Milliseconds for sending each frame and waiting for its reply, one after another. */
function timeRoundTrips(page: Page, frames: string[]): Promise<number> {
  return page.evaluate(async (texts) => {
    const target = window as unknown as BenchWindow;
    const start = performance.now();
    for (const text of texts) {
      await new Promise<void>((resolve) => {
        target.onHostPost = () => resolve();
        target.merchantModule.receive(text);
      });
    }
    target.onHostPost = undefined;
    return performance.now() - start;
  }, frames);
}

/**
 * Opens one container per frame, one after another, and returns the work of each open in
 * milliseconds: the call up to its reply, plus its frame up to the shown-change notice with
 * the layout forced, leaving out the wait for the frame.
 */
function timeOpens(page: Page, frames: string[]): Promise<number[]> {
  return page.evaluate(async (texts) => {
    const target = window as unknown as BenchWindow;
    const times: number[] = [];
    for (const text of texts) {
      let frameStart = 0;
      requestAnimationFrame(() => {
        frameStart = performance.now();
      });
      let replied = 0;
      const start = performance.now();
      await new Promise<void>((resolve) => {
        target.onHostPost = (frame) => {
          if (atob(frame.slice(0, 4)).charCodeAt(0) === 1) {
            replied = performance.now();
            return;
          }
          void document.body.offsetHeight;
          resolve();
        };
        target.merchantModule.receive(text);
      });
      const end = performance.now();
      times.push(replied - start + Math.max(0, end - Math.max(frameStart, replied)));
    }
    target.onHostPost = undefined;
    return times;
  }, frames);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function benchRoundTrips(page: Page): Promise<void> {
  const calls = framesOn(PAGE_CONTAINER_CHANNEL, 'onNativePageResult', ROUND_TRIPS);
  const echoes = framesOn(ECHO_CHANNEL, 'onNativePageResult', ROUND_TRIPS);
  await timeRoundTrips(page, calls.slice(0, WARM_UP_ROUND_TRIPS));
  await timeRoundTrips(page, echoes.slice(0, WARM_UP_ROUND_TRIPS));
  const callTimes: number[] = [];
  const echoTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    callTimes.push(await timeRoundTrips(page, calls));
    echoTimes.push(await timeRoundTrips(page, echoes));
  }
  const callMs = median(callTimes);
  const echoMs = median(echoTimes);
  console.log(
    `${ROUND_TRIPS} round trips: "onNativePageResult" ${callMs.toFixed(0)} ms, bare echo ` +
      `${echoMs.toFixed(0)} ms, ratio ${(callMs / echoMs).toFixed(2)}× (goal ≤ 1.5×)`,
  );
}

async function usedHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

async function benchOpens(page: Page, label: string): Promise<void> {
  const heapBefore = await usedHeap(page);
  const frames = Array.from({ length: CONTAINERS }, (_, index) =>
    hostCallFrame(index + 1, 'willShowPageContainer', containerArgs(`C${index + 1}`)),
  );
  const times = await timeOpens(page, frames);
  const heapAfter = await usedHeap(page);
  const first = times[0] ?? Number.NaN;
  const last = times[times.length - 1] ?? Number.NaN;
  console.log(
    `${label}: open of container ${CONTAINERS}: ${last.toFixed(2)} ms against ${first.toFixed(2)} ms for ` +
      `the 1st, ratio ${(last / first).toFixed(2)}× (goal ≤ 1.5×); the last 10 against the ` +
      `first 10: ${(mean(times.slice(-10)) / mean(times.slice(0, 10))).toFixed(2)}×`,
  );
  const perContainer = (heapAfter - heapBefore) / CONTAINERS;
  console.log(
    `${label}: JS heap kept per container: ${(perContainer / 1024).toFixed(1)} kB, ` +
      `${((perContainer / heapBefore) * 100).toFixed(2)}% of the app's heap at start ` +
      `(${(heapBefore / 1024 / 1024).toFixed(1)} MB)`,
  );
}

/** Builds one page of the project as a release bundle into `outDir`. */
async function buildPage(page: string, outDir: string): Promise<void> {
  await build({
    configFile: 'vite.config.ts',
    mode: 'production',
    logLevel: 'error',
    build: { outDir, rollupOptions: { input: resolve(page) } },
  });
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'merchant-container-bench-'));
  try {
    await buildPage('index.html', join(outDir, 'module'));
    await buildPage('tests/browser/fixtures/container.html', join(outDir, 'fixture'));
    const server = await serveStatic(outDir, '/');
    const browser = await launchChromium();
    try {
      const fixture = await openPage(browser);
      await openWithBenchHost(
        fixture.page,
        `${server.url}fixture/tests/browser/fixtures/container.html`,
      );
      await benchRoundTrips(fixture.page);
      await benchOpens(fixture.page, 'containers with a one-line page');
      await fixture.context.close();

      const module = await openPage(browser);
      await openWithBenchHost(module.page, `${server.url}module/index.html`);
      await benchOpens(module.page, 'containers with the home screen');
      await module.context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
