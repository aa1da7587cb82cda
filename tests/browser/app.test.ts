import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { HostedWindow } from '../../testing/channel/hosted_window';
import { chromiumPerFile, collectConsole, collectProblems, openPage } from './support/browser';

const browser = chromiumPerFile();

describe('the module on its own, with no host', () => {
  it('shows the home screen as the root container, in en-US, and prints nothing', async () => {
    const { context, page } = await openPage(browser());
    const lines = collectConsole(page);
    const errors = collectProblems(page);
    await page.goto(`${inject('baseUrl')}/`);
    await page.getByRole('tablist').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    // The screen's own texts are marked as Chinese, for screen readers.
    expect(await page.locator('[lang="zh-CN"]').getByRole('tab', { name: '新订单' }).count()).toBe(
      1,
    );
    expect(await page.title()).toBe('Page Container Example');
    expect(await page.getByText('item:0', { exact: true }).count()).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    expect(lines).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { name: 'wrong types', bridge: { textScaleFactor: 'big', safeAreaInsets: 'none' } },
    { name: 'a zero text scale', bridge: { textScaleFactor: 0 } },
    { name: 'a negative text scale', bridge: { textScaleFactor: -2 } },
    { name: 'a NaN text scale', bridge: { textScaleFactor: Number.NaN } },
    { name: 'insets with a missing side', bridge: { safeAreaInsets: { top: 20 } } },
  ])('falls back to the defaults for host settings with $name', async ({ bridge }) => {
    const { context, page } = await openPage(browser());
    const lines = collectConsole(page);
    const errors = collectProblems(page);
    await page.addInitScript((settings) => {
      Object.assign(window, { merchantHostBridge: settings });
    }, bridge);
    await page.goto(`${inject('baseUrl')}/`);
    await page.getByText('item:0', { exact: true }).first().waitFor();
    const rowSize = await page
      .getByText('item:0', { exact: true })
      .first()
      .evaluate((row) => getComputedStyle(row).fontSize);
    expect(rowSize).toBe('14px');
    expect(lines).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('survives a 0 × 0 viewport and rebuilds with new metrics from the host', async () => {
    const { context, page } = await openPage(browser(), { width: 375, height: 667 });
    const errors = collectProblems(page);
    await page.goto(`${inject('baseUrl')}/`);
    const row = page.getByText('item:0', { exact: true }).first();
    await row.waitFor();
    await page.evaluate(() => {
      const module = (window as HostedWindow).merchantModule;
      if (!module?.updateMetrics) throw new Error('the module has not defined updateMetrics');
      module.updateMetrics({ textScaleFactor: 2 });
    });
    expect(await row.evaluate((element) => getComputedStyle(element).fontSize)).toBe('28px');
    await page.setViewportSize({ width: 0, height: 0 });
    await page.waitForTimeout(100);
    await page.setViewportSize({ width: 375, height: 667 });
    await page.getByRole('tablist').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the launch shell', () => {
  /** Where the title is drawn, and how tall the bar around it is. */
  const titleGeometry = (page: Page) =>
    page.evaluate(() => {
      const titles = [...document.querySelectorAll('span')].filter(
        (element) => element.textContent === '商家端',
      );
      const title = titles[0] as HTMLElement;
      const bar = title.closest('header, .launch-shell-bar') as HTMLElement;
      const { x, y, width, height } = title.getBoundingClientRect();
      return {
        count: titles.length,
        box: [x, y, width, height].map(Math.round),
        fontSize: getComputedStyle(title).fontSize,
        barHeight: bar.getBoundingClientRect().height,
      };
    });

  it.each([
    { width: 375, height: 667 },
    { width: 414, height: 896 },
  ])('draws the title where the app then draws it, at $width × $height', async (size) => {
    const { context, page } = await openPage(browser(), size);
    let releaseScript: () => void = () => {};
    const scriptHeld = new Promise<void>((resolve) => {
      releaseScript = resolve;
    });
    await page.route('**/src/main.tsx', async (route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.goto(`${inject('baseUrl')}/`, { waitUntil: 'commit' });
    await page.locator('.launch-shell').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const shell = await titleGeometry(page);
    releaseScript();
    await page.getByRole('tablist').waitFor();
    const app = await titleGeometry(page);
    expect(app).toEqual({ ...shell, count: 1 });
    expect(shell.fontSize).toBe(`${(39 * size.width) / 750}px`);
    await context.close();
  });
});
