/*
 * Checks the home screen that is built in a hidden layer before a container asks for it, from
 * building it to handing it over and building its successor. The tests attach an iOS host, wait
 * with `spareBuilt` until the hidden layer has a tab strip, and keep that strip element on
 * `window`. After the host opens a "business" container, finding the very same element inside it
 * proves that the waiting screen was used. Script work in hidden layers is recorded from before
 * navigation, and the shown default container supplies the expected geometry. A last test holds
 * building back with endless animation frames.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { attachPageHost } from '../../testing/host/page_host';
import { chromiumPerFile, collectConsole, openPage } from './support/browser';
import { frames, watchHiddenRendering } from './support/hidden_rendering';

const browser = chromiumPerFile();

/**
 * The `id` of 7 comes back in the expected console line `params:{id: 7}`, so a change here must be
 * made there too.
 */
const containerArgs = (uniqueId: string) =>
  new Map<string, unknown>([
    ['pageName', 'business'],
    ['params', new Map([['id', 7]])],
    ['uniqueId', uniqueId],
  ]);

/** The layer of the page built ahead: a layer with no container id. */
const SPARE = '[tabindex="-1"]:not([data-container-id])';

/** Whether a page built ahead waits, found without a locator's checks, which lay it out. */
const spareWaits = (page: Page) =>
  page.evaluate((spare) => document.querySelector(`${spare} [role="tablist"]`) !== null, SPARE);

/**
 * Polls every 20 ms and has no limit of its own: if no screen is ever built ahead, the test's
 * timeout ends the wait.
 */
async function spareBuilt(page: Page): Promise<void> {
  while (!(await spareWaits(page))) await page.waitForTimeout(20);
}

/** What the home screen in `selector` draws, read only while it is shown. */
const geometry = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    // The cast hides a missing layer from the type checker; the first query on null then throws
    // and fails the test.
    const layer = document.querySelector(selector) as HTMLElement;
    const box = (element: Element | null | undefined) => {
      // A missing element throws here, so two screens that both lack a part can't pass as equal.
      // Rounding to whole pixels lets 199.6 and 200 compare as the same.
      const { x, y, width, height } = (element as Element).getBoundingClientRect();
      return [x, y, width, height].map(Math.round).join(' ');
    };
    const title = [...layer.querySelectorAll('span')].find((span) => span.textContent === '商家端');
    const row = layer.querySelector('[role="tabpanel"] li');
    return {
      header: box(layer.querySelector('header')),
      title: `${box(title)} ${title && getComputedStyle(title).fontSize}`,
      strip: box(layer.querySelector('[role="tablist"]')),
      row: `${box(row)} ${row?.textContent} ${row && getComputedStyle(row).fontSize}`,
    };
  }, selector);

describe('a home screen built ahead', () => {
  // Each change runs after the spare screen is built and before the expected geometry is read, so
  // both screens have to follow it: the shown one at once, the spare while hidden.
  it.each([
    { name: 'unchanged', change: async (_page: Page) => {} },
    {
      name: 'a rotation',
      change: (page: Page) => page.setViewportSize({ width: 667, height: 375 }),
    },
    {
      name: 'a text scale of 2',
      change: (page: Page) =>
        page.evaluate(() =>
          (
            window as unknown as { merchantModule: { updateMetrics(value: unknown): void } }
          ).merchantModule.updateMetrics({ textScaleFactor: 2 }),
        ),
    },
  ])(
    'is what the next "business" container shows, right after $name while it waited',
    async ({ change }) => {
      const { context, page } = await openPage(browser());
      const hiddenRendering = await watchHiddenRendering(context, page);
      const lines = collectConsole(page);
      const host = await attachPageHost(page, { platform: 'ios' });
      await page.goto(`${inject('baseUrl')}/`);
      await spareBuilt(page);
      // A reference to the node survives on `window` as long as the page isn't reloaded. Comparing
      // it later with `===` tells the node itself from a rebuilt one that merely looks equal.
      await page.evaluate((spare) => {
        Object.assign(window, { spareStrip: document.querySelector(`${spare} [role="tablist"]`) });
      }, SPARE);
      await change(page);
      await frames(page, 5);
      const expected = await geometry(page, '[data-container-id="default"]');
      // Built and kept up to date while hidden, it laid nothing out.
      // The test driver's own element checks run from scripts without an address.
      expect(hiddenRendering.filter((script) => script !== '')).toEqual([]);

      await host.call('willShowPageContainer', containerArgs('X'));
      const shown = page.locator('[data-container-id="X"]');
      await shown.getByText('item:0', { exact: true }).first().waitFor();
      await frames(page, 5);
      expect(await geometry(page, '[data-container-id="X"]')).toEqual(expected);
      const takenOver = await page.evaluate(
        () =>
          document.querySelector('[data-container-id="X"] [role="tablist"]') ===
          (window as unknown as { spareStrip: Element }).spareStrip,
      );
      expect(takenOver).toBe(true);
      // The pattern replaces the text before ` params:` or `#`, so `abc#didPush` becomes
      // `<label>#didPush`. Collecting began before navigation, so the exact list of two also means
      // that building ahead added no line, and that the container took its params at handover.
      expect(lines.map((line) => line.replace(/^\S+(?= params:|#)/, '<label>'))).toEqual([
        '<label> params:{id: 7}',
        '<label>#didPush',
      ]);
      // Another one waits for the next container.
      await spareBuilt(page);
      await context.close();
    },
  );

  it('is built again after 20 containers opened one after another, for the container after them', async () => {
    const { context, page } = await openPage(browser());
    const hiddenRendering = await watchHiddenRendering(context, page);
    const host = await attachPageHost(page, { platform: 'ios' });
    await page.goto(`${inject('baseUrl')}/`);
    await spareBuilt(page);
    // Matching `newName` keeps the announcement of an earlier container from ending the wait for
    // this one.
    const shown = (uniqueId: string) =>
      host.waitForCall(
        (call) =>
          call.method === 'onShownContainerChanged' &&
          (call.args as Map<string, unknown>).get('newName') === uniqueId,
      );
    // Each open as soon as the one before is announced, so that no idle time comes between.
    for (let index = 1; index <= 20; index += 1) {
      const uniqueId = `C${index}`;
      await host.call('willShowPageContainer', containerArgs(uniqueId));
      await shown(uniqueId);
    }
    // The strip is noted down only after the twentieth container, so the comparison below is about
    // the screen built after the whole run, not the one that waited before it.
    await spareBuilt(page);
    await page.evaluate((spare) => {
      Object.assign(window, { spareStrip: document.querySelector(`${spare} [role="tablist"]`) });
    }, SPARE);

    await host.call('willShowPageContainer', containerArgs('X'));
    await shown('X');
    await page
      .locator('[data-container-id="X"]')
      .getByText('item:0', { exact: true })
      .first()
      .waitFor();
    const takenOver = await page.evaluate(
      () =>
        document.querySelector('[data-container-id="X"] [role="tablist"]') ===
        (window as unknown as { spareStrip: Element }).spareStrip,
    );
    expect(takenOver).toBe(true);
    expect(hiddenRendering.filter((script) => script !== '')).toEqual([]);
    await spareBuilt(page);
    await context.close();
  });

  it('waits until no frames are drawn, so that building it delays none', async () => {
    const { context, page } = await openPage(browser());
    // An animation of the page's own, running until the test stops it.
    await page.addInitScript(() => {
      // The flag is read in every frame. Once it is set, no further frame is requested and the
      // loop ends for good.
      const animate = () => {
        if (!(window as { stopAnimation?: boolean }).stopAnimation) requestAnimationFrame(animate);
      };
      requestAnimationFrame(animate);
    });
    await attachPageHost(page, { platform: 'ios' });
    await page.goto(`${inject('baseUrl')}/`);
    await page.getByRole('tablist').waitFor();
    // Thirty frames after the shown screen's tabs appear leave ample time for a build that ignored
    // the animation to show up in the next check.
    await frames(page, 30);
    expect(await spareWaits(page)).toBe(false);
    await page.evaluate(() => Object.assign(window, { stopAnimation: true }));
    await spareBuilt(page);
    await context.close();
  });
});
