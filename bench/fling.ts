// Touch flings on the home screen's first list (release bundle, 375 × 667 at device scale 3,
// touch input), against a plain page of the same 200 rows under a 248 px padding: the share
// of frames dropped, the longest frame and the main thread's task time, at CPU 4× (about a
// mid-range phone) and 1×.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static_server';
import { launchChromium, openPage } from '../tests/browser/support/browser';
import { Finger } from '../tests/browser/support/touch';
import { median } from './median';

const ROUNDS = 5;
const CPU_RATES = [4, 1] as const;
/** Goals for the module: its share at most this many points above the plain page's. */
const SHARE_MARGIN_POINTS = 2;
const LONGEST_FRAME_GOAL_MS = 33;
/** A flick of 120 px in 60 ms, up three times, then down three times. */
const FLICKS = [
  ...Array.from({ length: 3 }, () => ({ x: 187, y: 500, dy: -120, durationMs: 60 })),
  ...Array.from({ length: 3 }, () => ({ x: 187, y: 250, dy: 120, durationMs: 60 })),
];
/** Time each fling gets to come to rest before the next flick. */
const FLING_MS = 1300;

const PLAIN_PAGE = `<!doctype html>
<html><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html,body{margin:0;height:100%;overflow:hidden;font-family:Roboto,"Helvetica Neue",Arial,sans-serif}
.list{height:100%;overflow-y:auto}.pad{height:248px}
ul{margin:0;padding:0;list-style:none}li{font-size:14px;line-height:18px}
</style></head><body><div class="list"><div class="pad"></div><ul>
${Array.from({ length: 200 }, (_, index) => `<li>item:${index}</li>`).join('')}
</ul></div></body></html>`;

/**
 * Records the time of every animation frame until `stopFrames`. Given as text: the script
 * runner rewrites functions in ways a page cannot run.
 */
const FRAME_TIMES = `window.recordFrames = () => {
  const times = [];
  window.frameTimes = times;
  const frame = (time) => {
    if (window.frameTimes !== times) return;
    times.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};
window.stopFrames = () => {
  const times = window.frameTimes;
  window.frameTimes = null;
  return times;
};`;

interface FlingFrames {
  /** Frames dropped, as a share of the frames the display would have shown. */
  droppedShare: number;
  longestMs: number;
  /** Time the page's main thread spent on tasks over the flings. */
  taskMs: number;
}

/** The frames of the idle page give the display's interval; gaps longer drop frames. */
function readFrames(idle: number[], busy: number[]): Omit<FlingFrames, 'taskMs'> {
  const gaps = (times: number[]) => times.slice(1).map((time, index) => time - (times[index] ?? 0));
  const idleGaps = gaps(idle).sort((a, b) => a - b);
  const interval = idleGaps[Math.floor(idleGaps.length / 2)] ?? 1000 / 60;
  const busyGaps = gaps(busy);
  const slots = busyGaps.reduce((sum, gap) => sum + Math.max(1, Math.round(gap / interval)), 0);
  return {
    droppedShare: (slots - busyGaps.length) / slots,
    longestMs: Math.max(...busyGaps),
  };
}

async function flingFrames(browser: Browser, url: string, cpuRate: number): Promise<FlingFrames> {
  const { context, page } = await openPage(browser, { hasTouch: true, deviceScaleFactor: 3 });
  await page.addInitScript(FRAME_TIMES);
  await page.goto(url);
  await page.getByText('item:0', { exact: true }).first().waitFor();
  await page.waitForTimeout(500);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.evaluate('window.recordFrames()');
  await page.waitForTimeout(500);
  const idle = (await page.evaluate('window.stopFrames()')) as number[];
  const finger = await Finger.open(page);
  await session.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  const tasksBefore = await taskSeconds();
  await page.evaluate('window.recordFrames()');
  for (const flick of FLICKS) {
    await finger.gesture(flick);
    await page.waitForTimeout(FLING_MS);
  }
  const busy = (await page.evaluate('window.stopFrames()')) as number[];
  const taskMs = ((await taskSeconds()) - tasksBefore) * 1000;
  await finger.close();
  await context.close();
  return { ...readFrames(idle, busy), taskMs };
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'merchant-fling-bench-'));
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'error',
      build: { outDir },
    });
    await writeFile(join(outDir, 'plain.html'), PLAIN_PAGE);
    const server = await serveStatic(outDir, '/');
    const browser = await launchChromium();
    try {
      for (const cpuRate of CPU_RATES) {
        const module: FlingFrames[] = [];
        const plain: FlingFrames[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          // The pages take turns going first, so neither always meets a warmer machine.
          const order = round % 2 === 0 ? ['module', 'plain'] : ['plain', 'module'];
          for (const which of order) {
            if (which === 'module') {
              module.push(await flingFrames(browser, `${server.url}index.html`, cpuRate));
            } else {
              plain.push(await flingFrames(browser, `${server.url}plain.html`, cpuRate));
            }
          }
        }
        const share = (runs: FlingFrames[]) => median(runs.map((frames) => frames.droppedShare));
        const longest = (runs: FlingFrames[]) => median(runs.map((frames) => frames.longestMs));
        const tasks = (runs: FlingFrames[]) => median(runs.map((frames) => frames.taskMs));
        const points = (share(module) - share(plain)) * 100;
        console.log(
          `three flings up and three down, touch, CPU ${cpuRate}× (median of ${ROUNDS}): ` +
            `frames dropped ${percent(share(module))} against a plain page's ` +
            `${percent(share(plain))}, ${points >= 0 ? '+' : ''}${points.toFixed(1)} points ` +
            `(goal ≤ +${SHARE_MARGIN_POINTS}); longest frame ${longest(module).toFixed(1)} ms ` +
            `against ${longest(plain).toFixed(1)} ms (goal ≤ ${LONGEST_FRAME_GOAL_MS} ms); ` +
            `main-thread tasks ${tasks(module).toFixed(0)} ms against ${tasks(plain).toFixed(0)} ms ` +
            `(${(tasks(module) / tasks(plain)).toFixed(2)}×)`,
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
