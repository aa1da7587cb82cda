// Start-up of the release bundle in headless Chromium at 375 × 667, at CPU 1× and throttled
// 4× (about a mid-range phone): the JS gzip against its budget; the first complete frame and the
// first working frame of a cold load against static pages of the same first screen, without
// and with its images; and the frames from a host's
// "willShowPageContainer" for "business" to the frame that draws the container's first page,
// sent at once after start-up and after a pause.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { withBuildSettings } from '../scripts/build_settings';
import { startMockApiServer } from '../scripts/mock_api_server';
import { serveStatic } from '../scripts/static_server';
import { hostCallFrame } from '../testing/host/host_end';
import { launchChromium } from '../tests/browser/support/browser';
import { median } from './median';

/**
 * Loads of each page per CPU rate, module and static page taking turns: enough that the
 * median ratio holds still while a shared machine's speed drifts from minute to minute.
 */
const REPETITIONS = 15;
const CPU_RATES = [1, 4] as const;
const VIEWPORT = { width: 375, height: 667 };
/** The budget of the bundle's JavaScript, gzip, in kB of 1000 bytes. */
const GZIP_BUDGET_KB = 100;
/** Goals against the static page: the first complete frame, and the first working frame. */
const COMPLETE_FRAME_GOAL = 1.2;
const WORKING_FRAME_GOALS: Record<number, number> = { 1: 1.6, 4: 2 };
const FIRST_PAGE_GOALS: Record<number, number> = { 1: 2, 4: 3 };
/**
 * When the host opens "business" after the start-up notice: at once, and after a pause with
 * nothing to draw, as when the user taps a moment after the module has started, by which
 * time the page built ahead while idle is there.
 */
const FIRST_PAGE_OPENINGS = [
  { label: 'at once after start-up', pauseMs: 0 },
  { label: 'after a 1 s pause', pauseMs: 1000 },
] as const;

/**
 * The module's first screen written by hand as one static page with inline CSS and no
 * script: app bar with title and profile, tab strip, rows. What a page can draw at best.
 */
const STATIC_FIRST_SCREEN = `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static first screen</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;font-family:Roboto,"Helvetica Neue",Arial,sans-serif}
header{position:relative;height:200px;background:#0a3680;color:#fff}
.bar{position:absolute;top:0;left:0;right:0;height:56px;display:flex;align-items:center;justify-content:center}
.bar h1{margin:0;font-size:19.5px;font-weight:400}
.bar i{position:absolute;right:4px;top:4px;width:48px;height:48px}
.profile{position:absolute;inset:56px 0 0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px}
.avatar{width:50px;height:50px;border-radius:50%}
.name{font-size:16px}.intro{font-size:13px;color:rgba(255,255,255,.59)}
nav{display:flex;height:48px;background:#fff;position:relative}
nav span{flex:1;display:flex;align-items:center;justify-content:center;font-size:14px;color:#828282}
nav span:first-child{color:#2196f3;box-shadow:inset 0 -2px #2196f3}
ul{margin:0;padding:0;list-style:none}li{font-size:14px;line-height:18px}
</style></head><body>
<header><div class="bar"><h1>商家端</h1><i></i></div>
<div class="profile"><div class="avatar"></div><span class="name">街角手工面包小店</span>
<span class="intro">店铺的简介，主人太懒，没任何简介…</span></div></header>
<nav><span>新订单</span><span>视频管理</span></nav>
<ul>${Array.from({ length: 24 }, (_, index) => `<li>item:${index}</li>`).join('')}</ul>
</body></html>`;

/**
 * The same first screen with the images a user sees on it: the cover and the avatar from the
 * image base, the action icon and the VIP badge from the bundle. `imageBase` is the address
 * of the remote images.
 */
function staticFirstScreenWithImages(imageBase: string): string {
  return STATIC_FIRST_SCREEN.replace(
    'header{position:relative;',
    'header img.cover{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}' +
      '.avatar{position:relative;object-fit:cover}.vip{position:absolute;right:0;bottom:0}' +
      'header{position:relative;',
  )
    .replace('<header>', `<header><img class="cover" src="${imageBase}/cover_750x400.jpg" alt="">`)
    .replace(
      '<i></i>',
      '<i><img src="assets/images/zhb_icon.png" alt="" width="48" height="48"></i>',
    )
    .replace(
      '<div class="avatar"></div>',
      `<div style="position:relative"><img class="avatar" src="${imageBase}/avatar_100x100.jpg" alt="">` +
        '<img class="vip" src="assets/images/vip_icon.png" alt=""></div>',
    );
}

/**
 * Marks, from the first animation frame on, the first frame that shows the tab strip and a
 * row (`shownAt`: the static page, the launch shell or the app) and the first frame in which
 * the app's own tab strip and list rows are laid out (`workingAt`). Given as text: the
 * script runner rewrites functions in ways a page cannot run.
 */
const WATCH_FIRST_FRAMES = `(() => {
  const laidOut = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const leafWithText = (text) => [...document.querySelectorAll('body *')].find(
    (element) => element.childElementCount === 0 && element.textContent === text && laidOut(element));
  requestAnimationFrame(function check() {
    const now = performance.now();
    if (window.shownAt === undefined && leafWithText('新订单') && leafWithText('item:0')) {
      window.shownAt = now;
    }
    if (laidOut(document.querySelector('[role="tablist"] [role="tab"]')) &&
        laidOut(document.querySelector('[role="tabpanel"] li'))) {
      window.workingAt = now;
      return;
    }
    requestAnimationFrame(check);
  });
})();`;

interface Marks {
  shownAt?: number;
  workingAt?: number;
}

interface Range {
  median: number;
  min: number;
  max: number;
}

function range(values: number[]): Range {
  return {
    median: median(values),
    min: values.length > 0 ? Math.min(...values) : Number.NaN,
    max: values.length > 0 ? Math.max(...values) : Number.NaN,
  };
}

const show = ({ median, min, max }: Range, digits: number, unit: string) =>
  `${median.toFixed(digits)}${unit} (${min.toFixed(digits)}–${max.toFixed(digits)})`;

/** A fresh page in a fresh context (no cache), its CPU slowed `rate` times. */
async function coldPage(browser: Browser, rate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Polls the page for `read` to give a value; waitForFunction is what the page's policy forbids. */
async function poll<T>(page: Page, read: () => T | null): Promise<T> {
  for (;;) {
    const value = await page.evaluate(read);
    if (value !== null) return value as T;
    await page.waitForTimeout(20);
  }
}

/** Loads `url` cold and returns when its first screen is shown and when it works, in ms. */
async function coldLoad(browser: Browser, url: string, rate: number, working: boolean) {
  const page = await coldPage(browser, rate);
  await page.addInitScript(WATCH_FIRST_FRAMES);
  await page.goto(url);
  const marks = await poll(page, () => {
    const { shownAt, workingAt } = window as Marks;
    return shownAt === undefined ? null : { shownAt, workingAt };
  });
  const workingAt = working
    ? await poll(page, () => (window as Marks).workingAt ?? null)
    : marks.shownAt;
  await page.context().close();
  return { shown: marks.shownAt, working: workingAt };
}

/** The pages that take turns in each repetition, loaded cold one after another. */
const COLD_PAGES = ['module', 'static', 'static with images'] as const;
type ColdPage = (typeof COLD_PAGES)[number];
const COLD_PAGE_FILES: Record<ColdPage, string> = {
  module: 'index.html',
  static: 'static.html',
  'static with images': 'static_images.html',
};

async function benchColdLoads(browser: Browser, baseUrl: string): Promise<void> {
  for (const rate of CPU_RATES) {
    const shown: Record<ColdPage, number[]> = { module: [], static: [], 'static with images': [] };
    const working: number[] = [];
    for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
      // Which page goes first turns round too, so that none always meets a warmer machine.
      for (let turn = 0; turn < COLD_PAGES.length; turn += 1) {
        const which = COLD_PAGES[(repetition + turn) % COLD_PAGES.length] as ColdPage;
        const url = `${baseUrl}${COLD_PAGE_FILES[which]}`;
        const marks = await coldLoad(browser, url, rate, which === 'module');
        shown[which].push(marks.shown);
        if (which === 'module') working.push(marks.working);
      }
    }
    const against = (module: number[], reference: number[]) =>
      range(module.map((time, index) => time / (reference[index] ?? Number.NaN)));
    console.log(
      `cold load, CPU ${rate}×: static page ${show(range(shown.static), 0, ' ms')}, static ` +
        `page with its images ${show(range(shown['static with images']), 0, ' ms')}, ` +
        `load average ${(loadavg()[0] ?? 0).toFixed(1)}`,
    );
    for (const [label, times, goal] of [
      ['first complete frame', shown.module, COMPLETE_FRAME_GOAL],
      ['first working frame', working, WORKING_FRAME_GOALS[rate]],
    ] as const) {
      console.log(
        `  module ${label} ${show(range(times), 0, ' ms')}: ` +
          `${show(against(times, shown.static), 2, '×')} the static page, ` +
          `${show(against(times, shown['static with images']), 2, '×')} the one with images ` +
          `(goal ≤ ${goal}×)`,
      );
    }
  }
}

type HostWindow = Window & {
  merchantModule: { receive(frame: string): void };
  hostPosts: number;
};

/**
 * Loads the module in an iOS host, waits for its start-up notice and for the root page, and
 * `pauseMs` more, then delivers "willShowPageContainer" for a "business" container at a given phase of the
 * frame and returns how long until the frame that draws that container's first page is
 * done, and the frame interval measured on the idle page, both in ms.
 */
async function timeFirstPage(page: Page, url: string, phase: number, pauseMs: number) {
  await page.addInitScript(`window.hostPosts = 0;
    window.merchantHostBridge = { platform: 'ios', postMessage: () => { window.hostPosts += 1; } };`);
  await page.goto(url);
  await poll(page, () =>
    (window as unknown as HostWindow).hostPosts > 0 && document.querySelector('[role="tablist"]')
      ? true
      : null,
  );
  await page.waitForTimeout(pauseMs);
  const frame = hostCallFrame(
    1,
    'willShowPageContainer',
    new Map<string, unknown>([
      ['pageName', 'business'],
      ['params', new Map([['id', 7]])],
      ['uniqueId', 'opened'],
    ]),
  );
  return page.evaluate(
    `new Promise((resolve) => {
      const frame = ${JSON.stringify(frame)};
      const phase = ${phase};
      const drawn = () => {
        const strip = document.querySelector('[data-container-id="opened"] [role="tablist"]');
        return strip !== null && strip.getBoundingClientRect().height > 0;
      };
      // The frame interval of the idle page, over a few frames.
      const starts = [];
      requestAnimationFrame(function idle(time) {
        starts.push(time);
        if (starts.length < 12) return requestAnimationFrame(idle);
        const gaps = starts.slice(1).map((time, index) => time - starts[index]).sort((a, b) => a - b);
        const interval = gaps[Math.floor(gaps.length / 2)];
        // Delivered 'phase' of an interval after a frame starts, as a host message comes at
        // any time; each frame from then on is checked once its drawing is done.
        requestAnimationFrame(() => setTimeout(() => {
          const deliveredAt = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            if (drawn()) resolve({ ms: performance.now() - deliveredAt, interval });
            else requestAnimationFrame(afterFrame);
          };
          const afterFrame = () => channel.port2.postMessage(null);
          requestAnimationFrame(afterFrame);
          window.merchantModule.receive(frame);
        }, phase * interval));
      });
    })`,
  ) as Promise<{ ms: number; interval: number }>;
}

async function benchFirstPage(browser: Browser, baseUrl: string): Promise<void> {
  for (const rate of CPU_RATES) {
    for (const { label, pauseMs } of FIRST_PAGE_OPENINGS) {
      const frames: number[] = [];
      const times: number[] = [];
      for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
        const page = await coldPage(browser, rate);
        const { ms, interval } = await timeFirstPage(
          page,
          `${baseUrl}index.html`,
          repetition / REPETITIONS,
          pauseMs,
        );
        await page.context().close();
        frames.push(ms / interval);
        times.push(ms);
      }
      console.log(
        `host-opened "business" ${label} to the frame that draws its first page, CPU ${rate}×: ` +
          `${show(range(frames), 2, ' frames')} (goal ≤ ${FIRST_PAGE_GOALS[rate]}), ` +
          `${show(range(times), 1, ' ms')}, load average ${(loadavg()[0] ?? 0).toFixed(1)}`,
      );
    }
  }
}

function reportBundle(outDir: string): void {
  const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
  const gzipBytes = scripts.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(outDir, 'assets', name)), { level: 9 }).length,
    0,
  );
  const kB = gzipBytes / 1000;
  console.log(
    `bundle JS gzip: ${kB.toFixed(1)} kB, budget ${GZIP_BUDGET_KB} kB ` +
      `(${((kB / GZIP_BUDGET_KB) * 100).toFixed(0)}% of it)`,
  );
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'merchant-startup-bench-'));
  const mockApi = await startMockApiServer({ host: '127.0.0.1', port: 0 });
  try {
    // The images come from the mock API, as they would from the image CDN.
    const settings = { apiBaseUrl: mockApi.baseUrl, imageBaseUrl: mockApi.imageBaseUrl };
    await withBuildSettings(settings, () =>
      build({
        configFile: 'vite.config.ts',
        mode: 'production',
        logLevel: 'error',
        build: { outDir },
      }),
    );
    writeFileSync(join(outDir, 'static.html'), STATIC_FIRST_SCREEN);
    writeFileSync(
      join(outDir, 'static_images.html'),
      staticFirstScreenWithImages(mockApi.imageBaseUrl),
    );
    reportBundle(outDir);
    const server = await serveStatic(outDir, '/');
    const browser = await launchChromium();
    try {
      await benchColdLoads(browser, server.url);
      await benchFirstPage(browser, server.url);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await mockApi.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
