// The home screen in headless Chromium (release bundle): DOM size after a long scroll, and
// the longest frame of a tab switch with the header collapsed against that of a scroll. Its
// start-up figures (bundle size, first frames) are in the start-up bench.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static_server';
import { launchChromium, openPage } from '../tests/browser/support/browser';
import { median } from './median';

/** Fresh pages per CPU rate for the frames of a tab switch and of a scroll. */
const FRAME_ROUNDS = 7;

/**
 * Records, for every frame until `stopFrames`, the main thread's time from the start of the
 * frame (the time its animation callbacks are given) to the end of its rendering, which is
 * when a message posted from the frame's animation callback is delivered. Given as text: the
 * script runner rewrites functions in ways a page cannot run.
 */
const FRAME_RECORDER = `window.recordFrames = () => {
  const costs = [];
  window.frameCosts = costs;
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => costs.push(performance.now() - frameStart);
  const frame = (start) => {
    if (window.frameCosts !== costs) return;
    frameStart = start;
    channel.port2.postMessage(null);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};
window.stopFrames = () => {
  const costs = window.frameCosts;
  window.frameCosts = null;
  return costs;
};`;

/** The longest frame while `action` runs and the screen comes to rest after it. */
async function longestFrame(page: Page, action: () => Promise<unknown>): Promise<number> {
  await page.evaluate('window.recordFrames()');
  await action();
  await page.waitForTimeout(500);
  const costs = (await page.evaluate('window.stopFrames()')) as number[];
  return Math.max(...costs);
}

interface SwitchFrames {
  scroll: number;
  firstSwitch: number;
  switchBack: number;
}

/**
 * In a fresh page with the header collapsed: a scroll of the first list as long as a tab
 * switch (600 px at 2000 px/s, 300 ms), then the first switch to the other tab (which builds
 * its list) and the switch back.
 */
async function switchFrames(browser: Browser, url: string, cpuRate: number): Promise<SwitchFrames> {
  const { context, page } = await openPage(browser);
  await page.addInitScript(FRAME_RECORDER);
  await page.goto(url);
  await page.getByText('item:0', { exact: true }).first().waitFor();
  await page.evaluate(() => {
    const list = document.querySelector('[role="tabpanel"]')?.firstElementChild;
    if (list) list.scrollTop = 1000;
  });
  await page.waitForTimeout(500);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const scroll = await longestFrame(page, () =>
    session.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 500,
      yDistance: -600,
      speed: 2000,
      gestureSourceType: 'mouse',
    }),
  );
  const firstSwitch = await longestFrame(page, () =>
    page.getByRole('tab', { name: '视频管理' }).click(),
  );
  const switchBack = await longestFrame(page, () =>
    page.getByRole('tab', { name: '新订单' }).click(),
  );
  const header = await page.evaluate(
    () => document.querySelector('header')?.getBoundingClientRect().height,
  );
  if (header !== 56) throw new Error(`bench: the header was ${header} high, not collapsed`);
  await context.close();
  return { scroll, firstSwitch, switchBack };
}

async function benchSwitchFrames(browser: Browser, url: string): Promise<void> {
  for (const cpuRate of [1, 4]) {
    const rounds: SwitchFrames[] = [];
    for (let round = 0; round < FRAME_ROUNDS; round += 1) {
      rounds.push(await switchFrames(browser, url, cpuRate));
    }
    const scroll = median(rounds.map((frames) => frames.scroll));
    for (const [what, pick] of [
      ['first switch, building its list', (frames: SwitchFrames) => frames.firstSwitch],
      ['switch back', (frames: SwitchFrames) => frames.switchBack],
    ] as const) {
      const switchMs = median(rounds.map(pick));
      console.log(
        `longest frame of a tab switch with the header collapsed (${what}), CPU ${cpuRate}×: ` +
          `${switchMs.toFixed(1)} ms, of a scroll as long ${scroll.toFixed(1)} ms, ` +
          `ratio ${(switchMs / scroll).toFixed(2)}× (goal ≤ 1.5×)`,
      );
    }
  }
}

async function domNodesAfterScrollingToEnd(page: Page): Promise<number> {
  await page.getByText('item:0', { exact: true }).first().waitFor();
  for (let step = 0; step < 200; step += 1) {
    const done = await page.evaluate(() => {
      const list = [...document.querySelectorAll<HTMLElement>('[role="tabpanel"] *')].find(
        (element) => element.scrollHeight > element.clientHeight + 1,
      );
      list?.scrollBy(0, 400);
      return [...document.querySelectorAll('[role="listitem"]')].some(
        (row) => row.textContent === 'item:199',
      );
    });
    if (done) break;
    await page.waitForTimeout(16);
  }
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'merchant-bench-'));
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'error',
      build: { outDir },
    });
    const server = await serveStatic(outDir, '/');
    const browser = await launchChromium();
    try {
      const { context, page } = await openPage(browser);
      await page.goto(`${server.url}index.html`);
      const nodes = await domNodesAfterScrollingToEnd(page);
      console.log(`DOM nodes after scrolling a list to its end: ${nodes} (goal < 400)`);
      await context.close();

      await benchSwitchFrames(browser, `${server.url}index.html`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
