import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  flick,
  openHome,
  rowUnderStrip,
  scrollList,
  settle,
  snapshot,
  touchDrag,
} from './fixtures/home_probe';
import { chromiumPerFile } from './support/browser';

const baseUrl = inject('baseUrl');
const browser = chromiumPerFile();

const headerHeight = (page: Page) =>
  page.evaluate(() => document.querySelector('header')?.getBoundingClientRect().height);

describe('home screen scrolling', () => {
  it('collapses the header to the toolbar with the strip pinned under it, and snaps it back open', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    await page.mouse.move(180, 500);
    // Far enough that the first row is past the rows built beyond the viewport's top.
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(
      () => document.querySelector('header')?.getBoundingClientRect().height === 56,
    );
    const collapsed = await snapshot(page);
    expect(collapsed.strip).toMatchObject({ top: 56, height: 48 });
    expect(collapsed.lists[0]?.rows).not.toContain('item:0');

    await page.mouse.wheel(0, -40);
    await page.waitForFunction(
      () => document.querySelector('header')?.getBoundingClientRect().height === 200,
    );
    const reopened = await snapshot(page);
    expect(reopened.strip).toMatchObject({ top: 200, height: 48 });
    // The wheel drew the bar out by 40 (to 96); as it snapped open it pushed the rows down
    // with it, so the list went back by the 104 it grew, not to its start.
    expect(Math.abs((reopened.lists[0]?.scrollTop ?? 0) - (560 - 104))).toBeLessThanOrEqual(1);
    await context.close();
  });

  it.each([
    ['animates the snap with ordinary motion', 'no-preference', true],
    ['snaps at once with reduced motion', 'reduce', false],
  ] as const)('%s', async (_, reducedMotion, animates) => {
    const { context, page } = await openHome(browser(), baseUrl, { reducedMotion });
    await scrollList(page, 0, 1000);
    expect(await headerHeight(page)).toBe(56);
    await page.evaluate(() => {
      const heights: number[] = [];
      (window as unknown as { snapHeights: number[] }).snapHeights = heights;
      const sample = () => {
        const height = document.querySelector('header')?.getBoundingClientRect().height ?? 0;
        heights.push(height);
        if (height < 200) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await scrollList(page, 0, 980);
    await page.waitForFunction(
      () => document.querySelector('header')?.getBoundingClientRect().height === 200,
    );
    const heights = await page.evaluate(
      () => (window as unknown as { snapHeights: number[] }).snapHeights,
    );
    expect(heights.some((height) => height > 80 && height < 200)).toBe(animates);
    await context.close();
  });

  it('builds only the rows in view, down to the last row of each list', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    // Rows are 18 px high; one more is cut at each edge of the viewport.
    const visibleRows = Math.ceil(667 / 18) + 1;
    const tabNames = ['新订单', '视频管理'];
    for (const listIndex of [0, 1]) {
      if (listIndex === 1) await page.getByRole('tab', { name: tabNames[1] }).click();
      const seen = new Set<string>();
      for (let scrollTop = 0; scrollTop <= 4000; scrollTop += 250) {
        await scrollList(page, listIndex, scrollTop);
        const shot = await snapshot(page);
        const rows = shot.lists[listIndex]?.rows ?? [];
        // At most 8 rows are built beyond each edge of the viewport.
        expect(rows.length).toBeLessThanOrEqual(visibleRows + 2 * 8);
        expect(shot.strip.height).toBe(48);
        for (const row of rows) seen.add(row);
      }
      expect(seen.size).toBe(200);
      const rows = (await snapshot(page)).lists[listIndex]?.rows ?? [];
      expect(rows.at(-1)).toBe('item:199');
      expect([...seen].every((row) => /^item:(\d|[1-9]\d|1\d\d)$/.test(row))).toBe(true);
      const lastRow = await page
        .getByRole('tabpanel', { name: tabNames[listIndex] })
        .getByText('item:199', { exact: true })
        .boundingBox();
      // Fully shown at the bottom of the screen, below the pinned strip.
      expect(lastRow?.y).toBeGreaterThanOrEqual(56 + 48);
      expect((lastRow?.y ?? 0) + (lastRow?.height ?? 0)).toBeLessThanOrEqual(667);
    }
    await context.close();
  });

  it('lines the other list up under the collapsed header before it comes into view', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    await scrollList(page, 0, 1000);
    await page.getByRole('tab', { name: '视频管理' }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[role="tabpanel"]')[1]?.getBoundingClientRect().left === 0,
    );
    const firstRowTop = await page
      .locator('[role="tabpanel"]')
      .nth(1)
      .locator('li')
      .first()
      .evaluate((row) => row.getBoundingClientRect().top);
    expect(firstRowTop).toBeLessThanOrEqual(56 + 48);
    await context.close();
  });

  it('finds the bar, its title and its action where they are drawn, open or collapsed', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    for (const state of ['open', 'collapsed']) {
      if (state === 'collapsed') await scrollList(page, 0, 1000);
      const hits = await page.evaluate(() => {
        const centre = (element: Element | null | undefined) => {
          const box = element?.getBoundingClientRect();
          return box ? [box.left + box.width / 2, box.top + box.height / 2] : [0, 0];
        };
        const title = [...document.querySelectorAll('span')].find(
          (span) => span.textContent === '商家端',
        );
        const points: Record<string, number[]> = {
          title: centre(title),
          action: centre(document.querySelector('[aria-label="快捷操作"]')),
          bar: [20, 28],
        };
        return Object.fromEntries(
          Object.entries(points).map(([name, [x, y]]) => {
            const hit = document.elementFromPoint(x ?? 0, y ?? 0);
            return [
              name,
              {
                inHeader: Boolean(hit?.closest('header')),
                row: hit?.closest('li')?.textContent ?? null,
                action: Boolean(hit?.closest('[aria-label="快捷操作"]')),
              },
            ];
          }),
        );
      });
      expect(hits, state).toEqual({
        title: { inHeader: true, row: null, action: false },
        action: { inHeader: true, row: null, action: true },
        bar: { inHeader: true, row: null, action: false },
      });
    }
    await context.close();
  });

  it.each([
    ['a wheel', 'wheel'],
    ['a finger', 'touch'],
  ])('scrolls the list for %s moved over the header', async (_, input) => {
    const { context, page } = await openHome(browser(), baseUrl, { hasTouch: true });
    if (input === 'wheel') {
      await page.mouse.move(187, 120);
      await page.mouse.wheel(0, 300);
    } else {
      await flick(page, 187, 180, -150);
    }
    await settle(page);
    const shot = await snapshot(page);
    expect(shot.header.height).toBe(56);
    expect(shot.lists[0]?.scrollTop).toBeGreaterThanOrEqual(144);
    await context.close();
  });

  it('scrolls the list, and selects nothing, for a short drag that starts on a tab', async () => {
    const { context, page } = await openHome(browser(), baseUrl, { hasTouch: true });
    const lift = await touchDrag(page, 281, 224, -12, 'slow');
    await lift();
    await settle(page);
    const shot = await snapshot(page);
    expect(shot.selectedTab).toBe('新订单');
    expect(shot.lists[0]?.scrollTop).toBe(12);
    await context.close();
  });

  it('lets a finger on the collapsed bar draw it out, and snaps it open only once lifted', async () => {
    const { context, page } = await openHome(browser(), baseUrl, { hasTouch: true });
    await scrollList(page, 0, 1000);
    const lift = await touchDrag(page, 187, 20, 40, 'slow');
    await page.waitForTimeout(400);
    expect(await headerHeight(page)).toBe(56 + 40);
    const held = await rowUnderStrip(page);
    await lift();
    await settle(page);
    expect(await headerHeight(page)).toBe(200);
    // The bar pushed the rows down as it opened: the same row is under the strip.
    const released = await rowUnderStrip(page);
    expect(released.row).toBe(held.row);
    expect(Math.abs(released.offset - held.offset)).toBeLessThanOrEqual(1);
    await context.close();
  });
});
