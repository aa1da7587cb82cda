import type { BrowserContext, Page } from 'playwright-core';

/**
 * Chromium's verbose console message for layout or style work forced inside a subtree that
 * content-visibility hides: the work a container behind the shown one, or a page built ahead,
 * must not cause.
 */
const HIDDEN_RENDERING = 'Rendering was performed in a subtree hidden by content-visibility';

/**
 * Watches `page` for rendering work forced in hidden layers, from now on. The list it returns
 * grows by the address of the script that forced each one ('' for scripts without one, such
 * as the test driver's own element checks).
 */
export async function watchHiddenRendering(context: BrowserContext, page: Page): Promise<string[]> {
  const session = await context.newCDPSession(page);
  const scripts: string[] = [];
  session.on('Log.entryAdded', ({ entry }) => {
    if (entry.text.startsWith(HIDDEN_RENDERING)) scripts.push(entry.url ?? '');
  });
  await session.send('Log.enable');
  return scripts;
}

/** Lets `count` frames pass, so that work left for later frames is done. */
export function frames(page: Page, count: number): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        let seen = 0;
        const next = () => (++seen === wanted ? resolve(null) : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}
