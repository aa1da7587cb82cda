import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serveStatic } from '../../scripts/static_server';
import type { HostedWindow } from '../../testing/channel/hosted_window';
import { collectProblems, launchChromium, openPage } from './support/browser';
import { releaseBuild } from './support/release_build';

/** A page of the project below the root, as the host test pages are. */
const NESTED_PAGE = 'tests/browser/fixtures/container.html';

let browser: Browser;
let outDir: string;
let removeBuild: () => Promise<void> = async () => {};

beforeAll(async () => {
  ({ outDir, remove: removeBuild } = await releaseBuild());
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await removeBuild();
});

describe('the release bundle', () => {
  it('refers to its files by relative paths and ships the image assets', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/(src|href)="\/(?!\/)/);
    expect(readdirSync(join(outDir, 'assets/images')).sort()).toEqual([
      'vip_icon.png',
      'zhb_icon.png',
    ]);
  });

  it('carries its styles in the page and loads its two scripts in order, each marked for compiling as it loads', () => {
    const names = readdirSync(join(outDir, 'assets'));
    expect(names.filter((name) => name.endsWith('.css'))).toEqual([]);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/<script defer src="\.\/assets\/([^"]+)"><\/script>/g)].map(
      (match) => match[1] ?? '',
    );
    // The libraries first, as the module imports them.
    expect(loaded).toEqual([
      expect.stringMatching(/^libraries-[\w-]+\.js$/),
      expect.stringMatching(/^index-[\w-]+\.js$/),
    ]);
    expect(names.filter((name) => name.endsWith('.js')).sort()).toEqual([...loaded].sort());
    for (const name of loaded) {
      const script = readFileSync(join(outDir, 'assets', name), 'utf8');
      // The mark only counts on the script's first line.
      expect(script.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    }
  });

  it('leaves the debug hooks out of its JavaScript', () => {
    const assets = join(outDir, 'assets');
    const script = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(assets, name), 'utf8'))
      .join('\n');
    // What minifying keeps of them: the entry point's name, a key and an error text.
    expect(script).not.toMatch(/["'`]debug["'`]/);
    expect(script).not.toContain('pushNamed:');
    expect(script).not.toContain('no container with a page stack');
  });

  it('ships a policy allowing only its own scripts, its own and the image base images, and the API', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policy = html
      .match(/http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1]
      ?.replaceAll('&#39;', "'");
    // Scripts only from the bundle, and the launch shell's inline script by its hash.
    expect(policy).toMatch(/script-src 'self' 'sha256-[^']+';/);
    expect(policy).toContain(`img-src 'self' ${new URL(inject('imageBaseUrl')).origin};`);
    expect(policy).toContain(`connect-src 'self' ${new URL(inject('apiBaseUrl')).origin};`);
    expect(policy).toContain("default-src 'none'");
    // Styles only from the page's own inline styles (the shell's and the bundle's), by hash.
    expect(policy).toMatch(/style-src 'self'( 'sha256-[^']+')*;/);
  });

  it.each([
    { name: 'a nested folder of a web server', open: 'http' },
    { name: 'a file URL', open: 'file' },
  ])('shows the home screen when opened from $name', async ({ open }) => {
    const server = open === 'http' ? await serveStatic(outDir, '/some/deep/folder/') : null;
    const url = server ? `${server.url}index.html` : pathToFileURL(join(outDir, 'index.html')).href;
    const { context, page } = await openPage(browser);
    const problems = collectProblems(page);
    await page.goto(url);
    await page.getByText('商家端').waitFor();
    // The bundled icon, and the cover and avatar from the image base, past the policy.
    for (const name of ['zhb_icon.png', 'cover_750x400.jpg', 'avatar_100x100.jpg']) {
      const image = page.locator(`img[src$="/${name}"]`).first();
      await image.waitFor();
      await expect
        .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
        .toBeGreaterThan(0);
    }
    // Laid out by the bundle's stylesheet.
    const tabList = page.getByRole('tablist');
    expect(await tabList.evaluate((list) => getComputedStyle(list).display)).toBe('flex');
    expect(
      await page.evaluate(() => 'debug' in ((window as HostedWindow).merchantModule ?? {})),
    ).toBe(false);
    expect(problems).toEqual([]);
    await context.close();
    await server?.close();
  });
});

describe('a release build of a page in a folder of its own', () => {
  it('loads each of its scripts from beside the page', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'merchant-nested-page-'));
    try {
      await build({
        configFile: 'vite.config.ts',
        mode: 'production',
        logLevel: 'error',
        build: { outDir, rolldownOptions: { input: resolve(NESTED_PAGE) } },
      });
      const html = readFileSync(join(outDir, NESTED_PAGE), 'utf8');
      const sources = [...html.matchAll(/<script defer src="([^"]+)"><\/script>/g)].map(
        (match) => match[1] ?? '',
      );
      expect(sources).toHaveLength(2);
      for (const source of sources) {
        expect(existsSync(join(outDir, dirname(NESTED_PAGE), source)), source).toBe(true);
      }
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
