import type { Page } from 'playwright-core';
import type { WebDriverSession } from '../../../testing/webdriver/webdriver_session';

// One page in either engine, driven the same way, so that a test runs the very same steps and
// scripts in WebKit (through WebDriver) and in Chromium (through Playwright) and compares.

export interface EnginePage {
  readonly engine: 'webkit' | 'chromium';
  goto(url: string): Promise<void>;
  /** Runs `body` as a function body with `args` as its `arguments`; returns its result. */
  run<T>(body: string, args?: unknown[]): Promise<T>;
  /** Like `run`, with a callback as its last argument that it calls with its result. */
  runAsync<T>(body: string, args?: unknown[]): Promise<T>;
  /** Turns the mouse wheel by `deltaY` with the pointer at (x, y) of the viewport. */
  wheel(x: number, y: number, deltaY: number): Promise<void>;
  click(x: number, y: number): Promise<void>;
}

export function webKitPage(session: WebDriverSession): EnginePage {
  // The page gets each wheel action's delta minus the one before, so the totals are sent.
  let wheelTotal = 0;
  return {
    engine: 'webkit',
    goto: (url) => session.navigate(url),
    run: (body, args = []) => session.execute(body, args),
    runAsync: (body, args = []) => session.executeAsync(body, args),
    wheel: (x, y, deltaY) => {
      wheelTotal += deltaY;
      return session.performActions([
        {
          type: 'wheel',
          id: 'wheel',
          actions: [{ type: 'scroll', x, y, deltaX: 0, deltaY: wheelTotal, origin: 'viewport' }],
        },
      ]);
    },
    click: (x, y) =>
      session.performActions([
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ]),
  };
}

/** The call of a function body, as an expression: the page's policy forbids `new Function`. */
const callOf = (body: string, args: string) => `(function () {\n${body}\n}).apply(null, ${args})`;

export function chromiumPage(page: Page): EnginePage {
  return {
    engine: 'chromium',
    goto: async (url) => {
      await page.goto(url);
    },
    run: (body, args = []) => page.evaluate(callOf(body, JSON.stringify(args))),
    runAsync: (body, args = []) =>
      page.evaluate(
        `new Promise((resolve) => ${callOf(body, `[...${JSON.stringify(args)}, resolve]`)})`,
      ),
    wheel: async (x, y, deltaY) => {
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, deltaY);
    },
    click: (x, y) => page.mouse.click(x, y),
  };
}
