import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  json,
  silent,
  stallAfterHeaders,
  startTestServer,
  type TestServer,
} from '../../testing/http/test_server';
import { collectConsole, launchChromium, openPage } from './support/browser';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startTestServer({
    '/never': silent,
    '/stall': stallAfterHeaders,
    '/shop': json({ code: 0, message: 'ok', data: { name: 'shop' } }),
    '/expired': json({ code: 401, message: 'token expired', data: null }),
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A fresh page with the shared client, its base URL the test server's. */
async function fixturePage(): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const { context, page } = await openPage(browser);
  const lines = collectConsole(page);
  await page.goto(`${inject('baseUrl')}/tests/browser/fixtures/http.html`);
  await page.waitForFunction(() => 'httpFixture' in window);
  await page.evaluate((url) => window.httpFixture.init(url), server.url);
  return { context, page, lines };
}

describe('the shared HTTP client in Chromium', () => {
  it('holds the five elements in order, the retrier tied to the client and the connectivity', async () => {
    const { context, page } = await fixturePage();
    // A second init changes the base options only.
    await page.evaluate((url) => window.httpFixture.init(url), server.url);
    expect(await page.evaluate(() => window.httpFixture.chain())).toEqual([
      'LogInterceptor',
      'CodeInterceptor',
      'NetCacheInterceptor',
      'ErrorInterceptor',
      'RetryOnConnectionChangeInterceptor',
    ]);
    expect(await page.evaluate(() => window.httpFixture.retrierLinks())).toEqual({
      client: true,
      monitor: true,
    });
    await context.close();
  });

  it.each([
    ['/never', { connectTimeout: 300 }, 'connectTimeout'],
    ['/stall', { receiveTimeout: 300 }, 'receiveTimeout'],
  ])('fails %s with %o as %s', async (path, options, kind) => {
    const { context, page } = await fixturePage();
    await page.evaluate(([url, given]) => window.httpFixture.init(url, given), [
      server.url,
      options,
    ] as const);
    const started = Date.now();
    const outcome = await page.evaluate((wanted) => window.httpFixture.get(wanted), path);
    expect(outcome).toMatchObject({ ok: false, kind });
    expect(Date.now() - started).toBeLessThan(5000);
    await context.close();
  });

  it('serves a repeated GET from the cache, fails an API code, and logs without credentials', async () => {
    const { context, page, lines } = await fixturePage();
    const before = server.hits('/shop');
    for (let i = 0; i < 2; i++) {
      expect(await page.evaluate(() => window.httpFixture.get('/shop'))).toMatchObject({
        ok: true,
        status: 200,
      });
    }
    expect(server.hits('/shop') - before).toBe(1);
    expect(lines).toContainEqual(expect.stringMatching(/^<-- 200 OK GET .*\/shop \(from cache\)$/));
    expect(
      await page.evaluate(() =>
        window.httpFixture.get('/expired', { Authorization: 'Bearer secret' }),
      ),
    ).toEqual({ ok: false, kind: 'apiCode', message: 'token expired' });
    const withCredentials = `http://user:secret@${new URL(server.url).host}/shop?token=secret`;
    expect(
      await page.evaluate((url) => window.httpFixture.get(url), withCredentials),
    ).toMatchObject({ ok: true, status: 200 });
    expect(lines.some((line) => line.includes('"Authorization":"<redacted>"'))).toBe(true);
    expect(lines).toContain(`--> GET ${withCredentials.replaceAll('secret', '<redacted>')}`);
    expect(lines.join('\n')).not.toContain('secret');
    await context.close();
  });

  it('sends a GET again once the browser is back online', async () => {
    const { context, page, lines } = await fixturePage();
    await context.setOffline(true);
    const pending = page.evaluate(() => window.httpFixture.get('/shop?offline'));
    await page.waitForTimeout(300);
    const before = server.hits('/shop');
    await context.setOffline(false);
    expect(await pending).toMatchObject({ ok: true, data: { data: { name: 'shop' } } });
    expect(server.hits('/shop') - before).toBe(1);
    expect(lines.filter((line) => line.startsWith('--> GET'))).toHaveLength(2);
    expect(lines).toContainEqual(expect.stringMatching(/^<-- error \(connectionError\)/));
    await context.close();
  });
});
