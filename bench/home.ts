// The home screen in headless Chromium: bundle size, time to the first frame showing the
// title against a static page of the same first screen, DOM size after a long scroll, and
// the longest frame of a tab switch with the header collapsed against that of a scroll.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static_server';
import { launchChromium, openPage } from '../tests/browser/support/browser';

const LOADS = 15;
const GZIP_BUDGET_KB = 150;
/** Fresh pages per CPU rate for the frames of a tab switch and of a scroll. */
const FRAME_ROUNDS = 7;

/** A static page drawing the same first screen with no script at all. */
const STATIC_FIRST_SCREEN = `<!doctype html><html lang="en-US"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>static</title>
<style>body{margin:0;font-family:sans-serif}header{height:200px;background:#2196f3;color:#fff;position:relative}
h1{margin:0;font-size:19.5px;text-align:center;line-height:56px}.p{text-align:center}
nav{display:flex;height:48px;background:#fff}nav span{flex:1;text-align:center;line-height:48px}
li{list-style:none;font-size:14px}</style></head><body>
<header><h1>商家端</h1><div class="p"><div>示例店铺名称好</div><div>店铺的简介，主人太懒，没任何简介…</div></div></header>
<nav><span style="color:#2196f3">新订单</span><span style="color:#828282">视频管理</span></nav>
<ul>${Array.from({ length: 25 }, (_, i) => `<li>item:${i}</li>`).join('')}</ul></body></html>`;

/**
 * Records the time of the first animation frame in which the title is laid out. Given as
 * text: the script runner rewrites functions in ways a page cannot run.
 */
const WATCH_TITLE = `requestAnimationFrame(function check() {
  const title = [...document.querySelectorAll('body *')].find(
    (element) => element.childElementCount === 0 && element.textContent === '商家端');
  if (title && title.getBoundingClientRect().height > 0) {
    window.titleFrameAt ??= performance.now();
  }
  if (title && document.querySelector('[role="tablist"], nav')) {
    window.liveFrameAt = performance.now();
    return;
  }
  requestAnimationFrame(check);
});`;

interface FirstFrames {
  /** The first frame that shows the title. */
  title: number;
  /** The first frame of the working screen, with its tab strip. */
  live: number;
}

async function firstFrames(page: Page, url: string): Promise<FirstFrames> {
  await page.goto(url);
  // Polled from here rather than with waitForFunction, which the page's policy forbids.
  for (;;) {
    const frames = await page.evaluate(() => {
      const marks = window as { titleFrameAt?: number; liveFrameAt?: number };
      return marks.liveFrameAt === undefined
        ? null
        : { title: marks.titleFrameAt ?? marks.liveFrameAt, live: marks.liveFrameAt };
    });
    if (frames) return frames;
    await page.waitForTimeout(20);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Records, for every frame until `stopFrames`, the main thread's time from the start of the
 * frame (the time its animation callbacks are given) to the end of its rendering, which is
 * when a message posted from the frame's animation callback is delivered. Given as text, like
 * WATCH_TITLE.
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
    writeFileSync(join(outDir, 'static.html'), STATIC_FIRST_SCREEN);
    const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    const gzipBytes = scripts.reduce(
      (sum, name) => sum + gzipSync(readFileSync(join(outDir, 'assets', name))).length,
      0,
    );
    console.log(
      `bundle JS gzip: ${(gzipBytes / 1024).toFixed(1)} kB (budget ${GZIP_BUDGET_KB} kB, ` +
        `${((gzipBytes / 1024 / GZIP_BUDGET_KB) * 100).toFixed(0)}% of it)`,
    );

    const server = await serveStatic(outDir, '/');
    const browser = await launchChromium();
    try {
      const moduleTimes: FirstFrames[] = [];
      const staticTimes: FirstFrames[] = [];
      for (let load = 0; load < LOADS; load += 1) {
        for (const [url, times] of [
          [`${server.url}index.html`, moduleTimes],
          [`${server.url}static.html`, staticTimes],
        ] as const) {
          const { context, page } = await openPage(browser);
          await page.addInitScript(WATCH_TITLE);
          times.push(await firstFrames(page, url));
          await context.close();
        }
      }
      const staticMs = median(staticTimes.map((frames) => frames.title));
      const report = (what: string, moduleMs: number, goal: string) =>
        console.log(
          `${what}: module ${moduleMs.toFixed(1)} ms, static page ${staticMs.toFixed(1)} ms, ` +
            `ratio ${(moduleMs / staticMs).toFixed(2)}×${goal}`,
        );
      report(
        'first frame with the title (the launch shell)',
        median(moduleTimes.map((frames) => frames.title)),
        ' (goal ≤ 2×)',
      );
      report(
        'first frame of the working screen (tab strip and lists)',
        median(moduleTimes.map((frames) => frames.live)),
        '',
      );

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
