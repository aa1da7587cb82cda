// The home screen in headless Chromium: bundle size, time to the first frame showing the
// title against a static page of the same first screen, and DOM size after a long scroll.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static_server';
import { launchChromium, openPage } from '../tests/browser/support/browser';

const LOADS = 15;
const GZIP_BUDGET_KB = 150;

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
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
