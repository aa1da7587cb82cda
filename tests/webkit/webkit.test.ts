/*
 * Drives the built bundle in a real WebKit and checks its home screen, its base64 and its exchange
 * with an iOS host. One window per engine is opened up front and shared by all tests, so each test
 * first navigates to its own page. Layout and host frames are compared with what Chromium gives
 * for the same steps; the file URL and base64 tests run in WebKit alone. The pages come from the
 * folder and server that the global set-up provides.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startWebKit, type WebKit } from '../../testing/webdriver/webkit_driver';
import { launchChromium, openPage } from '../browser/support/browser';
import { chromiumPage, type EnginePage, webKitPage } from './support/engine_page';
import {
  type HomeGeometry,
  imageWidths,
  pageProblems,
  settledGeometry,
  waitFor,
} from './support/home_probe';
import { playHostFlow } from './support/host_flow';

// The release bundle in WebKit, the engine of iOS's web views, next to Chromium: the same
// steps run in both and what they show must agree.

const bundleUrl = inject('bundleUrl');

let webKit: WebKit;
let chromium: Browser;
let context: BrowserContext;
/**
 * The order matters: WebKit comes first, and the tests that need only WebKit take the first entry.
 */
const engines: EnginePage[] = [];

beforeAll(async () => {
  [webKit, chromium] = await Promise.all([startWebKit(), launchChromium()]);
  // Tall enough for the phone frame: the page gets the window's height less 38 px.
  await webKit.session.setWindowRect({ width: 600, height: 760 });
  // 760 less the 38 px named above is 722, so both pages get the same height.
  const opened = await openPage(chromium, { width: 600, height: 722 });
  context = opened.context;
  engines.push(webKitPage(webKit.session), chromiumPage(opened.page));
}, 60_000);

afterAll(async () => {
  // If a start in beforeAll fails, some of these are still undefined, hence the optional calls.
  await context?.close();
  await chromium?.close();
  await webKit?.stop();
});

/** Runs `steps` in WebKit and in Chromium, one after the other, and returns both results. */
async function inBothEngines<T>(steps: (page: EnginePage) => Promise<T>): Promise<[T, T]> {
  // Results keep the order of the engines, WebKit's first; if the steps throw in WebKit, Chromium
  // is not run.
  const results: T[] = [];
  for (const page of engines) results.push(await steps(page));
  return results as [T, T];
}

/** `expected` with each number standing for any number less than half a pixel from it. */
function withinHalfPixel(expected: unknown): unknown {
  // With 0 digits, closeTo accepts a difference below 10^0 / 2 = 0.5: for 200, 200.4 passes and
  // 200.5 does not.
  if (typeof expected === 'number') return expect.closeTo(expected, 0);
  if (Array.isArray(expected)) return expected.map(withinHalfPixel);
  if (expected && typeof expected === 'object') {
    return Object.fromEntries(
      Object.entries(expected).map(([key, value]) => [key, withinHalfPixel(value)]),
    );
  }
  return expected;
}

describe('the release bundle with no host', () => {
  it('lays the home screen out as Chromium does: open, collapsed and after a tab switch', async () => {
    const [webKitShots, chromiumShots] = await inBothEngines(async (page) => {
      await page.goto(`${bundleUrl}phone.html`);
      const open = await settledGeometry(page);
      // The point lies inside the 375 × 667 frame and below the strip, which ends at 200 + 48 =
      // 248, so the wheel turns over the list.
      await page.wheel(180, 500, 400);
      const collapsed = await settledGeometry(page);
      // The centres already include the frame's offset in the window, so they can be clicked as
      // they are. The fallback only satisfies the type: a click in the corner would leave the
      // first tab selected and fail the check further down.
      const [x, y] = collapsed.tabCentres[1] ?? [0, 0];
      await page.click(x, y);
      const switched = await settledGeometry(page);
      // A width is 0 until the image has loaded and -1 while the page has no such image, so both
      // keep the wait going until it times out.
      const images = await waitFor(
        'the images',
        () => imageWidths(page),
        (widths) => widths.every(([, width]) => width > 0),
      );
      return { open, collapsed, switched, images, problems: await pageProblems(page) };
    });
    const { open, collapsed, switched } = webKitShots;
    // The home screen's geometry on a 375 × 667 phone.
    expect(open).toMatchObject({
      header: { top: 0, height: 200 },
      strip: { top: 200, height: 48 },
      titleFontSize: 19.5,
      selectedTab: '新订单',
    });
    expect(open.list.rows.map(([row]) => row)).toEqual(['item:0', 'item:1', 'item:2']);
    expect(collapsed.header.height).toBeLessThan(200);
    // The strip has to stay directly under the header as that shrinks: its top equals the header's
    // height, with no gap or overlap.
    expect(collapsed.strip).toEqual({ top: collapsed.header.height, height: 48 });
    expect(switched).toMatchObject({ selectedTab: '视频管理', list: { left: 0 } });
    // Empties the click points on both sides, which leaves the geometry inside the phone to
    // compare.
    const withoutClicks = (shot: HomeGeometry) => ({ ...shot, tabCentres: [] });
    for (const name of ['open', 'collapsed', 'switched'] as const) {
      expect(withoutClicks(webKitShots[name]), name).toEqual(
        withinHalfPixel(withoutClicks(chromiumShots[name])),
      );
    }
    expect(webKitShots.problems).toEqual([]);
    expect(chromiumShots.problems).toEqual([]);
  });

  it('shows the home screen with its images when loaded from a file URL', async () => {
    const [page] = engines as [EnginePage];
    await page.goto(pathToFileURL(join(inject('bundleDir'), 'watched.html')).href);
    expect(await settledGeometry(page)).toMatchObject({ selectedTab: '新订单' });
    await waitFor(
      'the images',
      () => imageWidths(page),
      (widths) => widths.every(([, width]) => width > 0),
    );
    expect(await pageProblems(page)).toEqual([]);
  });
});

/** Byte lengths around each padding case, and one past the frame's scratch buffer. */
const LENGTHS = [0, 1, 2, 3, 4, 5, 256, 100_003];
/** Texts that are not padded standard base64, then two whose spare bits are ignored. */
const BAD_TEXTS = ['AA', 'AA=', 'A===', 'AA=A', 'AA A', 'AA\n==', '-_==', 'AAé='];
/**
 * In "AB==", A is 0 and B is 1, so the 12 bits end in 0001: the first eight give the byte 0 and
 * the last four are dropped. "AAB=" likewise gives two zero bytes and drops two bits.
 */
const LOOSE_TEXTS = ['AB==', 'AAB='];
/**
 * For length 3 this gives 3, 154 and 305 & 0xff = 49. The page is sent only the lengths, so its
 * fixture has to build the same bytes for the texts to match.
 */
const sampleBytes = (length: number) => Array.from({ length }, (_, i) => (i * 151 + length) & 0xff);

describe('base64 in WebKit', () => {
  it("gives the same text and bytes, and refuses the same input, with the engine's methods or without", async () => {
    const [page] = engines as [EnginePage];
    const results = [];
    for (const name of ['wire.html', 'wire_no_base64.html']) {
      await page.goto(`${bundleUrl}${name}`);
      results.push(
        await page.run(
          `const fixture = window.wireFixture;
          const texts = fixture.encode(arguments[0]);
          return {
            engineBase64: fixture.engineBase64,
            texts,
            decoded: fixture.decode([...texts, ...arguments[1]]),
            largeArray: fixture.largeArray(),
          };`,
          [LENGTHS, [...BAD_TEXTS, ...LOOSE_TEXTS]],
        ),
      );
    }
    const [engine, fallback] = results as Array<{ engineBase64: boolean }>;
    expect([engine?.engineBase64, fallback?.engineBase64]).toEqual([true, false]);
    // Apart from the flag the two results must be equal, so the checks of the engine's result
    // below hold for the fallback too.
    expect(fallback).toEqual({ ...engine, engineBase64: false });
    const samples = LENGTHS.map(sampleBytes);
    // The decoded list follows the order of the input: the samples come back as bytes, each bad
    // text as the name of its error, and the two loose texts as one and two zero bytes.
    expect(engine).toMatchObject({
      texts: samples.map((bytes) => Buffer.from(bytes).toString('base64')),
      decoded: [...samples, ...BAD_TEXTS.map(() => 'FrameError'), [0], [0, 0]],
      largeArray: { view: true, exact: true },
    });
  });
});

describe('the release bundle inside an iOS host', () => {
  it('exchanges the same frames as in Chromium, with or without the engine base64', async () => {
    const [webKitFlow, chromiumFlow] = await inBothEngines((page) =>
      playHostFlow(page, `${bundleUrl}ios_host.html`),
    );
    // One call at start-up, then one for each host step that expects a message: the business
    // page's willShow and didShow, the back press, which is answered by closePage, and the root's
    // didShow.
    expect(webKitFlow.moduleCalls).toEqual([
      'onShownContainerChanged',
      'onShownContainerChanged',
      'onShownContainerChanged',
      'closePage',
      'onShownContainerChanged',
    ]);
    expect(webKitFlow).toEqual(chromiumFlow);
    expect(webKitFlow.problems).toEqual([]);
    const [webKitOnly] = engines as [EnginePage];
    const withoutEngineBase64 = await playHostFlow(
      webKitOnly,
      `${bundleUrl}ios_host_no_base64.html`,
    );
    const engineMethods =
      'return [typeof Uint8Array.fromBase64, typeof Uint8Array.prototype.toBase64];';
    // The page of the last flow is still open, so this proves that the flow ran without the
    // engine's methods; otherwise the comparison below would say nothing about the fallback.
    expect(await webKitOnly.run(engineMethods)).toEqual(['undefined', 'undefined']);
    expect(withoutEngineBase64).toEqual(webKitFlow);
  });
});
