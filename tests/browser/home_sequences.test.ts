import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  flick,
  type HomeOptions,
  openHome,
  type RowUnderStrip,
  rowUnderStrip,
  settle,
  snapshot,
} from './fixtures/home_probe';
import { chromiumPerFile } from './support/browser';

const baseUrl = inject('baseUrl');
const browser = chromiumPerFile();

type Step = 'collapse' | 'tap' | 'swipe' | 'resize' | 'rotate';

const PORTRAIT = { width: 375, height: 667 };
const LARGE = { width: 414, height: 896 };
const LANDSCAPE = { width: 667, height: 375 };

/** The other tab from the one shown. */
const otherTab = async (page: Page) => 1 - (await rowUnderStrip(page)).list;

/** What a user does, as a step of a sequence; each step waits until the screen is at rest. */
async function perform(page: Page, step: Step): Promise<void> {
  const size = page.viewportSize() ?? PORTRAIT;
  switch (step) {
    case 'collapse':
      await page.mouse.move(size.width / 2, size.height - 100);
      await page.mouse.wheel(0, 400);
      break;
    case 'tap':
      await page
        .getByRole('tab')
        .nth(await otherTab(page))
        .click();
      break;
    case 'swipe': {
      const direction = (await otherTab(page)) === 1 ? 1 : -1;
      await page.mouse.move(size.width / 2, size.height - 100);
      await page.mouse.wheel(direction * 300, 0);
      break;
    }
    case 'resize':
      await page.setViewportSize(LARGE);
      break;
    case 'rotate':
      await page.setViewportSize(LANDSCAPE);
      await settle(page);
      await page.setViewportSize(PORTRAIT);
      break;
  }
  await settle(page);
}

const expandedHeight = (page: Page) => (400 * (page.viewportSize()?.height ?? 0)) / 1334;

interface Sequence {
  name: string;
  steps: Step[];
  /** The list shown at the end. */
  list: number;
  /**
   * The row under the strip at the end: the list's first row right under it, the row the
   * list showed when the user last left it or the screen changed size, or not checked.
   */
  row: 'first' | 'kept' | null;
  options?: HomeOptions;
}

const SEQUENCES: Sequence[] = [
  { name: 'collapse, then switch tab', steps: ['collapse', 'tap'], list: 1, row: 'first' },
  { name: 'switch tab, then collapse', steps: ['tap', 'collapse'], list: 1, row: null },
  {
    name: 'collapse, switch, switch back',
    steps: ['collapse', 'tap', 'tap'],
    list: 0,
    row: 'kept',
  },
];

const WITH_SIZE_CHANGES: Sequence[] = SEQUENCES.flatMap((sequence) =>
  (['resize', 'rotate'] as const).map((change) => ({
    ...sequence,
    name: `${sequence.name}, then ${change === 'resize' ? 'a larger screen' : 'rotate and back'}`,
    steps: [...sequence.steps, change],
    row: sequence.row ?? 'kept',
  })),
);

const VARIANTS: Sequence[] = [
  { name: 'collapse, then swipe', steps: ['collapse', 'swipe'], list: 1, row: 'first' },
  {
    name: 'collapse, swipe, swipe back',
    steps: ['collapse', 'swipe', 'swipe'],
    list: 0,
    row: 'kept',
  },
  {
    name: 'collapse, then switch tab, at text scale 2',
    steps: ['collapse', 'tap'],
    list: 1,
    row: 'first',
    options: { bridge: { textScaleFactor: 2 } },
  },
  {
    name: 'collapse, then switch tab, with reduced motion',
    steps: ['collapse', 'tap'],
    list: 1,
    row: 'first',
    options: { reducedMotion: 'reduce' },
  },
];

describe('home screen in everyday sequences', () => {
  it.each([...SEQUENCES, ...WITH_SIZE_CHANGES, ...VARIANTS])(
    '$name: the header stays collapsed and the list lines up under the strip',
    async ({ steps, list, row, options }) => {
      const { context, page } = await openHome(browser(), baseUrl, options);
      // The row each list showed before the last step that left it or resized the screen.
      const lastSeen = new Map<number, RowUnderStrip>();
      for (const step of steps) {
        if (step !== 'collapse') {
          const seen = await rowUnderStrip(page);
          lastSeen.set(seen.list, seen);
        }
        await perform(page, step);
      }
      const shot = await snapshot(page);
      const under = await rowUnderStrip(page);
      expect(shot.header.height).toBe(56);
      expect(shot.strip).toMatchObject({ top: 56, height: 48 });
      expect(under.list).toBe(list);
      expect(shot.selectedTab).toBe(['新订单', '视频管理'][list]);
      // Rows reach the strip: no gap opens between them.
      expect(under.offset).toBeLessThanOrEqual(0.5);
      // Scroll positions are whole pixels, header extents need not be.
      if (row === 'first') {
        expect(under.row).toBe('item:0');
        expect(under.offset).toBeCloseTo(0, 0);
      }
      if (row === 'kept') {
        const kept = lastSeen.get(list);
        expect(under.row).toBe(kept?.row);
        expect(under.offset).toBeCloseTo(kept?.offset ?? Number.NaN, 0);
      }
      await context.close();
    },
  );

  it('keeps an open header open across a change of size', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    await perform(page, 'tap');
    await perform(page, 'resize');
    const shot = await snapshot(page);
    expect(shot.header.height).toBeCloseTo(expandedHeight(page), 1);
    const under = await rowUnderStrip(page);
    expect(under).toMatchObject({ list: 1, row: 'item:0' });
    expect(under.offset).toBeCloseTo(0, 0);
    await context.close();
  });
});

/** Collects uncaught errors of the page. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The screen at rest: fully open or collapsed, strip under it, no gap, only real rows. */
async function expectAtRest(page: Page, errors: string[]) {
  const shot = await snapshot(page);
  const height = shot.header.height;
  expect([56, expandedHeight(page)].some((rest) => Math.abs(rest - height) < 0.5)).toBe(true);
  expect(shot.strip.top).toBeCloseTo(height, 1);
  expect((await rowUnderStrip(page)).offset).toBeLessThanOrEqual(0.5);
  const rows = shot.lists.flatMap((list) => list.rows);
  expect(rows.filter((row) => !/^item:(\d|[1-9]\d|1\d\d)$/.test(row))).toEqual([]);
  expect(errors).toEqual([]);
}

describe('home screen under hurried input', () => {
  it('comes to rest after taps on the tabs and scrolls in quick alternation', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    const errors = pageErrors(page);
    await page.mouse.move(187, 560);
    for (let round = 0; round < 8; round += 1) {
      await page
        .getByRole('tab')
        .nth((round + 1) % 2)
        .click({ delay: 0 });
      await page.mouse.move(187, 560);
      await page.mouse.wheel(0, round % 3 === 2 ? -250 : 350);
    }
    await settle(page);
    await expectAtRest(page, errors);
    await context.close();
  });

  it('comes to rest at the new size when the screen changes in the middle of a snap', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    const errors = pageErrors(page);
    await perform(page, 'collapse');
    await page.mouse.wheel(0, -40);
    // The wheel draws the bar out by 40; the snap, once the scroll has ended, goes on from
    // there on its own.
    await page.waitForFunction(
      () => {
        const height = document.querySelector('header')?.getBoundingClientRect().height ?? 0;
        return height > 56 + 40 && height < 199;
      },
      undefined,
      { polling: 'raf' },
    );
    await page.setViewportSize(LARGE);
    await settle(page);
    await expectAtRest(page, errors);
    await context.close();
  });

  it('comes to rest when the tab changes in the middle of a fling', async () => {
    const { context, page } = await openHome(browser(), baseUrl, { hasTouch: true });
    const errors = pageErrors(page);
    // Tapped at once, while the list still glides on.
    await flick(page, 187, 560, -300);
    await page.getByRole('tab', { name: '视频管理' }).click();
    await settle(page);
    await expectAtRest(page, errors);
    expect((await rowUnderStrip(page)).list).toBe(1);
    await context.close();
  });
});
