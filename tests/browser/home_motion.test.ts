// The home screen in motion on a phone: touch input at device scale 3, ordinary motion.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { attachPageHost } from '../../testing/host/page_host';
import {
  type HomeOptions,
  openHome,
  type RowUnderStrip,
  rowUnderStrip,
  settle,
  snapshot,
} from './fixtures/home_probe';
import { chromiumPerFile, openPage } from './support/browser';
import { watchHiddenRendering } from './support/hidden_rendering';
import { Finger, type TouchGesture } from './support/touch';

const baseUrl = inject('baseUrl');
const browser = chromiumPerFile();

/**
 * The part of `window` that the hosted tests cast to. The tests opened through `openHome` change
 * metrics by `window.homeFixture` instead.
 */
interface HostedModule {
  merchantModule: { updateMetrics(metrics: unknown): void };
}

const PHONE: HomeOptions = { hasTouch: true, deviceScaleFactor: 3 };

/**
 * Every call opens a fresh page whose context the caller must close. `errors` is a live array that
 * fills while the test runs, so it has to be checked after the motion, not before. Options given
 * here override those of `PHONE`.
 */
async function openPhone(options: HomeOptions = {}) {
  const opened = await openHome(browser(), baseUrl, { ...PHONE, ...options });
  const errors: string[] = [];
  opened.page.on('pageerror', (error) => errors.push(error.message));
  return { ...opened, errors, finger: await Finger.open(opened.page) };
}

/**
 * Lists are counted in document order, 0 for the first tab. A list that isn't there gives
 * undefined, which callers turn into 0.
 */
const scrollTopOf = (page: Page, list: number) =>
  page.evaluate(
    (index) => document.querySelectorAll('[role="tabpanel"]')[index]?.firstElementChild?.scrollTop,
    list,
  );

const headerHeight = (page: Page) =>
  page.evaluate(() => document.querySelector('header')?.getBoundingClientRect().height ?? 0);

/** How far into the list's content the strip's lower edge stands, in pixels. */
const contentUnderStrip = ({ row, offset, height }: RowUnderStrip) =>
  Number(row.slice('item:'.length)) * height - offset;

/**
 * The same content under the strip, give or take the pixel or two a finger's last slow
 * movement glides on after it lifts (which may bring the row above into view).
 */
function expectSameRow(now: RowUnderStrip, before: RowUnderStrip) {
  // Comparing positions rather than row names allows for a row boundary in between. With rows 48
  // px high, `item:12` at offset -47 is 12 × 48 + 47 = 623, and `item:13` at offset 0 is 624:
  // different rows, one pixel apart.
  expect(Math.abs(contentUnderStrip(now) - contentUnderStrip(before))).toBeLessThanOrEqual(2);
}

/** The same row under the strip, as much of it above the strip's edge as before. */
function expectSameRowScaled(now: RowUnderStrip, before: RowUnderStrip) {
  expect(now.row).toBe(before.row);
  // Offsets are compared as a share of the row's height, since the height changes with the text
  // scale. A row of 48 px at -12 and one of 96 px at -24 both give -0.25.
  expect(now.offset / now.height).toBeCloseTo(before.offset / before.height, 1);
}

/** Flicks up on the list twice: the header collapses and a few dozen rows go by. */
async function swipeUpTwice(finger: Finger, page: Page) {
  // Settling after each flick makes the second start from rest. The finger covers 300 px in all,
  // more than the 144 px the header needs to go from 200 to 56.
  for (let flick = 0; flick < 2; flick += 1) {
    await finger.gesture({ x: 187, y: 520, dy: -150, durationMs: 300, steps: 15 });
    await settle(page);
  }
}

/** A slow pull of the finger down the list, held where it stops. */
const PULL_DOWN: TouchGesture = { x: 187, y: 300, dy: 60, durationMs: 600, steps: 20 };

/** Phone shapes the screen must hold in motion: sizes, with and without host insets, text scales. */
const SHAPES: Array<{ name: string; options: HomeOptions }> = [
  { name: '375 × 667', options: {} },
  { name: '414 × 896', options: { width: 414, height: 896 } },
  { name: '667 × 375', options: { width: 667, height: 375 } },
  {
    name: '375 × 667 under a notch, text scale 2',
    options: {
      bridge: { textScaleFactor: 2, safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } },
    },
  },
  {
    name: '414 × 896 under a notch, text scale 2',
    options: {
      width: 414,
      height: 896,
      bridge: { textScaleFactor: 2, safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } },
    },
  },
  {
    name: '667 × 375 with side insets, text scale 2',
    options: {
      width: 667,
      height: 375,
      bridge: { textScaleFactor: 2, safeAreaInsets: { top: 0, bottom: 21, left: 44, right: 44 } },
    },
  },
];

describe('home screen in every shape', () => {
  it.each(SHAPES)(
    '$name: a pull down and let go opens the header over the same row',
    async ({ options }) => {
      const { context, page, finger, errors } = await openPhone(options);
      // `viewportSize` may return null, in which case the ordinary portrait size stands in.
      const size = page.viewportSize() ?? { width: 375, height: 667 };
      const x = size.width / 2;
      // Both gestures are placed from the bottom edge, so that they start on the list in every
      // shape. At a height of 375 this one runs from 315 up to 195.
      const flick = { x, y: size.height - 60, dy: -120, durationMs: 300, steps: 12 };
      for (let round = 0; round < 2; round += 1) {
        await finger.gesture(flick);
        await settle(page);
      }
      const collapsed = await rowUnderStrip(page);
      const collapsedHeight = await headerHeight(page);
      // Slow enough to end without much speed, this pull leaves the header part-way, and opening
      // it the rest of the way is left to the snap.
      await finger.gesture({ x, y: size.height - 140, dy: 50, durationMs: 500, steps: 20 });
      await settle(page);
      // The open height differs between shapes, so this asks only for growth. `expectAtRest` below
      // then pins the height to a resting value.
      expect(await headerHeight(page)).toBeGreaterThan(collapsedHeight);
      expectSameRow(await rowUnderStrip(page), collapsed);
      await expectAtRest(page, errors);
      await context.close();
    },
  );
});

describe('home screen flings', () => {
  /** How far the list has scrolled once a flick at height `y` has come to rest. */
  async function flickDistance(y: number, dy: number): Promise<number> {
    // A new page for each flick starts every measurement at scroll offset 0 with the header open,
    // so the final offset is the distance itself.
    const { context, page, finger } = await openPhone();
    await finger.gesture({ x: 187, y, dy, durationMs: 60 });
    await settle(page);
    const distance = (await scrollTopOf(page, 0)) ?? 0;
    await context.close();
    return distance;
  }

  it.each([
    ['60 px in 60 ms', -60],
    ['120 px in 60 ms', -120],
  ])('moves the list as far for a flick of %s on the header as on the list', async (_, dy) => {
    // The engine's own fling of the list is the measure. On a loaded machine it sometimes
    // glides a few percent short, so the median of three flicks stands for it.
    const onLists = [
      await flickDistance(560, dy),
      await flickDistance(560, dy),
      await flickDistance(560, dy),
    ];
    // Sorting by number puts the median of the three at index 1, so a single short or long glide
    // has no effect.
    const onList = onLists.sort((a, b) => a - b)[1] ?? 0;
    // At y = 190 the finger lands on the open header, which ends at 200; the flicks at 560 land on
    // the list.
    const onHeader = await flickDistance(190, dy);
    // The list must travel further than the finger did. Without this, two gestures that never
    // became flings would agree with each other and pass.
    expect(onList).toBeGreaterThan(-dy);
    expect(Math.abs(onHeader - onList) / onList).toBeLessThan(0.1);
  });

  it('does not fling a drag on the header whose finger rested before it lifted', async () => {
    const { context, page, finger } = await openPhone();
    // The 300 ms rest leaves the finger without speed when it lifts, so the content should move by
    // the drag alone.
    await finger.gesture({ x: 187, y: 190, dy: -160, durationMs: 160, steps: 8, restMs: 300 });
    await settle(page);
    expect(await headerHeight(page)).toBe(56);
    // The scroll offset counts the header's collapse too: of the 160 px, 144 close the header from
    // 200 to 56 and 16 move rows under the strip. A fling would carry it beyond 160.
    expect(Math.abs(((await scrollTopOf(page, 0)) ?? 0) - 160)).toBeLessThanOrEqual(1);
    await context.close();
  });
});

describe('home screen rows under the strip', () => {
  it.each([
    ['first', 0],
    ['second', 1],
  ])(
    'keeps the row the merchant reads on the %s tab when a pull down snaps the header open',
    async (_, tab) => {
      const { context, page, finger } = await openPhone();
      if (tab === 1) {
        await page.getByRole('tab', { name: '视频管理' }).click();
        await settle(page);
      }
      await swipeUpTwice(finger, page);
      expect(await headerHeight(page)).toBe(56);
      const collapsed = await rowUnderStrip(page);
      expect(collapsed.list).toBe(tab);
      // `drag` leaves the finger down, so the state in mid-pull can be read before `lift` starts
      // the snap.
      await finger.drag(PULL_DOWN);
      await page.waitForTimeout(200);
      // Held: the header grew by the pull (less the slop a touch moves before it scrolls)
      // and the rows came down with it.
      expect(await headerHeight(page)).toBeGreaterThan(56 + 30);
      // Checked twice, while the finger holds and after the snap, because the header changes
      // height in both phases and the rows have to move with it each time.
      expectSameRow(await rowUnderStrip(page), collapsed);
      await finger.lift();
      await settle(page);
      expect(await headerHeight(page)).toBe(200);
      expectSameRow(await rowUnderStrip(page), collapsed);
      await context.close();
    },
  );

  it('shows an untouched list from its first row after the header collapsed and opened again', async () => {
    const { context, page, finger } = await openPhone();
    await page.getByRole('tab', { name: '视频管理' }).click();
    await settle(page);
    // This scrolls the second list only. The header is common to both tabs, so the first list,
    // still at its start, has to cope with a header that was collapsed and reopened without it.
    await finger.gesture({ x: 187, y: 560, dy: -300, durationMs: 900, steps: 30 });
    await settle(page);
    expect(await headerHeight(page)).toBe(56);
    // Resting before the lift keeps the pull from turning into a fling, so what opens the header
    // fully is the snap.
    await finger.gesture({ ...PULL_DOWN, restMs: 100 });
    await settle(page);
    expect(await headerHeight(page)).toBe(200);
    await page.getByRole('tab', { name: '新订单' }).click();
    await settle(page);
    const under = await rowUnderStrip(page);
    expect(under).toMatchObject({ list: 0, row: 'item:0' });
    // Less than half a pixel from the strip's edge: no gap above the first row and nothing of it
    // hidden.
    expect(under.offset).toBeCloseTo(0, 0);
    await context.close();
  });

  it.each([
    ['shown', 0],
    ['on the other tab', 1],
  ])('keeps the first visible row of a list %s when the text scale changes', async (_, list) => {
    const { context, page, finger } = await openPhone();
    await swipeUpTwice(finger, page);
    if (list === 1) {
      await page.getByRole('tab', { name: '视频管理' }).click();
      await settle(page);
      await swipeUpTwice(finger, page);
      await page.getByRole('tab', { name: '新订单' }).click();
      await settle(page);
    }
    const before = await rowUnderStrip(page);
    await page.evaluate(() => window.homeFixture?.updateMetrics({ textScaleFactor: 2 }));
    await settle(page);
    expectSameRowScaled(await rowUnderStrip(page), before);
    await context.close();
  });

  it('shows no splash on a tab for a vertical drag that starts on it', async () => {
    const { context, page, finger } = await openPhone();
    // Counting in every frame catches a splash that comes and goes during the drag, which a single
    // check at the end would miss.
    await page.evaluate(() => {
      const seen: number[] = [];
      Object.assign(window, { splashesSeen: seen });
      const sample = () => {
        seen.push(document.querySelectorAll('[role="tab"] .ink-splash').length);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // The strip spans 200 to 248, so y = 224 is its middle, and x = 281 is the middle of the right
    // half, on the second tab.
    await finger.gesture({ x: 281, y: 224, dy: -100, durationMs: 400, steps: 20 });
    await settle(page);
    const seen = await page.evaluate(() => (window as { splashesSeen?: number[] }).splashesSeen);
    // `every` is true for an empty array, so the samples have to be shown to exist first.
    expect(seen?.length).toBeGreaterThan(10);
    expect(seen?.every((count) => count === 0)).toBe(true);
    // A tap still shows it, on the tab where the drag left it.
    const tab = await page.getByRole('tab', { name: '视频管理' }).boundingBox();
    // The drag moved the strip up with the header, so the tap is aimed from the tab's current box,
    // 24 px down being half the strip's height.
    await finger.tap((tab?.x ?? 0) + 40, (tab?.y ?? 0) + 24);
    await expect.poll(() => page.locator('[role="tab"] .ink-splash').count()).toBeGreaterThan(0);
    await context.close();
  });
});

describe('home screen focus order', () => {
  it('moves from the action to the selected tab to the shown list, which is a list', async () => {
    const { context, page } = await openPhone();
    const stops: string[] = [];
    // Three stops are expected, and the fourth press must leave the page's content. A further
    // focusable element, such as the unselected tab, would take one of these places.
    for (let stop = 0; stop < 4; stop += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          if (!focused || focused === document.body) return 'out';
          // Describes the stop as role or tag, a colon, then the label or the id of the
          // surrounding panel, with the text added for a tab: `tab:新订单`. The list has no label of
          // its own, so it is known by its panel's id.
          return `${focused.getAttribute('role') ?? focused.tagName.toLowerCase()}:${
            focused.getAttribute('aria-label') ?? focused.closest('[role="tabpanel"]')?.id ?? ''
          }${focused.getAttribute('role') === 'tab' ? focused.textContent : ''}`;
        }),
      );
    }
    expect(stops.slice(0, 3).map((stop) => stop.split(':')[0])).toEqual(['button', 'tab', 'ul']);
    expect(stops[0]).toBe('button:快捷操作');
    expect(stops[1]).toBe('tab:新订单');
    expect(stops[2]).toMatch(/-panel-0$/);
    expect(stops[3]).toBe('out');
    // The scroller is the list of rows for assistive technology.
    const list = page.getByRole('tabpanel', { name: '新订单' }).getByRole('list');
    // The fourth press has already moved focus out, so the list no longer has it.
    expect(await list.evaluate((element) => element === document.activeElement)).toBe(false);
    expect(await list.getByRole('listitem').first().textContent()).toBe('item:0');
    await context.close();
  });
});

/** The screen at rest: fully open or collapsed, strip under it, no gap, no page error. */
async function expectAtRest(page: Page, errors: string[]) {
  // Callers settle first, as a header still moving matches neither resting height.
  const shot = await snapshot(page);
  const height = shot.header.height;
  // The page's current viewport is used, so the check stays right after a rotation: 200 px at a
  // height of 667, about 112.4 px at 375.
  const expanded = (400 * (page.viewportSize()?.height ?? 0)) / 1334;
  expect([56, expanded].some((rest) => Math.abs(rest - height) < 0.5)).toBe(true);
  expect(shot.strip.top).toBeCloseTo(height, 1);
  // A positive offset would be a gap between the strip and the first row. Negative ones pass,
  // since a row may rest partly under the strip.
  expect((await rowUnderStrip(page)).offset).toBeLessThanOrEqual(0.5);
  expect(errors).toEqual([]);
}

describe('home screen under interrupted motion', () => {
  it('stops a fling from the header at a tap, and comes to rest', async () => {
    const { context, page, finger, errors } = await openPhone();
    await finger.gesture({ x: 187, y: 190, dy: -120, durationMs: 60 });
    // Long enough for the fling to be under way and short enough that it hasn't run out, so the
    // tap has something to stop.
    await page.waitForTimeout(150);
    await finger.tap(187, 400);
    // Read straight after the tap and before settling, so that any further gliding shows up as a
    // difference.
    const stopped = (await scrollTopOf(page, 0)) ?? 0;
    await settle(page);
    // It went no further than the frame or two the tap took to arrive.
    expect(((await scrollTopOf(page, 0)) ?? 0) - stopped).toBeLessThan(60);
    await expectAtRest(page, errors);
    await context.close();
  });

  it('follows a pull down that starts during a snap, and snaps once it is let go', async () => {
    const { context, page, finger, errors } = await openPhone();
    await swipeUpTwice(finger, page);
    await finger.gesture({ ...PULL_DOWN, dy: 40, durationMs: 300, steps: 10 });
    // A pull of 40 px can bring the header from 56 to 96 at most, so a height above 100 belongs to
    // the snap. Polling by frame catches the short stretch before it reaches 200.
    await page.waitForFunction(
      () => {
        const height = document.querySelector('header')?.getBoundingClientRect().height ?? 0;
        return height > 100 && height < 190;
      },
      undefined,
      { polling: 'raf' },
    );
    const snapping = await rowUnderStrip(page);
    await finger.gesture({ ...PULL_DOWN, dy: 30, durationMs: 300, steps: 10 });
    await settle(page);
    await expectAtRest(page, errors);
    expect(await headerHeight(page)).toBe(200);
    // The rows came down with the finger and the header, never under it.
    const after = await rowUnderStrip(page);
    // `slice(5)` drops `item:`. An equal or lower row number means the content moved down or
    // stayed, as it should under a downward pull.
    expect(Number(after.row.slice(5))).toBeLessThanOrEqual(Number(snapping.row.slice(5)));
    await context.close();
  });

  it('comes to rest when the phone turns during a fling', async () => {
    const { context, page, finger, errors } = await openPhone();
    await finger.gesture({ x: 187, y: 190, dy: -120, durationMs: 60 });
    await page.waitForTimeout(100);
    // No settling before the turn: the fling has to be still running when the layout changes under
    // it.
    await page.setViewportSize({ width: 667, height: 375 });
    await settle(page);
    await expectAtRest(page, errors);
    // Turning back changes the open height again, from about 112.4 to 200 px, so a header at rest
    // in one shape has to find its resting height in the other.
    await page.setViewportSize({ width: 375, height: 667 });
    await settle(page);
    await expectAtRest(page, errors);
    await context.close();
  });

  it('comes to rest when the text scale changes during a tab swipe', async () => {
    const { context, page, finger, errors } = await openPhone();
    await swipeUpTwice(finger, page);
    await page.mouse.move(187, 500);
    // The sideways wheel movement starts the swipe, and the scale changes right after it with no
    // wait, while the tabs may still be moving.
    await page.mouse.wheel(300, 0);
    await page.evaluate(() => window.homeFixture?.updateMetrics({ textScaleFactor: 2 }));
    await settle(page);
    await expectAtRest(page, errors);
    // 300 px is more than half of the 375 px page, so the swipe belongs to the second tab, and the
    // change of scale must not send it back.
    expect((await snapshot(page)).selectedTab).toBe('视频管理');
    await context.close();
  });
});

describe('a home screen behind the shown one', () => {
  const containerArgs = (uniqueId: string) =>
    new Map<string, unknown>([
      ['pageName', 'business'],
      ['params', null],
      ['uniqueId', uniqueId],
    ]);

  /** The header's height in the screen under `root`, read only while it is shown. */
  const headerUnder = (page: Page, root: string) =>
    page.evaluate(
      (selector) =>
        document.querySelector(`${selector} header`)?.getBoundingClientRect().height ?? 0,
      root,
    );

  it.each([
    ['a fling from the header', false],
    ['a drag on the header, its finger still down', true],
  ])(
    'settles a header that %s leaves part-way when hidden, laying nothing out meanwhile',
    async (_, fingerDown) => {
      const { context, page } = await openPage(browser(), PHONE);
      // The watch is in place before navigation and the list is compared with an empty one later,
      // so script work in a hidden layer at any time up to then fails the test.
      const hiddenRendering = await watchHiddenRendering(context, page);
      const host = await attachPageHost(page, { platform: 'ios' });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${baseUrl}/`);
      await page.getByText('item:0', { exact: true }).first().waitFor();
      const root = '[data-container-id="default"]';
      const finger = await Finger.open(page);
      // A short flick on the header: it glides less than the header can collapse, so the
      // header is part-way while the fling runs.
      const flick = { x: 187, y: 190, dy: -40, durationMs: 60 };
      // The two cases differ only in the lift: `drag` keeps the finger on the header, while
      // `gesture` lifts it and lets the fling run.
      if (fingerDown) await finger.drag(flick);
      else await finger.gesture(flick);
      const partWay = await headerUnder(page, root);
      // This and the next line guard the setup. If the header were already at 56 or 200 when it is
      // hidden, the test would show nothing about settling.
      expect(partWay).toBeGreaterThan(56);
      expect(partWay).toBeLessThan(200);
      await host.call('willShowPageContainer', containerArgs('C1'));
      await page.locator('[data-container-id="C1"]').getByText('item:0').first().waitFor();
      // Gives a snap or fling that went on behind C1 the time to do layout work and be recorded.
      await page.waitForTimeout(600);
      expect(hiddenRendering).toEqual([]);
      await host.call('didShowPageContainer', containerArgs('default'));
      // At rest from the first frame it draws again, with no finger down.
      if (fingerDown) await finger.lift();
      // The condition is true at once, so this waits for nothing but the next animation frame.
      await page.waitForFunction(() => true, undefined, { polling: 'raf' });
      expect([56, 200]).toContain(await headerUnder(page, root));
      await page.waitForTimeout(400);
      // The second reading, 400 ms later, shows that neither a late snap nor the lifted finger
      // moved the header off its resting height.
      expect([56, 200]).toContain(await headerUnder(page, root));
      const under = await rowUnderStrip(page, root);
      // The glide was too short to collapse the header, so no rows have gone under the strip, and
      // the offset must be near 0 in both directions.
      expect(Math.abs(under.offset)).toBeLessThanOrEqual(0.5);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('keeps its first visible row across a change of text scale, laying nothing out meanwhile', async () => {
    const { context, page } = await openPage(browser(), PHONE);
    const hiddenRendering = await watchHiddenRendering(context, page);
    const host = await attachPageHost(page, { platform: 'ios' });
    await page.goto(`${baseUrl}/`);
    await page.getByText('item:0', { exact: true }).first().waitFor();
    const root = '[data-container-id="default"]';
    const finger = await Finger.open(page);
    await swipeUpTwice(finger, page);
    // Read while the screen is still shown; once C1 covers it, the same reading would itself force
    // layout in a hidden layer.
    const before = await rowUnderStrip(page, root);
    await host.call('willShowPageContainer', containerArgs('C1'));
    await page.locator('[data-container-id="C1"]').getByText('item:0').first().waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(() =>
      (window as unknown as HostedModule).merchantModule.updateMetrics({ textScaleFactor: 2 }),
    );
    // Read nothing of the hidden screen meanwhile: reading would lay it out.
    await page.waitForTimeout(300);
    // Checked before the screen is shown again, so the record covers just the time when the new
    // text scale arrived at a hidden screen.
    expect(hiddenRendering).toEqual([]);
    await host.call('didShowPageContainer', containerArgs('default'));
    await page.waitForTimeout(500);
    // The rows are taller now, so the scroll offset has to be adapted on return for the same row,
    // cut at the same share of its height, to stand under the strip.
    expectSameRowScaled(await rowUnderStrip(page, root), before);
    await context.close();
  });
});
