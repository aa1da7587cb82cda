import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, openPage } from './support/browser';

/** One frame row of the harness log, as the page shows it. */
interface FrameRow {
  direction: string;
  kind: string;
  method: string;
  value: string;
}

/** Loading the module in a fresh frame takes a while on a busy machine. */
const POLL = { timeout: 15_000 };

const PARAMS = '{"shopId": 17, "source": "harness", "scale": 2.0}';

function frameRows(page: Page): Promise<FrameRow[]> {
  return page.$$eval('tr[data-type="frame"]', (rows) =>
    rows.map((row) => {
      const element = row as HTMLTableRowElement;
      return {
        direction: element.dataset.direction ?? '',
        kind: element.dataset.kind ?? '',
        method: element.dataset.method ?? '',
        value: element.cells[6]?.textContent ?? '',
      };
    }),
  );
}

/** The methods of the messages one side sent, in order. */
function messages(rows: FrameRow[], direction: 'to-module' | 'from-module'): string[] {
  return rows.filter((r) => r.direction === direction && r.kind === 'message').map((r) => r.method);
}

/** Whether a row has these fields; `value` needs only to be part of the row's value. */
function hasRow(rows: FrameRow[], wanted: Partial<FrameRow>): boolean {
  return rows.some((row) =>
    Object.entries(wanted).every(([key, value]) =>
      key === 'value' ? row.value.includes(value) : row[key as keyof FrameRow] === value,
    ),
  );
}

async function waitForRow(page: Page, wanted: Partial<FrameRow>): Promise<void> {
  await expect.poll(async () => hasRow(await frameRows(page), wanted), POLL).toBe(true);
}

describe('host harness', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    ({ page } = await openPage(browser, { width: 1400, height: 1000 }));
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opens "business" and closes it on a back press, as a host does', async () => {
    await page.goto(`${inject('baseUrl')}/harness/`);
    await waitForRow(page, {
      direction: 'from-module',
      method: 'onShownContainerChanged',
      value: '{"newName": "default", "oldName": null}',
    });

    await page.getByRole('button', { name: 'Open page' }).click();
    await waitForRow(page, {
      direction: 'from-module',
      method: 'onShownContainerChanged',
      value: '{"newName": "business_1", "oldName": "default"}',
    });
    const opened = await frameRows(page);
    expect(messages(opened, 'to-module')).toEqual([
      'didInitPageContainer',
      'willShowPageContainer',
      'didShowPageContainer',
    ]);
    expect(
      hasRow(opened, {
        direction: 'to-module',
        method: 'willShowPageContainer',
        value: `{"pageName": "business", "params": ${PARAMS}, "uniqueId": "business_1"}`,
      }),
    ).toBe(true);
    expect(
      hasRow(opened, { direction: 'from-module', kind: 'reply', method: 'didShowPageContainer' }),
    ).toBe(true);

    await page.getByRole('button', { name: 'Back press' }).click();
    await expect
      .poll(async () => messages(await frameRows(page), 'to-module').slice(3), POLL)
      .toEqual([
        '__event__',
        'willDisappearPageContainer',
        'willShowPageContainer',
        'didShowPageContainer',
        'didDisappearPageContainer',
        'willDeallocPageContainer',
      ]);
    const closed = await frameRows(page);
    expect(
      hasRow(closed, {
        direction: 'from-module',
        method: 'closePage',
        value: `{"uniqueId": "business_1", "exts": {"params": ${PARAMS}, "animated": true}}`,
      }),
    ).toBe(true);
    expect(
      hasRow(closed, { direction: 'to-module', kind: 'reply', method: 'closePage', value: 'true' }),
    ).toBe(true);
    await waitForRow(page, {
      direction: 'from-module',
      method: 'onShownContainerChanged',
      value: '{"newName": "default", "oldName": "business_1"}',
    });
    expect(
      await page.getByLabel('Host containers').getByRole('listitem').allTextContents(),
    ).toEqual(['default · default']);
  });

  it('answers "pageOnStart" with the configured page; an ios host is never asked', async () => {
    await page.goto(`${inject('baseUrl')}/harness/`);
    // The first load is asked before the page is configured; the next one gets it.
    await waitForRow(page, { direction: 'from-module', method: 'onShownContainerChanged' });
    await page.getByRole('checkbox', { name: /Answer "pageOnStart"/ }).check();
    await page.getByRole('button', { name: 'Clear log' }).click();
    await page.getByRole('button', { name: 'Reload frame' }).click();
    await waitForRow(page, {
      direction: 'from-module',
      method: 'onShownContainerChanged',
      value: '"newName": "business_1"',
    });
    expect(
      hasRow(await frameRows(page), {
        direction: 'to-module',
        kind: 'reply',
        method: 'pageOnStart',
        value: `{"name": "business", "params": ${PARAMS}, "uniqueId": "business_1"}`,
      }),
    ).toBe(true);

    await page.getByRole('button', { name: 'Clear log' }).click();
    await page.getByLabel('Platform').selectOption('ios');
    await waitForRow(page, {
      direction: 'from-module',
      method: 'onShownContainerChanged',
      value: '{"newName": "default", "oldName": null}',
    });
    expect(messages(await frameRows(page), 'from-module')).toEqual(['onShownContainerChanged']);
  });

  it('shows how the module reads a frame typed by hand, and why it drops one', async () => {
    await page.goto(`${inject('baseUrl')}/harness/`);
    await waitForRow(page, { direction: 'from-module', method: 'onShownContainerChanged' });
    const input = page.getByLabel('Frame (base64)');
    const send = async (text: string) => {
      await input.fill(text);
      await page.getByRole('button', { name: 'Send frame' }).click();
    };
    await send('AAEA ');
    await waitForRow(page, {
      direction: 'to-module',
      kind: 'dropped',
      value: 'dropped: frame is not padded standard base64',
    });
    await send('AAEA');
    await waitForRow(page, {
      direction: 'to-module',
      kind: 'dropped',
      value: 'dropped: frame of 3 bytes is too short for an id',
    });
    await send(Buffer.from([7, 42, 0, 0, 0, 1]).toString('base64'));
    await waitForRow(page, {
      direction: 'to-module',
      kind: 'dropped',
      value: 'dropped: unknown frame kind 7; id 42 gets the empty reply',
    });
    await waitForRow(page, { direction: 'from-module', kind: 'reply', value: 'no handler' });
  });
});
