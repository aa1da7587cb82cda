import { describe, expect, inject, it } from 'vitest';
import { openHome, scrollList, settle, snapshot, touchDrag } from './fixtures/home_probe';
import { chromiumPerFile, collectProblems } from './support/browser';

// Engines at the floors the module supports may lack what newer ones have; each case takes a
// feature away before the page's scripts run and checks that the screen still behaves.

const baseUrl = inject('baseUrl');
const browser = chromiumPerFile();

/** The tops and heights of the first rows of the first list. */
const rowBoxes = (page: Awaited<ReturnType<typeof openHome>>['page']) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tabpanel"] li')]
      .slice(0, 4)
      .map((row) => [row.getBoundingClientRect().top, row.getBoundingClientRect().height]),
  );

describe('without features newer than the engine floors', () => {
  it("spaces a list's rows by their real height without ResizeObserverEntry.borderBoxSize", async () => {
    const boxes = [];
    for (const remove of [false, true]) {
      const { context, page } = await openHome(browser(), baseUrl);
      const problems = collectProblems(page);
      if (remove) {
        await page.addInitScript('delete ResizeObserverEntry.prototype.borderBoxSize;');
        await page.reload();
        await page.locator('li').first().waitFor();
        expect(await page.evaluate(() => 'borderBoxSize' in ResizeObserverEntry.prototype)).toBe(
          false,
        );
      }
      await settle(page);
      boxes.push(await rowBoxes(page));
      expect(problems).toEqual([]);
      await context.close();
    }
    const [withIt, without] = boxes;
    expect(without).toEqual(withIt);
    const [first, second] = without ?? [];
    // Each row starts where the one before ends.
    expect((second?.[0] ?? 0) - (first?.[0] ?? 0)).toBe(first?.[1]);
  });

  it.each([
    {
      feature: 'Array.prototype.at',
      check: "'at' in Array.prototype",
      remove: 'delete Array.prototype.at;',
      gesture: 'a drag on the collapsed bar',
    },
    {
      feature: 'the scrollend event',
      check: "'onscrollend' in window",
      remove: 'delete window.onscrollend;',
      gesture: 'a wheel turned back a little',
    },
  ])(
    'snaps the header open after $gesture without $feature',
    async ({ check, remove, gesture }) => {
      const { context, page } = await openHome(browser(), baseUrl, { hasTouch: true });
      const problems = collectProblems(page);
      await page.addInitScript(remove);
      await page.reload();
      await page.locator('li').first().waitFor();
      expect(await page.evaluate(check)).toBe(false);
      await scrollList(page, 0, 1000);
      if (gesture === 'a wheel turned back a little') {
        await page.mouse.move(187, 500);
        await page.mouse.wheel(0, -40);
      } else {
        const lift = await touchDrag(page, 187, 20, 40, 'slow');
        await lift();
      }
      await settle(page);
      expect((await snapshot(page)).header.height).toBe(200);
      expect(problems).toEqual([]);
      await context.close();
    },
  );
});
