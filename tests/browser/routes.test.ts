import { describe, expect, inject, it } from 'vitest';
import { attachPageHost, containers, pushNamed } from '../../testing/host/page_host';
import { chromiumPerFile, collectConsole, collectProblems, openPage } from './support/browser';

const NOT_FOUND_LINE = 'ERROR====>ROUTE WAS NOT FONUND!!!';

const browser = chromiumPerFile();

const containerArgs = (uniqueId: string) =>
  new Map<string, unknown>([
    ['pageName', 'business'],
    ['params', new Map([['id', 7]])],
    ['uniqueId', uniqueId],
  ]);

describe('named routes inside a host container', () => {
  // The last four are members of every plain object: names like any other here.
  it.each([
    '',
    '/?a=1',
    '//',
    '/business',
    'constructor',
    'hasOwnProperty',
    '__proto__',
    'toString',
  ])('"%s" writes the not-found line once and shows no page of ours', async (name) => {
    const { context, page } = await openPage(browser());
    const lines = collectConsole(page);
    const problems = collectProblems(page);
    const host = await attachPageHost(page, { platform: 'ios' });
    await page.goto(`${inject('baseUrl')}/`);
    await host.call('willShowPageContainer', containerArgs('X'));
    const container = page.locator('[data-container-id="X"]');
    await container.getByText('商家端').first().waitFor();
    await pushNamed(page, 'X', name);
    await expect.poll(() => lines.filter((line) => line === NOT_FOUND_LINE).length).toBe(1);
    await page.waitForTimeout(300);
    expect(lines.map((line) => line.replace(/^\S+(?= params:|#did)/, '<label>'))).toEqual([
      '<label> params:{id: 7}',
      '<label>#didPush',
      '<label>#didPush',
      NOT_FOUND_LINE,
    ]);
    // The top page of X is the not-found one: it draws nothing.
    const topPage = container.locator(`[data-route="${name}"]`);
    expect(await topPage.count()).toBe(1);
    expect(await topPage.textContent()).toBe('');
    expect(await containers(page)).toEqual(['X:2', 'default:1']);
    expect(problems).toEqual([]);
    await context.close();
  });
});
