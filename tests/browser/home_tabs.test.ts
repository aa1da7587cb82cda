import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openHome, snapshot } from './fixtures/home_probe';
import { chromiumPerFile } from './support/browser';

const baseUrl = inject('baseUrl');
const browser = chromiumPerFile();

/** Waits until the tab view rests on page `index` with its tab selected. */
async function settledOn(page: Page, index: number) {
  await page.waitForFunction((pageIndex) => {
    const panel = document.querySelectorAll('[role="tabpanel"]')[pageIndex];
    const tab = document.querySelectorAll('[role="tab"]')[pageIndex];
    return (
      panel?.getBoundingClientRect().left === 0 && tab?.getAttribute('aria-selected') === 'true'
    );
  }, index);
  return snapshot(page);
}

describe('home screen tabs', () => {
  it('opens on the first tab and moves bar and view together on a tap', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    const opened = await snapshot(page);
    expect(opened.selectedTab).toBe('新订单');
    expect(opened.lists.map((list) => [list.left, list.inert])).toEqual([
      [0, false],
      [375, true],
    ]);
    // The other page is built only once it is wanted.
    expect(opened.lists[1]?.rows).toEqual([]);
    await page.getByRole('tab', { name: '视频管理' }).click();
    const moved = await settledOn(page, 1);
    expect(moved.lists.map((list) => list.inert)).toEqual([true, false]);
    await context.close();
  });

  it.each([
    ['slides the tab view across with ordinary motion', 'no-preference', true],
    ['jumps to the page with reduced motion', 'reduce', false],
  ] as const)('%s', async (_, reducedMotion, slides) => {
    const { context, page } = await openHome(browser(), baseUrl, { reducedMotion });
    await page.evaluate(() => {
      const lefts: number[] = [];
      (window as unknown as { panelLefts: number[] }).panelLefts = lefts;
      const sample = () => {
        const left =
          document.querySelectorAll('[role="tabpanel"]')[1]?.getBoundingClientRect().left ?? 0;
        lefts.push(left);
        if (left > 0) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole('tab', { name: '视频管理' }).click();
    await settledOn(page, 1);
    const lefts = await page.evaluate(
      () => (window as unknown as { panelLefts: number[] }).panelLefts,
    );
    expect(lefts.some((left) => left > 0 && left < 375)).toBe(slides);
    await context.close();
  });

  it('selects the tab of the page a swipe settles on, the indicator moving with the view', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    await page.evaluate(() => {
      const lefts: number[] = [];
      (window as unknown as { indicatorLefts: number[] }).indicatorLefts = lefts;
      const indicator = document.querySelector('[role="tablist"] > :last-child');
      const sample = () => {
        const left = indicator?.getBoundingClientRect().left ?? 0;
        lefts.push(left);
        if (left < 187.5) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.mouse.move(180, 450);
    await page.mouse.wheel(300, 0);
    const swiped = await settledOn(page, 1);
    expect(swiped.selectedTab).toBe('视频管理');
    expect(swiped.lists[1]?.rows[0]).toBe('item:0');
    const lefts = await page.evaluate(
      () => (window as unknown as { indicatorLefts: number[] }).indicatorLefts,
    );
    expect(lefts.some((left) => left > 0 && left < 187.5)).toBe(true);
    expect(lefts.at(-1)).toBe(187.5);
    await page.mouse.wheel(-300, 0);
    expect((await settledOn(page, 0)).selectedTab).toBe('新订单');
    await context.close();
  });

  it.each([
    ['ArrowRight', 1],
    ['End', 1],
    ['ArrowLeft', 1],
  ])('moves the selection and the focus with %s', async (key, expected) => {
    const { context, page } = await openHome(browser(), baseUrl);
    await page.getByRole('tab', { name: '新订单' }).focus();
    await page.keyboard.press(key);
    const tabs = ['新订单', '视频管理'];
    expect((await settledOn(page, expected)).selectedTab).toBe(tabs[expected]);
    const focused = await page.evaluate(() => document.activeElement?.textContent);
    expect(focused).toBe(tabs[expected]);
    // The selected tab is the tab list's only stop for the Tab key.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(tabs[expected]);
    await context.close();
  });

  it.each([
    ['tapped', 'pointer'],
    ['activated from the keyboard', 'keyboard'],
  ])('shows only a splash when the action icon is %s', async (_, input) => {
    const { context, page, pageConsole } = await openHome(browser(), baseUrl);
    const action = page.getByRole('button', { name: '快捷操作' });
    expect(await action.boundingBox()).toMatchObject({ width: 48, height: 48 });
    const before = await snapshot(page);
    const html = await page.locator('[role="tabpanel"]').first().innerHTML();
    const splashes = action.locator('.ink-splash');
    if (input === 'pointer') {
      const box = await action.boundingBox();
      await page.mouse.move((box?.x ?? 0) + 24, (box?.y ?? 0) + 24);
      await page.mouse.down();
      await expect.poll(() => splashes.count()).toBeGreaterThan(0);
      await page.mouse.up();
    } else {
      await action.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => splashes.count()).toBeGreaterThan(0);
    }
    // The splash goes once it has spread and faded.
    await expect.poll(() => splashes.count()).toBe(0);
    expect(await snapshot(page)).toEqual(before);
    expect(await page.locator('[role="tabpanel"]').first().innerHTML()).toBe(html);
    expect(page.url()).toMatch(/home\.html$/);
    expect(pageConsole()).toEqual([]);
    await context.close();
  });
});
