import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from '../../../scripts/chromium_path.mjs';

// Flags that keep headless Chromium off the (closed) network and quiet at start.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches headless Chromium with a fresh, empty profile. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH');
  }
  const args = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

/**
 * One Chromium for the calling test file: launched before its tests and closed after them.
 * The result gives the running browser.
 */
export function chromiumPerFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Chromium is not running: use it inside a test');
    return browser;
  };
}

export interface PageOptions {
  width?: number;
  height?: number;
  reducedMotion?: 'reduce' | 'no-preference';
  /** A touch screen as well as the mouse, as a phone has. */
  hasTouch?: boolean;
  /** Device pixels per CSS pixel (1 unless given). */
  deviceScaleFactor?: number;
}

/** Opens a phone-sized page (375 × 667 by default, ordinary motion) in a new context. */
export async function openPage(
  browser: Browser,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 375, height: options.height ?? 667 },
    reducedMotion: options.reducedMotion ?? 'no-preference',
    hasTouch: options.hasTouch ?? false,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Collects the lines the page prints with `console.log`, in arrival order, leaving out the
 * dev server's own "[vite] ..." lines.
 */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log' && !message.text().startsWith('[vite]')) {
      lines.push(message.text());
    }
  });
  return lines;
}

/**
 * Collects uncaught errors and console errors and warnings, failed loads included: every
 * file and image the page asks for is served in the tests.
 */
export function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    const kind = message.type();
    if (kind === 'error' || kind === 'warning') {
      const { url } = message.location();
      problems.push(`${kind}: ${message.text()}${url ? ` (${url})` : ''}`);
    }
  });
  return problems;
}
