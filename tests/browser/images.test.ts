import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { chromiumPerFile, openPage } from './support/browser';

const browser = chromiumPerFile();
const imageBase = inject('imageBaseUrl');

/** Every console message of the page, of any level, but the dev server's own. */
function everyConsoleLine(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (!message.text().startsWith('[vite]')) lines.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`));
  return lines;
}

/** The drawn cover and avatar: natural size and whether they show. */
function remoteImages(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((image) => image.src.endsWith('.jpg'))
      .map((image) => ({
        address: image.src,
        natural: [image.naturalWidth, image.naturalHeight],
        opacity: getComputedStyle(image).opacity,
      })),
  );
}

describe('the shop images', () => {
  it('come from the image base and show; a load, a scroll and a tab switch log nothing', async () => {
    const { context, page } = await openPage(browser(), { reducedMotion: 'no-preference' });
    const lines = everyConsoleLine(page);
    await page.goto(`${inject('baseUrl')}/`);
    await page.getByText('item:0', { exact: true }).first().waitFor();
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 1500);
    await page.getByRole('tab', { name: '视频管理' }).click();
    await page.mouse.wheel(0, 600);
    await expect
      .poll(() => remoteImages(page))
      .toEqual([
        { address: `${imageBase}/cover_750x400.jpg`, natural: [750, 400], opacity: '1' },
        { address: `${imageBase}/avatar_100x100.jpg`, natural: [100, 100], opacity: '1' },
      ]);
    await page.waitForTimeout(200);
    // Only the dev build of React's own notice; the module prints nothing without a host.
    expect(lines.filter((line) => !line.includes('Download the React DevTools'))).toEqual([]);
    await context.close();
  });
});
