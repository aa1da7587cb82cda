// The page-container library in headless Chromium (release bundle): host round trips of
// "onNativePageResult" against a bare channel on the same bridge, and the cost of opening
// containers one after another (time of the 100th open against the 1st, JS heap kept per
// container), with a one-line page (the library's own cost) and with the module's home screen;
// and, with the home screen, the 21st open against the 1st over fresh pages, with the layout
// work done meanwhile in the hidden containers behind, both when the opens follow each other a
// frame apart and when the 21st comes after a host's pause; the JS heap and DOM nodes after start-up
// and with 20 containers open, and after 1,000 containers opened and closed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static_server';
import { type ModuleEntryPoints, PAGE_CONTAINER_CHANNEL } from '../src/platform/channel';
import { encodeMethodCall, encodeSuccessEnvelope } from '../src/platform/codec';
import { hostCallFrame, hostMessageFrame, hostReplyFrame } from '../testing/host/host_end';
import { launchChromium, openPage } from '../tests/browser/support/browser';
import { watchHiddenRendering } from '../tests/browser/support/hidden_rendering';
import { median } from './median';

const ROUND_TRIPS_PER_ROUND = 10_000;
const ROUNDS = 21;
const CONTAINERS = 100;
/** The fixture's bare channel: as long a name as the page-container channel's. */
const BARE_CHANNEL = 'fixture/bare_round_trip';
/** Containers opened in a fresh page: the last opens with the others hidden behind it. */
const BEHIND_OPENS = 21;
const BEHIND_ROUNDS = 15;
const WARM_UP_OPENS = 5;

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

interface RoundTrips {
  /** Milliseconds of each round for the frames of each side, [side][round]. */
  times: [number[], number[]];
  /** The length of the reply text to each side's first frame. */
  replyLengths: [number, number];
}

/**
 * Sends each side's frames one after another, each waiting for its reply: a round of one
 * side, then one of the other, `rounds` times, so that load from other processes on a shared
 * machine weighs on both alike. A first round of each, left out, warms up.
 */
function timeRoundTrips(
  page: Page,
  sides: [string[], string[]],
  rounds: number,
): Promise<RoundTrips> {
  return page.evaluate(
    async ({ sides, rounds }) => {
      const target = window as unknown as BenchWindow;
      const roundTrip = (text: string) =>
        new Promise<string>((resolve) => {
          target.onHostPost = resolve;
          target.merchantModule.receive(text);
        });
      const replyLengths: [number, number] = [0, 0];
      for (const side of [0, 1] as const) {
        replyLengths[side] = (await roundTrip(sides[side][0] ?? '')).length;
      }
      const timeSide = async (texts: string[]) => {
        const start = performance.now();
        for (const text of texts) await roundTrip(text);
        return performance.now() - start;
      };
      const times: [number[], number[]] = [[], []];
      for (let round = 0; round <= rounds; round += 1) {
        const first = await timeSide(sides[0]);
        const second = await timeSide(sides[1]);
        if (round === 0) continue;
        times[0].push(first);
        times[1].push(second);
      }
      target.onHostPost = undefined;
      return { times, replyLengths };
    },
    { sides, rounds },
  );
}

/** The work of each open in milliseconds, and whether a page built ahead waited for it. */
interface OpenTimes {
  ms: number[];
  pageAhead: boolean[];
}

/**
 * Opens one container per frame, one after another, and returns the work of each open in
 * milliseconds: the call up to its reply, plus its frame up to the shown-change notice with
 * the layout forced, leaving out the wait for the frame. Before each open it looks whether a
 * page built ahead waits in a hidden layer: the only layer that carries no unique id.
 */
function timeOpens(page: Page, frames: string[]): Promise<OpenTimes> {
  return page.evaluate(async (texts) => {
    const target = window as unknown as BenchWindow;
    const result: OpenTimes = { ms: [], pageAhead: [] };
    for (const text of texts) {
      const layers = document.querySelector('[data-container-id]')?.parentElement?.children ?? [];
      result.pageAhead.push([...layers].some((layer) => !layer.hasAttribute('data-container-id')));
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
      result.ms.push(replied - start + Math.max(0, end - Math.max(frameStart, replied)));
    }
    target.onHostPost = undefined;
    return result;
  }, frames);
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * "onNativePageResult" through the module against the bare channel: both decode a frame of
 * the same size, dispatch it and send a reply frame of the same size, so that the ratio is
 * what the method channel and the library add.
 */
async function benchRoundTrips(page: Page): Promise<void> {
  const calls = framesOn(PAGE_CONTAINER_CHANNEL, 'onNativePageResult', ROUND_TRIPS_PER_ROUND);
  const bare = framesOn(BARE_CHANNEL, 'onNativePageResult', ROUND_TRIPS_PER_ROUND);
  const { times, replyLengths } = await timeRoundTrips(page, [calls, bare], ROUNDS);
  if (calls[0]?.length !== bare[0]?.length || replyLengths[0] !== replyLengths[1]) {
    throw new Error(
      `round trips not alike: frames of ${calls[0]?.length} and ${bare[0]?.length} ` +
        `characters, replies of ${replyLengths[0]} and ${replyLengths[1]}`,
    );
  }
  const [callTimes, bareTimes] = times;
  const ratios = callTimes.map((time, round) => time / (bareTimes[round] ?? Number.NaN));
  const per10k = (roundTimes: number[]) =>
    ((median(roundTimes) * 10_000) / ROUND_TRIPS_PER_ROUND).toFixed(0);
  console.log(
    `10000 round trips: "onNativePageResult" ${per10k(callTimes)} ms, bare channel ` +
      `${per10k(bareTimes)} ms, ratio ${median(ratios).toFixed(2)}× ` +
      `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${ROUNDS} ` +
      'rounds that take turns; goal ≤ 1.5×)',
  );
}

async function usedHeap(page: Page): Promise<number> {
  return (await memoryUse(page)).heap;
}

/**
 * The JS heap in use and the DOM nodes alive, both after a garbage collection. The inspector's
 * copies of the console's lines are dropped first: they are the bench's, not the module's.
 */
async function memoryUse(page: Page): Promise<{ heap: number; nodes: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Runtime.discardConsoleEntries');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const { nodes } = await session.send('Memory.getDOMCounters');
  await session.detach();
  return { heap: usedSize, nodes };
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function benchOpens(page: Page, label: string): Promise<void> {
  const heapBefore = await usedHeap(page);
  const times = (await timeOpens(page, openFrames('C', CONTAINERS))).ms;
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

/** The host's frames that open containers `prefix`1 … `prefix``count`, numbered from `firstId`. */
function openFrames(prefix: string, count: number, firstId = 1): string[] {
  return Array.from({ length: count }, (_, index) =>
    hostCallFrame(firstId + index, 'willShowPageContainer', containerArgs(`${prefix}${index + 1}`)),
  );
}

/** Opens containers and closes them again, so the code that opens one has been run hot. */
async function warmUp(page: Page): Promise<void> {
  await timeOpens(page, openFrames('warm', WARM_UP_OPENS));
  const deallocs = Array.from({ length: WARM_UP_OPENS }, (_, index) =>
    hostCallFrame(
      WARM_UP_OPENS + index + 1,
      'willDeallocPageContainer',
      containerArgs(`warm${index + 1}`),
    ),
  );
  await page.evaluate((frames) => {
    for (const frame of frames) (window as unknown as BenchWindow).merchantModule.receive(frame);
  }, deallocs);
  await page.waitForTimeout(200);
}

/**
 * A host's pause between two opens: the open animation of a native container, in which the
 * module has no frame to draw.
 */
const HOST_OPEN_PAUSE_MS = 300;

/** Medians of the behind-opens figures over fresh pages, and how often a page waited ahead. */
interface BehindOpens {
  firsts: number[];
  /** Each page's median of the opens between the 1st and the last. */
  betweens: number[];
  lasts: number[];
  afterPause: number[];
  /** Pages in which a page built ahead waited for the 1st, the last and the again-last open. */
  aheadWaited: [number, number, number];
  hiddenRendering: number;
}

/**
 * Over fresh pages of the module, once warmed up: the open of container 21, with 20 hidden
 * behind it, against the open of the 1st; and the rendering work reported in hidden
 * containers during those opens. The 21 opens follow each other a frame apart, faster than
 * any host opens its containers, so that no idle time comes between them. Beside them, the
 * last open again after a host's pause: the last container closed, a pause, another opened.
 */
async function benchOpenBehind(browser: Browser, url: string): Promise<void> {
  const result: BehindOpens = {
    firsts: [],
    betweens: [],
    lasts: [],
    afterPause: [],
    aheadWaited: [0, 0, 0],
    hiddenRendering: 0,
  };
  const firstId = WARM_UP_OPENS * 2 + 1;
  for (let round = 0; round < BEHIND_ROUNDS; round += 1) {
    const { context, page } = await openPage(browser);
    const forced = await watchHiddenRendering(context, page);
    await openWithBenchHost(page, url);
    await warmUp(page);
    const opens = await timeOpens(page, openFrames('C', BEHIND_OPENS, firstId));
    const closeLast = hostCallFrame(
      firstId + BEHIND_OPENS,
      'willDeallocPageContainer',
      containerArgs(`C${BEHIND_OPENS}`),
    );
    await timeOpens(page, [closeLast]);
    await page.waitForTimeout(HOST_OPEN_PAUSE_MS);
    const again = await timeOpens(page, openFrames('again', 1, firstId + BEHIND_OPENS + 1));
    await page.waitForTimeout(200);
    result.firsts.push(opens.ms[0] ?? Number.NaN);
    result.betweens.push(median(opens.ms.slice(1, -1)));
    result.lasts.push(opens.ms[BEHIND_OPENS - 1] ?? Number.NaN);
    result.afterPause.push(again.ms[0] ?? Number.NaN);
    result.aheadWaited[0] += Number(opens.pageAhead[0]);
    result.aheadWaited[1] += Number(opens.pageAhead[BEHIND_OPENS - 1]);
    result.aheadWaited[2] += Number(again.pageAhead[0]);
    result.hiddenRendering += forced.length;
    await context.close();
  }
  printBehindOpens(result);
}

function printBehindOpens(result: BehindOpens): void {
  const first = median(result.firsts);
  const last = median(result.lasts);
  const afterPause = median(result.afterPause);
  const label = 'containers with the home screen';
  const behind = `container ${BEHIND_OPENS} with ${BEHIND_OPENS - 1} behind it`;
  console.log(
    `${label}: open of ${behind}: ${last.toFixed(2)} ms against ${first.toFixed(2)} ms for ` +
      `the 1st, ratio ${(last / first).toFixed(2)}× (goal ≤ 1.2×), medians of ${BEHIND_ROUNDS} pages`,
  );
  console.log(
    `${label}: open of ${behind} after a host's pause of ${HOST_OPEN_PAUSE_MS} ms: ` +
      `${afterPause.toFixed(2)} ms against ${first.toFixed(2)} ms for the 1st, ratio ` +
      `${(afterPause / first).toFixed(2)}× (goal ≤ 1.2×); container ${BEHIND_OPENS} against the ones ` +
      `between, each opened a frame after the one before: ` +
      `${(last / median(result.betweens)).toFixed(2)}×, medians of ${BEHIND_ROUNDS} pages`,
  );
  const [forFirst, forLast, forAfterPause] = result.aheadWaited;
  console.log(
    `${label}: a page built ahead waited for the 1st open in ${forFirst} of ${BEHIND_ROUNDS} ` +
      `pages, for container ${BEHIND_OPENS} a frame after the one before in ${forLast}, ` +
      `after the pause in ${forAfterPause}`,
  );
  console.log(
    `${label}: rendering in hidden containers during those opens: ` +
      `${result.hiddenRendering} (goal 0)`,
  );
}

/**
 * Opens a container with each frame of `opens` and closes it with the frame of `closes` at the
 * same place, each step waiting for the shown-change notice that follows its frame.
 */
function openAndClose(page: Page, opens: string[], closes: string[]): Promise<void> {
  // The empty success reply a host sends to each of the module's calls, for message id 0.
  const reply = [...atob(hostReplyFrame(0, encodeSuccessEnvelope(null)))].map((character) =>
    character.charCodeAt(0),
  );
  return page.evaluate(
    async ({ opens, closes, reply }) => {
      const target = window as unknown as BenchWindow;
      const answer = (frame: string) => {
        const bytes = Uint8Array.from(reply);
        // The message's uint32 id, after its kind byte, goes into the reply.
        bytes.set(
          Uint8Array.from(atob(frame.slice(0, 8)).slice(1, 5), (c) => c.charCodeAt(0)),
          1,
        );
        target.merchantModule.receive(btoa(String.fromCharCode(...bytes)));
      };
      const untilNotice = (text: string) =>
        new Promise<void>((resolve) => {
          target.onHostPost = (frame) => {
            // Replies start with 1; what else the module sends here is the notice, which a
            // host answers as it answers every call.
            if (atob(frame.slice(0, 4)).charCodeAt(0) === 1) return;
            answer(frame);
            resolve();
          };
          target.merchantModule.receive(text);
        });
      for (const [index, open] of opens.entries()) {
        await untilNotice(open);
        await untilNotice(closes[index] ?? '');
      }
      target.onHostPost = undefined;
    },
    { opens, closes, reply },
  );
}

/**
 * The JS heap and the DOM nodes of the module after start-up and with 20 containers open;
 * then, on a fresh page, both before and after 1,000 cycles of opening a container and
 * closing it again.
 */
async function benchMemory(browser: Browser, url: string): Promise<void> {
  const open = await openPage(browser);
  await openWithBenchHost(open.page, url);
  await open.page.waitForTimeout(500);
  const started = await memoryUse(open.page);
  await timeOpens(open.page, openFrames('C', 20));
  const twenty = await memoryUse(open.page);
  await open.context.close();
  const perContainer = (key: 'heap' | 'nodes') => (twenty[key] - started[key]) / 20;
  console.log(
    `memory after start-up: JS heap ${megabytes(started.heap)}, ${started.nodes} DOM nodes; ` +
      `with 20 containers open: ${megabytes(twenty.heap)}, ${twenty.nodes} DOM nodes ` +
      `(${(perContainer('heap') / 1024).toFixed(1)} kB and ${perContainer('nodes').toFixed(0)} ` +
      'nodes per container)',
  );

  const cycles = 1000;
  const { context, page } = await openPage(browser);
  await openWithBenchHost(page, url);
  const frames = (method: string, firstId: number, from: number, to: number) =>
    Array.from({ length: to - from }, (_, index) =>
      hostCallFrame(firstId + index, method, containerArgs(`cycle${from + index + 1}`)),
    );
  const cycle = async (from: number, to: number) => {
    await openAndClose(
      page,
      frames('willShowPageContainer', 2 * from + 1, from, to),
      frames('willDeallocPageContainer', 2 * from + 1 + (to - from), from, to),
    );
    await page.waitForTimeout(300);
    return memoryUse(page);
  };
  // A few cycles first, so that what is made once on first use is in the baseline.
  const before = await cycle(0, 5);
  const half = await cycle(5, cycles / 2);
  const after = await cycle(cycles / 2, cycles);
  await context.close();
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
  console.log(
    `${cycles} containers opened and closed: JS heap ${megabytes(before.heap)} before, ` +
      `${megabytes(half.heap)} after ${cycles / 2}, ${megabytes(after.heap)} after ${cycles}; ` +
      `the last ${cycles / 2} cycles kept ${kB(after.heap - half.heap)}, the first ` +
      `${kB(half.heap - before.heap)}; ` +
      `DOM nodes ${before.nodes}, ${half.nodes}, ${after.nodes} (goal: heap and nodes back ` +
      'where they were)',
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
      await benchOpenBehind(browser, `${server.url}module/index.html`);
      await benchMemory(browser, `${server.url}module/index.html`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
