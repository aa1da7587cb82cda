import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serveStatic } from '../../scripts/static_server';
import type { HostedWindow } from '../../testing/channel/hosted_window';
import { collectProblems, launchChromium, openPage } from './support/browser';
import { releaseBuild } from './support/release_build';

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

  it('carries its styles in the page and marks its script for compiling as it loads', () => {
    const names = readdirSync(join(outDir, 'assets'));
    expect(names.filter((name) => name.endsWith('.css'))).toEqual([]);
    const scripts = names.filter((name) => name.endsWith('.js'));
    expect(scripts).toHaveLength(1);
    const script = readFileSync(join(outDir, 'assets', scripts[0] ?? ''), 'utf8');
    // The mark only counts on the script's first line.
    expect(script.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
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
