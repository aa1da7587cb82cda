// The home screen in headless Chromium (release bundle): DOM size after a long scroll. Its
// start-up figures (bundle size, first frames) are in the start-up bench.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static_server';
import { launchChromium, openPage } from '../tests/browser/support/browser';

async function domNodesAfterScrollingToEnd(page: Page): Promise<number> {
  await page.getByText('item:0', { exact: true }).first().waitFor();
  for (let step = 0; step < 200; step += 1) {
    const done = await page.evaluate(() => {
      const list = [...document.querySelectorAll<HTMLElement>('[role="tabpanel"] *')].find(
        (element) => element.scrollHeight > element.clientHeight + 1,
      );
      list?.scrollBy(0, 400);
      return [...document.querySelectorAll('[role="listitem"]')].some(
        (row) => row.textContent === 'item:199',
      );
    });
    if (done) break;
    await page.waitForTimeout(16);
  }
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'merchant-bench-'));
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'error',
      build: { outDir },
    });
    const server = await serveStatic(outDir, '/');
    const browser = await launchChromium();
    try {
      const { context, page } = await openPage(browser);
      await page.goto(`${server.url}index.html`);
      const nodes = await domNodesAfterScrollingToEnd(page);
      console.log(`DOM nodes after scrolling a list to its end: ${nodes} (goal < 400)`);
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
