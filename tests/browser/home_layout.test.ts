/*
 * Pins the home screen's sizes, positions and colours to exact values on the default screen, then
 * checks how they respond to text scale, screen size and insets. Most readings come from one
 * `snapshot` of the page, taken after any resize or scroll has had its effect. The expected
 * numbers follow from a design canvas 750 wide and 1334 high.
 */
import { describe, expect, inject, it } from 'vitest';
import { openHome, scrollList, snapshot } from './fixtures/home_probe';
import { chromiumPerFile } from './support/browser';

const baseUrl = inject('baseUrl');
const browser = chromiumPerFile();

describe('home screen layout', () => {
  it('lays the header out on the design canvas and the texts at their sizes', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    const shot = await snapshot(page);
    // The header is 400 of the canvas's 1334 units high: 400 × 667 / 1334 = 200 px.
    expect(shot.header).toEqual({ top: 0, height: 200 });
    expect(shot.strip).toEqual({ top: 200, height: 48, background: 'rgb(255, 255, 255)' });
    // The title follows the screen's width, 39 × 375 / 750 = 19.5 px, while the other sizes are
    // plain pixels.
    expect(shot.fontSizes).toEqual({ title: 19.5, name: 16, introduction: 13, tab: 14, row: 14 });
    const colours = await page.evaluate(() => {
      // A text that isn't found yields an empty string, which fails against the expected colour
      // instead of throwing.
      const colourOf = (text: string) => {
        const span = [...document.querySelectorAll('span')].find((s) => s.textContent === text);
        return span ? getComputedStyle(span).color : '';
      };
      const tab = document.querySelector('[role="tab"]');
      return {
        title: colourOf('商家端'),
        introduction: colourOf('店铺的简介，主人太懒，没任何简介…'),
        selected: colourOf('新订单'),
        unselected: colourOf('视频管理'),
        tabTransform: tab ? getComputedStyle(tab).textTransform : '',
      };
    });
    expect(colours).toEqual({
      title: 'rgb(255, 255, 255)',
      introduction: 'rgba(255, 255, 255, 0.59)',
      selected: 'rgb(33, 150, 243)',
      unselected: 'rgb(130, 130, 130)',
      tabTransform: 'none',
    });
    // The first row starts right under the strip.
    const firstRowTop = await page
      .locator('li')
      .first()
      .evaluate((row) => row.getBoundingClientRect().top);
    // The header's 200 px plus the strip's 48 px.
    expect(firstRowTop).toBe(248);
    await context.close();
  });

  it('keeps the title size at text scale 2 while every other text doubles', async () => {
    const { context, page } = await openHome(browser(), baseUrl, {
      bridge: { textScaleFactor: 2 },
    });
    const shot = await snapshot(page);
    // The header and strip keep their heights as well, so the doubled texts have to fit in the
    // same room.
    expect(shot.fontSizes).toEqual({ title: 19.5, name: 32, introduction: 26, tab: 28, row: 28 });
    expect(shot.header.height).toBe(200);
    expect(shot.strip.height).toBe(48);
    await context.close();
  });

  it('follows a change of screen size on the next build', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    await page.setViewportSize({ width: 667, height: 375 });
    await page.waitForFunction(
      () => document.querySelector('header')?.getBoundingClientRect().height !== 200,
    );
    const shot = await snapshot(page);
    // 400 × 375 / 1334 is about 112.4 px by height, and the title becomes 39 × 667 / 750, about
    // 34.7 px, by width. The strip doesn't scale.
    expect(shot.header.height).toBeCloseTo((400 * 375) / 1334, 1);
    expect(shot.fontSizes.title).toBeCloseTo((39 * 667) / 750, 1);
    expect(shot.strip.height).toBe(48);
    await context.close();
  });

  it('keeps the top inset when collapsed and the body clear of the bottom inset', async () => {
    const insets = { top: 24, right: 0, bottom: 34, left: 0 };
    const { context, page } = await openHome(browser(), baseUrl, {
      bridge: { safeAreaInsets: insets },
    });
    const open = await snapshot(page);
    expect(open.header.height).toBe(200);
    // The list ends at 667 - 34 = 633, above the bottom inset.
    expect(open.lists[0]?.bottom).toBe(667 - 34);
    // Collapsing from 200 to 80 px takes 120 px of scrolling, so 1000 is well past the end of it.
    await scrollList(page, 0, 1000);
    const collapsed = await snapshot(page);
    expect(collapsed.header.height).toBe(24 + 56);
    expect(collapsed.strip.top).toBe(24 + 56);
    await context.close();
  });
});
