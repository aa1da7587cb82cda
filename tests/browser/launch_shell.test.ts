import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HostBridge } from '../../src/platform/channel';
import { chromiumPerFile, collectProblems, openPage } from './support/browser';
import { servedReleaseBuild } from './support/release_build';

const browser = chromiumPerFile();
const server = servedReleaseBuild();

/**
 * Where each text of the first screen is drawn, transforms included, and at what size; rows
 * below the screen are left out, since the app builds only a few of them.
 */
function readTexts(page: Page) {
  return page.evaluate(() => {
    const texts = [
      '商家端',
      '街角手工面包小店',
      '店铺的简介，主人太懒，没任何简介…',
      '新订单',
      '视频管理',
    ];
    for (let index = 0; index < 30; index += 1) texts.push(`item:${index}`);
    const spans = [...document.querySelectorAll('span')];
    return Object.fromEntries(
      texts.map((text) => {
        const span = spans.find((element) => element.textContent === text);
        const { x, y, width, height } = span?.getBoundingClientRect() ?? new DOMRect();
        if (!span || y >= innerHeight) return [text, null];
        const size = getComputedStyle(span).fontSize;
        // The language picks the font of the Chinese glyphs where a phone has several.
        const lang = span.closest('[lang]')?.getAttribute('lang');
        return [
          text,
          { box: [x, y, width, height].map((value) => Math.round(value * 4) / 4), size, lang },
        ];
      }),
    );
  });
}

/** Holds the bundle's script back from `page` until the returned function is called. */
async function holdBundleScript(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const cases: Array<{
  name: string;
  width: number;
  height: number;
  bridge?: Pick<HostBridge, 'textScaleFactor' | 'safeAreaInsets'>;
}> = [
  { name: 'no bridge, 375 × 667', width: 375, height: 667 },
  {
    name: 'the insets of a notch from the bridge, 375 × 667',
    width: 375,
    height: 667,
    bridge: { safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } },
  },
  {
    name: 'insets and text scale 2 from the bridge, 414 × 896',
    width: 414,
    height: 896,
    bridge: { textScaleFactor: 2, safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 } },
  },
  {
    name: 'side insets from the bridge, 667 × 375',
    width: 667,
    height: 375,
    bridge: { safeAreaInsets: { top: 0, right: 44, bottom: 21, left: 44 } },
  },
  {
    name: 'unusable metrics from the bridge, 375 × 667',
    width: 375,
    height: 667,
    bridge: { textScaleFactor: -1, safeAreaInsets: { top: 44 } as HostBridge['safeAreaInsets'] },
  },
];

describe('the launch shell of the release bundle', () => {
  it.each(cases)('is the first screen the app then draws, with $name', async (shape) => {
    const { context, page } = await openPage(browser(), shape);
    const problems = collectProblems(page);
    if (shape.bridge) {
      await page.addInitScript((bridge) => {
        Object.assign(window, {
          merchantHostBridge: { platform: 'ios', postMessage() {}, ...bridge },
        });
      }, shape.bridge);
    }
    // The images stay out of both pictures: the shell leaves them to the app.
    await page.route(/\.(png|jpg)$/, (route) => route.fulfill({ status: 204 }));
    // The shell is drawn without the bundle's script.
    const releaseScript = await holdBundleScript(page);
    await page.goto(`${server.url}index.html`, { waitUntil: 'commit' });
    await page.locator('.launch-shell').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const shellTexts = await readTexts(page);
    const shellPicture = await page.screenshot();
    // The bundle's styles, at the end of the page, may come in after the shell's first frame:
    // the shell is the same without them.
    const bundleStyles = (on: boolean) =>
      page.evaluate((on) => {
        const style = document.querySelector<HTMLStyleElement>('body > style');
        if (!style?.sheet) throw new Error('the page has no style of the bundle after the shell');
        style.sheet.disabled = !on;
      }, on);
    await bundleStyles(false);
    expect(await readTexts(page)).toEqual(shellTexts);
    expect((await page.screenshot()).equals(shellPicture)).toBe(true);
    await bundleStyles(true);
    releaseScript();
    await page.getByRole('tablist').waitFor();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await page.locator('.launch-shell').count()).toBe(0);
    expect(await readTexts(page)).toEqual(shellTexts);
    // Not a pixel changes as the app takes over.
    expect((await page.screenshot()).equals(shellPicture)).toBe(true);
    // The shell's style and script ran under the policy, which refused nothing.
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each(cases.filter((shape) => !shape.bridge || shape.bridge.textScaleFactor === 2))(
    "lets the app's first frame place its rows where they stay, with $name",
    async (shape) => {
      const { context, page } = await openPage(browser(), shape);
      await page.addInitScript((bridge) => {
        if (bridge) {
          Object.assign(window, {
            merchantHostBridge: { platform: 'ios', postMessage() {}, ...bridge },
          });
        }
        // The extent the first list gives its rows in each frame, from the app's first on.
        const extents: string[] = [];
        Object.assign(window, { rowExtents: extents });
        requestAnimationFrame(function record() {
          const list = document.querySelector<HTMLElement>('[role="tabpanel"] ul');
          if (list) extents.push(list.style.getPropertyValue('--lazy-list-content-extent'));
          if (extents.length < 10) requestAnimationFrame(record);
        });
      }, shape.bridge);
      // The bundle's script comes in once a frame has drawn the shell, as it does on a cold load.
      const releaseScript = await holdBundleScript(page);
      await page.goto(`${server.url}index.html`, { waitUntil: 'commit' });
      await page.waitForFunction(() => 'launchShellRow' in window);
      releaseScript();
      await page.waitForFunction(
        () => (window as unknown as { rowExtents: string[] }).rowExtents.length === 10,
      );
      const extents = await page.evaluate(
        () => (window as unknown as { rowExtents: string[] }).rowExtents,
      );
      expect(new Set(extents).size).toBe(1);
      await context.close();
    },
  );
});
