import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openHome, scrollList, snapshot } from './fixtures/home_probe';
import { chromiumPerFile } from './support/browser';

const baseUrl = inject('baseUrl');
const browser = chromiumPerFile();

// The tab label colours (#2196F3 selected, #828282 otherwise) are fixed by the screen's
// design and reach only 3.1:1 and 3.8:1 on the white strip at 14 px; they are known and
// left to the design, every other text must pass.
const TAB_LABELS = ['新订单', '视频管理'];
function isTabLabel(html: string): boolean {
  return TAB_LABELS.some((label) => html === `<span style="font-size: 14px;">${label}</span>`);
}

/** Boxes of everything on screen but the remote images, to tell whether anything moved. */
function layout(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('header *, [role="tablist"], li')]
      .filter((element) => !(element instanceof HTMLImageElement && element.src.endsWith('.jpg')))
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height];
      }),
  );
}

function remoteImages(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((image) => image.src.endsWith('.jpg'))
      .map((image) => ({
        alt: image.alt,
        width: image.getBoundingClientRect().width,
        loaded: image.complete && image.naturalWidth > 0,
        opacity: getComputedStyle(image).opacity,
      })),
  );
}

describe('home screen quality', () => {
  it('has no serious or critical accessibility violations, open or collapsed', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    for (const state of ['open', 'collapsed']) {
      if (state === 'collapsed') await scrollList(page, 0, 1000);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const grave = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) =>
          violation.nodes
            .filter((node) => !(violation.id === 'color-contrast' && isTabLabel(node.html)))
            .map((node) => `${state}: ${violation.id} at ${node.target.join(' ')}`),
        );
      expect(grave).toEqual([]);
    }
    await context.close();
  });

  it('writes nothing to the console while used', async () => {
    const { context, page, pageConsole } = await openHome(browser(), baseUrl, {
      bridge: { textScaleFactor: 2 },
    });
    await scrollList(page, 0, 2000);
    await page.getByRole('tab', { name: '视频管理' }).click();
    await scrollList(page, 1, 500);
    await page.setViewportSize({ width: 667, height: 375 });
    await page.evaluate(() => window.homeFixture?.unmount());
    expect(pageConsole()).toEqual([]);
    await context.close();
  });

  it('draws nothing for remote images that cannot load, and nothing else moves', async () => {
    const offline = await openHomeWithoutImages();
    await offline.page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((image) => image.complete),
    );
    expect(await remoteImages(offline.page)).toEqual([
      { alt: '', width: 375, loaded: false, opacity: '0' },
      { alt: '店铺头像', width: 50, loaded: false, opacity: '0' },
    ]);

    // The same screen with the images served.
    const { context, page } = await openHome(browser(), baseUrl);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    expect((await remoteImages(page)).map((image) => [image.loaded, image.opacity])).toEqual([
      [true, '1'],
      [true, '1'],
    ]);
    expect(await layout(page)).toEqual(await layout(offline.page));
    expect((await snapshot(page)).header.height).toBe(200);
    await context.close();
    await offline.context.close();
  });

  it('finds its bundled images relative to the document', async () => {
    const { context, page } = await openHome(browser(), baseUrl);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((image) => image.complete),
    );
    const assets = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((image) => !image.src.endsWith('.jpg'))
        .map((image) => ({
          path: new URL(image.src).pathname,
          natural: [image.naturalWidth, image.naturalHeight],
          drawn: [image.getBoundingClientRect().width, image.getBoundingClientRect().height],
        })),
    );
    expect(assets).toEqual([
      { path: '/assets/images/vip_icon.png', natural: [16, 16], drawn: [16, 16] },
      { path: '/assets/images/zhb_icon.png', natural: [96, 96], drawn: [48, 48] },
    ]);
    await context.close();
  });
});

async function openHomeWithoutImages() {
  const opened = await openHome(browser(), baseUrl);
  await opened.page.route('**/*.jpg', (route) => route.abort('connectionrefused'));
  await opened.page.reload();
  await opened.page.locator('li').first().waitFor();
  return opened;
}
