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

  it('animates the tab view when motion is welcome', async () => {
    const { context, page } = await openHome(browser(), baseUrl, {
      reducedMotion: 'no-preference',
    });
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
    expect(lefts.some((left) => left > 0 && left < 375)).toBe(true);
    await context.close();
  });

  it('selects the tab of the page a swipe settles on', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    await page.mouse.move(180, 450);
    await page.mouse.wheel(300, 0);
    const swiped = await settledOn(page, 1);
    expect(swiped.selectedTab).toBe('视频管理');
    expect(swiped.lists[1]?.rows[0]).toBe('item:0');
    await page.mouse.wheel(-300, 0);
    expect((await settledOn(page, 0)).selectedTab).toBe('新订单');
    await context.close();
  });

  it('follows the arrow keys between tabs', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    await page.getByRole('tab', { name: '新订单' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect((await settledOn(page, 1)).selectedTab).toBe('视频管理');
    await context.close();
  });

  it('shows only a splash when the action icon is tapped', async () => {
    const { context, page, pageConsole } = await openHome(browser(), baseUrl);
    const action = page.getByRole('button', { name: '快捷操作' });
    expect(await action.boundingBox()).toMatchObject({ width: 48, height: 48 });
    const before = await snapshot(page);
    const html = await page.locator('[role="tabpanel"]').first().innerHTML();
    await page.mouse.move(0, 0);
    const box = await action.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 24, (box?.y ?? 0) + 24);
    await page.mouse.down();
    await expect.poll(() => action.locator('.ink-splash').count()).toBeGreaterThan(0);
    await page.mouse.up();
    expect(await snapshot(page)).toEqual(before);
    expect(await page.locator('[role="tabpanel"]').first().innerHTML()).toBe(html);
    expect(page.url()).toMatch(/home\.html$/);
    expect(pageConsole()).toEqual([]);
    await context.close();
  });
});
