/*
 * Measures the home screen's header in several phone shapes, with and without insets, at text
 * scales 1 and 2. `readHeader` collects the drawn boxes and line counts inside the page in a
 * single evaluation, and `expectClearHeader` judges them outside it against the width and insets
 * the page was opened with. Two further tests reuse the same probe after a rotation and for a
 * screen where the profile should keep its full size.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { EdgeInsets } from '../../src/platform/metrics';
import { openHome } from './fixtures/home_probe';
import { chromiumPerFile } from './support/browser';

const baseUrl = inject('baseUrl');
const browser = chromiumPerFile();

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const PORTRAIT_NOTCH: EdgeInsets = { top: 44, right: 0, bottom: 34, left: 0 };
/**
 * Turned sideways, the 44 px inset stands at both sides and the top has none.
 */
const LANDSCAPE_NOTCH: EdgeInsets = { top: 0, right: 44, bottom: 21, left: 44 };

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
}

/** Where the header's parts are drawn, transforms included, and how their texts are set. */
function readHeader(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | null | undefined): Box => {
      // A named error says that the probe found no element, which a failed comparison of numbers
      // further on would not.
      if (!element) throw new Error('header probe: element missing');
      const { top, bottom, left, right, height } = element.getBoundingClientRect();
      return { top, bottom, left, right, height };
    };
    const span = (text: string) =>
      [...document.querySelectorAll('span')].find((element) => element.textContent === text);
    const introduction = span('店铺的简介，主人太懒，没任何简介…');
    // The name is found by its position right before the introduction, not by its text, so the
    // order of these two elements matters to the probe.
    const name = introduction?.previousElementSibling;
    // NaN fails the later closeness checks, so a missing element or a line height that isn't a
    // number can't pass as one line.
    const lineHeight = (element: Element | null | undefined) =>
      element ? Number.parseFloat(getComputedStyle(element).lineHeight) : Number.NaN;
    // The bounding box includes transforms and `offsetHeight` doesn't, so their quotient is the
    // scale. A 20 px line drawn 15 px high gives 0.75, and 15 / 0.75 / 20 is 1 line; a wrapped
    // text drawn 30 px high gives 2.
    const scaleOf = (element: Element | null | undefined) =>
      element ? element.getBoundingClientRect().height / (element as HTMLElement).offsetHeight : 1;
    return {
      header: box(document.querySelector('header')),
      title: box(span('商家端')),
      action: box(document.querySelector('header [aria-label="快捷操作"]')),
      avatar: box(document.querySelector('img[alt="店铺头像"]')),
      name: box(name),
      introduction: box(introduction),
      // Drawn height over one line's height: 1 for a single line at the column's scale.
      nameLines: box(name).height / scaleOf(name) / lineHeight(name),
      introductionLines:
        box(introduction).height / scaleOf(introduction) / lineHeight(introduction),
    };
  });
}

/**
 * Boxes that touch or share up to half a pixel don't count as overlapping. With `a` ending at 56.4
 * and `b` starting at 56, the test is 56 < 55.9, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5 &&
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5;

/** Nothing of the profile under the title or the action, no text cut, the bar clear of the insets. */
function expectClearHeader(
  shot: Awaited<ReturnType<typeof readHeader>>,
  { width, insets }: { width: number; insets: EdgeInsets },
): void {
  // The toolbar is 56 px high below the top inset: under a 44 px notch the profile may start at
  // 100.
  const toolbarBottom = insets.top + 56;
  // The profile block lies below the toolbar and the inset, inside the open header.
  for (const part of [shot.avatar, shot.name, shot.introduction]) {
    expect(part.top).toBeGreaterThanOrEqual(toolbarBottom - 0.5);
    expect(part.bottom).toBeLessThanOrEqual(shot.header.bottom + 0.5);
    expect(overlaps(part, shot.title)).toBe(false);
    expect(overlaps(part, shot.action)).toBe(false);
  }
  // Each text on one line, never cut between lines.
  expect(shot.nameLines).toBeCloseTo(1, 1);
  // One decimal place means less than 0.05 away from 1, so a text that wraps to a second line
  // fails.
  expect(shot.introductionLines).toBeCloseTo(1, 1);
  // The app bar keeps clear of the side insets.
  expect(shot.action.right).toBeLessThanOrEqual(width - insets.right + 0.5);
  expect(shot.title.left).toBeGreaterThanOrEqual(insets.left);
}

/**
 * Six shapes times two text scales make twelve cases.
 */
const cases = [
  { shape: '375 × 667', width: 375, height: 667, insets: NO_INSETS },
  { shape: '375 × 667 under a notch', width: 375, height: 667, insets: PORTRAIT_NOTCH },
  { shape: '414 × 896', width: 414, height: 896, insets: NO_INSETS },
  { shape: '414 × 896 under a notch', width: 414, height: 896, insets: PORTRAIT_NOTCH },
  { shape: '667 × 375', width: 667, height: 375, insets: NO_INSETS },
  { shape: '667 × 375 with side insets', width: 667, height: 375, insets: LANDSCAPE_NOTCH },
].flatMap((shape) => [1, 2].map((textScaleFactor) => ({ ...shape, textScaleFactor })));

describe('home screen header in every shape a phone takes', () => {
  it.each(cases)(
    '$shape at text scale $textScaleFactor',
    async ({ width, height, insets, textScaleFactor }) => {
      const { context, page } = await openHome(browser(), baseUrl, {
        width,
        height,
        hasTouch: true,
        bridge: { safeAreaInsets: insets, textScaleFactor },
      });
      expectClearHeader(await readHeader(page), { width, insets });
      await context.close();
    },
  );

  it('lays the profile out again after a rotation', async () => {
    const { context, page } = await openHome(browser(), baseUrl, { hasTouch: true });
    await page.setViewportSize({ width: 667, height: 375 });
    // The resize reaches the page asynchronously. The header leaves its 200 px once the new layout
    // is applied, and reading sooner would measure the old one.
    await page.waitForFunction(
      () => document.querySelector('header')?.getBoundingClientRect().height !== 200,
    );
    expectClearHeader(await readHeader(page), { width: 667, insets: NO_INSETS });
    await context.close();
  });

  it('keeps the profile at its own sizes where it fits', async () => {
    const { context, page } = await openHome(browser(), baseUrl, {
      bridge: { safeAreaInsets: NO_INSETS, textScaleFactor: 1 },
    });
    const shot = await readHeader(page);
    // The exact 50 px shows that the profile isn't scaled down on this screen, as it may be where
    // room is short.
    expect(shot.avatar.height).toBe(50);
    // Centred in the part of the header below the toolbar.
    const above = shot.avatar.top - 56;
    const below = shot.header.bottom - shot.introduction.bottom;
    // Equal room above the avatar and below the introduction, give or take a pixel, means the
    // block is centred between the toolbar and the header's lower edge.
    expect(Math.abs(above - below)).toBeLessThan(1);
    await context.close();
  });
});
