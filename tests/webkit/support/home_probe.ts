import type { EnginePage } from './engine_page';

// Reads the home screen of the release bundle in either engine, from the phone frame of
// `phone.html` or, without a frame, from the page itself. The scripts are plain text so that
// both engines run exactly the same code.

/** Where the parts of the screen are, in the phone's logical pixels. */
export interface HomeGeometry {
  header: { top: number; height: number };
  strip: { top: number; height: number };
  titleFontSize: number;
  selectedTab: string | null;
  /** The shown list: its left edge, and the first rows under the strip with their tops. */
  list: { left: number; rows: Array<[string, number]> };
  /** The tabs' centres, for a click. */
  tabCentres: Array<[number, number]>;
}

const SCREEN = `const frame = document.querySelector('iframe');
const doc = frame ? frame.contentDocument : document;
const offset = frame ? frame.getBoundingClientRect() : { top: 0, left: 0 };`;

const GEOMETRY = `${SCREEN}
const header = doc && doc.querySelector('header');
const tabList = doc && doc.querySelector('[role="tablist"]');
if (!header || !tabList || !doc.querySelector('li')) return null;
const box = (element) => element.getBoundingClientRect();
const strip = box(tabList.parentElement);
const title = [...doc.querySelectorAll('span')].find((span) => span.textContent === '商家端');
const panels = [...doc.querySelectorAll('[role="tabpanel"]')];
const shown = panels.find((panel) => Math.abs(box(panel).left) < 1);
const rows = [...(shown ? shown.querySelectorAll('li') : [])]
  .map((row) => [row.textContent, box(row).top])
  .filter(([, top]) => top >= strip.bottom - 0.5)
  .sort((a, b) => a[1] - b[1])
  .slice(0, 3);
return {
  header: { top: box(header).top, height: box(header).height },
  strip: { top: strip.top, height: strip.height },
  titleFontSize: title ? parseFloat(getComputedStyle(title).fontSize) : null,
  selectedTab: (doc.querySelector('[role="tab"][aria-selected="true"]') || {}).textContent || null,
  list: { left: shown ? box(shown).left : null, rows },
  tabCentres: [...doc.querySelectorAll('[role="tab"]')].map((tab) => [
    offset.left + box(tab).left + box(tab).width / 2,
    offset.top + box(tab).top + box(tab).height / 2,
  ]),
};`;

/**
 * Resolves once the screen has stood still for 15 frames (a scroll ends 150 ms after its last
 * event where the engine has no end event), or with false after 10 s.
 */
const SETTLE = `${SCREEN}
const done = arguments[arguments.length - 1];
const view = frame ? frame.contentWindow : window;
const started = Date.now();
let last = '';
let still = 0;
const step = () => {
  const header = doc && doc.querySelector('header');
  const panels = doc ? [...doc.querySelectorAll('[role="tabpanel"]')] : [];
  const now = [header ? header.getBoundingClientRect().height : 'none',
    ...panels.map((panel) => panel.getBoundingClientRect().left + ':' + (panel.firstElementChild || {}).scrollTop)].join(' ');
  still = now === last ? still + 1 : 0;
  last = now;
  if (header && still >= 15) done(true);
  else if (Date.now() - started > 10000) done(false);
  else view.requestAnimationFrame(step);
};
view.requestAnimationFrame(step);`;

/** The three images of the screen, each with its natural width (0 until loaded). */
const IMAGES = `${SCREEN}
return ['zhb_icon.png', 'cover_750x400.jpg', 'avatar_100x100.jpg'].map((name) => {
  const image = doc && doc.querySelector('img[src$="/' + name + '"]');
  return [name, image ? image.naturalWidth : -1];
});`;

const PROBLEMS = `${SCREEN}
return (frame ? frame.contentWindow : window).pageProblems || null;`;

export async function waitFor<T>(
  what: string,
  read: () => Promise<T | null>,
  ready: (value: T) => boolean = () => true,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null && ready(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const readGeometry = (page: EnginePage) => page.run<HomeGeometry | null>(GEOMETRY);

/** Waits for the screen to stand still, then reads it. */
export async function settledGeometry(page: EnginePage): Promise<HomeGeometry> {
  await waitFor('the home screen', () => readGeometry(page));
  if (!(await page.runAsync<boolean>(SETTLE))) throw new Error(`${page.engine}: never settled`);
  return (await readGeometry(page)) as HomeGeometry;
}

export const imageWidths = (page: EnginePage) => page.run<Array<[string, number]>>(IMAGES);

export const pageProblems = (page: EnginePage) => page.run<string[] | null>(PROBLEMS);
