import { describe, expect, it } from 'vitest';
import { chromiumPerFile, openPage } from './support/browser';
import { servedReleaseBuild } from './support/release_build';
import { Finger } from './support/touch';

const browser = chromiumPerFile();
const server = servedReleaseBuild();

/**
 * Records, in every frame, the stretch of the screen between the pinned strip and the
 * bottom that the shown list's built rows leave uncovered (0 when they reach across it).
 */
const RECORD_UNCOVERED = `window.uncovered = [];
const frame = () => {
  const panel = [...document.querySelectorAll('[role="tabpanel"]')].find((page) => !page.inert);
  const rows = [...(panel?.querySelectorAll('li') ?? [])].map((row) => row.getBoundingClientRect());
  const strip = document.querySelector('[role="tablist"]')?.parentElement?.getBoundingClientRect();
  if (strip && rows.length > 0) {
    const top = Math.min(...rows.map((row) => row.top));
    const bottom = Math.max(...rows.map((row) => row.bottom));
    const first = panel.querySelector('li')?.textContent;
    const last = panel.querySelector('li:last-child')?.textContent;
    // The first row may start below the strip, the last may end above the screen's bottom.
    const above = first === 'item:0' ? 0 : Math.max(0, top - strip.bottom);
    const below = last === 'item:199' ? 0 : Math.max(0, innerHeight - bottom);
    window.uncovered.push(above + below);
  }
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);`;

describe('home screen flung on a slow phone', () => {
  // Flicks faster than the rows built past the viewport last for one frame: rows in view
  // must be built in that frame.
  it('shows built rows from the strip to the bottom in every frame of fast flicks', async () => {
    const { context, page } = await openPage(browser(), { hasTouch: true, deviceScaleFactor: 3 });
    await page.goto(`${server.url}index.html`);
    await page.getByText('item:0', { exact: true }).first().waitFor();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(RECORD_UNCOVERED);
    const finger = await Finger.open(page);
    for (const direction of [-1, -1, -1, 1, 1, 1]) {
      await finger.gesture({
        x: 187,
        y: direction < 0 ? 560 : 200,
        dy: direction * 300,
        durationMs: 50,
      });
      await page.waitForTimeout(900);
    }
    const uncovered = (await page.evaluate('window.uncovered')) as number[];
    await finger.close();
    await context.close();
    expect(uncovered.length).toBeGreaterThan(100);
    expect(uncovered.filter((gap) => gap > 0)).toEqual([]);
  });
});
