/*
 * Runs the home screen in containers that an emulated iOS host opens and brings back. The first
 * test covers the first container C1 with four more, turns the phone meanwhile, and then samples
 * the first five frames C1 draws to see that its tab and scroll position are already right. The
 * second pushes a page inside a container and samples its top edge to tell a slide from an instant
 * appearance. Both samplers run in the page by `requestAnimationFrame` and leave their readings on
 * `window`, so they must start before the host call or push they observe.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { attachPageHost, pushNamed } from '../../testing/host/page_host';
import { chromiumPerFile, openPage } from './support/browser';
import { frames, watchHiddenRendering } from './support/hidden_rendering';

const browser = chromiumPerFile();

const containerArgs = (uniqueId: string) =>
  new Map<string, unknown>([
    ['pageName', 'business'],
    ['params', null],
    ['uniqueId', uniqueId],
  ]);

/** The module inside an iOS host, with a count of rendering work in hidden layers. */
async function openInHost(reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  // Both the motion preference and the watch on hidden layers are set up before navigation, so
  // they hold from the first load on.
  const { context, page } = await openPage(browser(), { reducedMotion });
  const hiddenRendering = await watchHiddenRendering(context, page);
  const host = await attachPageHost(page, { platform: 'ios' });
  await page.goto(`${inject('baseUrl')}/`);
  await homeScreenIn(page, 'default');
  return { context, page, host, hiddenRendering };
}

const layer = (page: Page, uniqueId: string) => page.locator(`[data-container-id="${uniqueId}"]`);

/**
 * More than one list can hold an `item:0`, and a locator matching several elements would throw in
 * `waitFor`, hence `first()`.
 */
const homeScreenIn = (page: Page, uniqueId: string) =>
  layer(page, uniqueId).getByText('item:0', { exact: true }).first().waitFor();

describe('home screens in containers behind the shown one', () => {
  it('do no layout work while hidden, and show their kept state in their first frame back', async () => {
    const { context, page, host, hiddenRendering } = await openInHost();
    await host.call('willShowPageContainer', containerArgs('C1'));
    await homeScreenIn(page, 'C1');
    // The user goes to the second tab and scrolls it, which collapses the header.
    const c1 = layer(page, 'C1');
    await c1.getByRole('tab', { name: '视频管理' }).click();
    await c1.getByRole('tabpanel', { name: '视频管理' }).getByText('item:0').waitFor();
    await page.evaluate(() => {
      // Index 1 is the second tab's panel in document order. Its first child is the element that
      // scrolls, not the panel itself.
      const panel = document.querySelectorAll('[data-container-id="C1"] [role="tabpanel"]')[1];
      (panel?.firstElementChild as HTMLElement).scrollTop = 700;
    });
    await frames(page, 20);

    // Waiting for the rows of one container before opening the next makes sure that four built
    // screens really lie over C1.
    for (const uniqueId of ['C2', 'C3', 'C4', 'C5']) {
      await host.call('willShowPageContainer', containerArgs(uniqueId));
      await homeScreenIn(page, uniqueId);
      await frames(page, 10);
    }
    // The phone turns while they are hidden, and turns back larger.
    await page.setViewportSize({ width: 667, height: 375 });
    await frames(page, 10);
    await page.setViewportSize({ width: 414, height: 896 });
    await frames(page, 10);
    expect(hiddenRendering).toEqual([]);

    // Every frame from here on, what C1 draws once its layer is shown again.
    await page.evaluate(() => {
      const drawn: string[] = [];
      Object.assign(window, { c1Frames: drawn });
      const sample = () => {
        const root = document.querySelector<HTMLElement>('[data-container-id="C1"]');
        // Read only once shown: reading a hidden layer would lay it out.
        if (root && root.style.visibility !== 'hidden') {
          const panel = root.querySelectorAll('[role="tabpanel"]')[1];
          // One string per frame: header height, selected tab, left edge of the second panel,
          // scroll offset. A left edge of 0 means the panel is in place, with no tab slide still
          // running.
          drawn.push(
            [
              root.querySelector('header')?.getBoundingClientRect().height,
              root.querySelector('[aria-selected="true"]')?.textContent,
              panel?.getBoundingClientRect().left,
              Math.round(panel?.firstElementChild?.scrollTop ?? Number.NaN),
            ].join(' '),
          );
        }
        if (drawn.length < 5) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await host.call('didShowPageContainer', containerArgs('C1'));
    await page.waitForFunction(() => (window as { c1Frames?: string[] }).c1Frames?.length === 5);
    const drawn = await page.evaluate(() => (window as { c1Frames?: string[] }).c1Frames);
    // Lined up on the row it showed, below the taller open header of the larger screen.
    const rowKept = Math.round(700 + (400 * 896) / 1334 - 200);
    // The open header grows from 200 px to 400 × 896 / 1334 = 268.67 px, so the scroll offset must
    // grow from 700 to 768.67, rounded to 769, to keep the same row under the collapsed 56 px
    // header. Five equal strings mean that no frame showed an intermediate state.
    expect(drawn).toEqual(Array(5).fill(`56 视频管理 0 ${rowKept}`));
    await context.close();
  });
});

describe('a page pushed over the home screen', () => {
  it.each([
    ['slides up with ordinary motion', 'no-preference', true],
    ['appears at once with reduced motion', 'reduce', false],
  ] as const)('%s', async (_, motion, slides) => {
    const { context, page, host } = await openInHost(motion);
    await host.call('willShowPageContainer', containerArgs('C1'));
    await homeScreenIn(page, 'C1');
    await page.evaluate(() => {
      const tops: number[] = [];
      Object.assign(window, { pushedTops: tops });
      const sample = () => {
        const pages = document.querySelectorAll('[data-container-id="C1"] [data-route]');
        const top = pages[1]?.getBoundingClientRect().top;
        // Until the second page exists there is no top to record, but sampling goes on. It stops
        // at the first reading of exactly 0, when the page has arrived.
        if (top !== undefined) tops.push(top);
        if (top !== 0) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // The container's own page, pushed again on top of the first.
    await pushNamed(page, 'C1', '/');
    await page.waitForFunction(
      () => (window as { pushedTops?: number[] }).pushedTops?.at(-1) === 0,
    );
    const tops = await page.evaluate(() => (window as { pushedTops?: number[] }).pushedTops ?? []);
    // Only a top strictly between the edges counts as sliding. A page that starts at 667 and jumps
    // to 0 yields false, as does one whose first reading is 0.
    expect(tops.some((top) => top > 0 && top < 667)).toBe(slides);
    await context.close();
  });
});
