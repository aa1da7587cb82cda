import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  extraSecretHeaders,
  loggedHeaders,
  onHost,
  secretHeaders,
  sentAs,
  shownHeaders,
  urlCases,
} from '../../testing/http/redaction_cases';
import {
  type EchoedRequest,
  echoRequest,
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
    '/echo': echoRequest,
    '/fail': json({ error: 'x' }, 500),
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

  it('fails a GET to a refused port while online within the switch grace, sent once', async () => {
    const { context, page, lines } = await fixturePage();
    const closed = await startTestServer({});
    await closed.close();
    const started = Date.now();
    expect(
      await page.evaluate((url) => window.httpFixture.get(url), `${closed.url}/shop`),
    ).toMatchObject({ ok: false, kind: 'noConnection' });
    expect(Date.now() - started).toBeLessThan(2500);
    expect(lines.filter((line) => line.startsWith('--> GET'))).toHaveLength(1);
    await context.close();
  });
});

/** The log lines but the response bodies: the echo's body holds what the server got, secrets and all, as it should. */
function withoutBodies(lines: string[]): string {
  return lines.filter((line) => !line.startsWith('<-- body: ')).join('\n');
}

describe('credentials in the log in Chromium', () => {
  it('shows every URL of the table as the parser reads it, credentials redacted, and sends it as written', async () => {
    const { context, page, lines } = await fixturePage();
    for (const { name, uri: written, shown } of urlCases) {
      const [uri, line] = [written, shown].map((text) => onHost(text, server.url)) as [
        string,
        string,
      ];
      const sent = await page.evaluate((url) => window.httpFixture.get(url), uri);
      await page.evaluate((url) => window.httpFixture.get(url), uri.replace('/echo', '/fail'));
      expect(lines, name).toContain(`--> GET ${line}`);
      expect(lines, name).toContain(`<-- 200 OK GET ${line}`);
      expect(lines, name).toContainEqual(
        expect.stringContaining(`<-- error (badStatus): GET ${line.replace('/echo', '/fail')}: `),
      );
      const echoed = (sent as { data: EchoedRequest }).data;
      expect([echoed.url, echoed.headers.authorization], name).toEqual(sentAs(uri));
    }
    expect(withoutBodies(lines)).not.toContain('hush');
    await context.close();
  });

  it('shows the headers whose name says they are secret, or named so to init, redacted, and sends them as given', async () => {
    const { context, page, lines } = await fixturePage();
    await page.evaluate(([url, names]) => window.httpFixture.init(url, { secretHeaders: names }), [
      server.url,
      extraSecretHeaders,
    ] as const);
    const headers = { ...secretHeaders, ...shownHeaders };
    const sent = await page.evaluate((given) => window.httpFixture.get('/echo', given), headers);
    const logged = lines.find((text) => text.startsWith('--> headers: ')) ?? '';
    expect(JSON.parse(logged.slice('--> headers: '.length))).toEqual(loggedHeaders);
    expect(withoutBodies(lines)).not.toContain('hush');
    const echoed = (sent as { data: EchoedRequest }).data;
    for (const [name, value] of Object.entries(headers)) {
      expect(echoed.headers[name.toLowerCase()], name).toBe(value);
    }
    await context.close();
  });
});
