import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { PAGE_CONTAINER_CHANNEL } from '../../src/platform/channel';
import {
  decodeEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  Float64,
  formatValue,
} from '../../src/platform/codec';
import { FIXED_START_ID } from '../../testing/host/fixed_start_id';
import { frameText, type HostEnd, hostCallFrame } from '../../testing/host/host_end';
import {
  attachPageHost,
  containers,
  type PageHostOptions,
  pushNamed,
} from '../../testing/host/page_host';
import { chromiumPerFile, collectConsole, openPage } from './support/browser';

/**
 * The builder's and the observer's console lines with their label word (the module's own
 * wording) as "<label>".
 */
const paramsLine = (text: string) => `<label> params:${text}`;
const observerLine = (name: string) => `<label>#${name}`;
const withLabel = (line: string) => line.replace(/^\S+(?= params:|#did)/, '<label>');
const NOT_FOUND_LINE = 'ERROR====>ROUTE WAS NOT FONUND!!!';

const browser = chromiumPerFile();

const map = (entries: Array<[string, unknown]>) => new Map<string, unknown>(entries);
const containerArgs = (
  uniqueId: string,
  params: Map<string, unknown> | null = null,
  pageName = 'business',
) =>
  map([
    ['pageName', pageName],
    ['params', params],
    ['uniqueId', uniqueId],
  ]);
const lifecycle = (type: string, uniqueId: string) =>
  map([
    ['name', 'lifecycle'],
    [
      'arguments',
      map([
        ['type', type],
        ['uniqueId', uniqueId],
      ]),
    ],
  ]);

/** The exact frame of a call from the module. */
const moduleCall = (id: number, method: string, args: unknown) =>
  frameText({
    kind: 'message',
    id,
    channel: PAGE_CONTAINER_CHANNEL,
    payload: encodeMethodCall(method, args),
  });
const shownChanged = (id: number, newName: string, oldName: string | null) =>
  moduleCall(
    id,
    'onShownContainerChanged',
    map([
      ['newName', newName],
      ['oldName', oldName],
    ]),
  );
const closePage = (id: number, uniqueId: string, params: Map<string, unknown> | null) =>
  moduleCall(
    id,
    'closePage',
    map([
      ['uniqueId', uniqueId],
      [
        'exts',
        map([
          ['params', params],
          ['animated', true],
        ]),
      ],
    ]),
  );
/** The exact frame of the module's empty success reply to host message `id`. */
const emptyReply = (id: number) =>
  frameText({ kind: 'reply', id, payload: encodeSuccessEnvelope(null) });

const newNameOf = (args: unknown) => (args as Map<string, unknown>).get('newName');

/**
 * Opens the module with a fake host. `lines` are the module's own console lines: the
 * browser's warnings and errors (remote images do not load here) and the dev server's
 * messages are left out.
 */
async function openWithHost(options: PageHostOptions, path = '/') {
  const { context, page } = await openPage(browser());
  const printed = collectConsole(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The frames checked here are exact, ids included.
  await page.addInitScript(FIXED_START_ID);
  const host: HostEnd = await attachPageHost(page, options);
  await page.goto(`${inject('baseUrl')}${path}`);
  return { context, page, host, lines: () => printed.map(withLabel), errors };
}

/** Waits until the home screen is drawn in the container `uniqueId`. */
const homeScreenIn = (page: Page, uniqueId: string) =>
  page.locator(`[data-container-id="${uniqueId}"]`).getByText('商家端').first().waitFor();

/** Lets a few frames pass, so that anything the module would still send is sent. */
const quiet = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let frames = 0;
        const next = () => (++frames === 5 ? resolve(null) : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );

describe('the conversation with an Android host', () => {
  it('goes through a typical page, frame by frame and byte by byte', async () => {
    const { context, page, host, lines, errors } = await openWithHost({ platform: 'android' });
    const params = map([['id', 7]]);

    // Start-up: "pageOnStart" after the first frame, the root container after the second.
    expect(await host.waitForFrameCount(2)).toEqual([
      moduleCall(1, 'pageOnStart', null),
      shownChanged(2, 'default', null),
    ]);

    // 1. didInitPageContainer: nothing but the empty reply.
    await host.call('didInitPageContainer', containerArgs('X', params));
    // 2. willShowPageContainer: X is created; announced after the next frame.
    await host.call('willShowPageContainer', containerArgs('X', params));
    expect(await host.waitForFrameCount(5)).toEqual([
      moduleCall(1, 'pageOnStart', null),
      shownChanged(2, 'default', null),
      emptyReply(1),
      emptyReply(2),
      shownChanged(3, 'X', 'default'),
    ]);
    expect(lines()).toEqual([paramsLine('{id: 7}'), observerLine('didPush')]);
    expect(await containers(page)).toEqual(['X:1', 'default:1']);

    // 3. didShowPageContainer for the shown X: the notice comes before the reply.
    await host.call('didShowPageContainer', containerArgs('X', params));
    expect(host.posted.slice(5)).toEqual([shownChanged(4, 'X', null), emptyReply(3)]);

    // 4. A back press on X's only page: "closePage" with X's params.
    await host.call('__event__', lifecycle('backPressedCallback', 'X'));
    await host.waitForFrameCount(9);
    expect(host.posted.slice(7).sort()).toEqual([emptyReply(4), closePage(5, 'X', params)].sort());

    // 5. The host closes X: only the show of the root container changes the order.
    await host.call('willDisappearPageContainer', containerArgs('X', params));
    await host.call('willShowPageContainer', containerArgs('default'));
    await host.call('didShowPageContainer', containerArgs('default'));
    expect(await host.waitForFrameCount(13)).toEqual(
      expect.arrayContaining([emptyReply(5), emptyReply(6), emptyReply(7)]),
    );
    expect(host.posted[12]).toBe(shownChanged(6, 'default', 'X'));
    expect(await containers(page)).toEqual(['default:1', 'X:1']);

    // 6. and 7.: didDisappear changes nothing; the dealloc of X, now behind, is silent.
    await host.call('didDisappearPageContainer', containerArgs('X', params));
    await host.call('willDeallocPageContainer', containerArgs('X', params));
    await quiet(page);
    expect(host.posted.slice(13)).toEqual([emptyReply(8), emptyReply(9)]);
    expect(await containers(page)).toEqual(['default:1']);
    expect(lines()).toEqual([paramsLine('{id: 7}'), observerLine('didPush')]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the page named in the reply to "pageOnStart"', async () => {
    const { context, page, host, lines } = await openWithHost({
      platform: 'android',
      responders: {
        pageOnStart: () =>
          map([
            ['name', 'business'],
            ['params', map([['from', 'start']])],
            ['uniqueId', 'S'],
          ]),
      },
    });
    await host.waitForCall(
      (call) => call.method === 'onShownContainerChanged' && newNameOf(call.args) === 'S',
    );
    expect(await containers(page)).toEqual(['S:1', 'default:1']);
    expect(lines()).toEqual([paramsLine('{from: start}'), observerLine('didPush')]);
    await context.close();
  });

  it('pops a second page inside the module and sends nothing', async () => {
    const { context, page, host, lines } = await openWithHost({ platform: 'android' });
    await host.call('willShowPageContainer', containerArgs('X'));
    await homeScreenIn(page, 'X');
    // A named route inside a host container goes through the app's route table.
    await pushNamed(page, 'X', '/detail');
    expect(await containers(page)).toEqual(['X:2', 'default:1']);
    const before = host.posted.length;
    await host.call('__event__', lifecycle('backPressedCallback', 'X'));
    await quiet(page);
    expect(host.posted.length).toBe(before + 1);
    expect(await containers(page)).toEqual(['X:1', 'default:1']);
    expect(lines()).toEqual([
      paramsLine('null'),
      observerLine('didPush'),
      observerLine('didPush'),
      NOT_FOUND_LINE,
      observerLine('didPop'),
    ]);
    await context.close();
  });
});

describe('start-up inside an iOS host', () => {
  it('announces the root container and never asks for "pageOnStart"', async () => {
    const { context, page, host } = await openWithHost({ platform: 'ios' });
    expect(await host.waitForFrameCount(1)).toEqual([shownChanged(1, 'default', null)]);
    await quiet(page);
    expect(host.posted).toHaveLength(1);
    await context.close();
  });
});

describe('a shown container over the ones behind', () => {
  it('hides the ones behind from layout, input and the accessibility tree, and takes focus', async () => {
    const { context, page, host } = await openWithHost({ platform: 'ios' });
    await host.call('willShowPageContainer', containerArgs('X'));
    await homeScreenIn(page, 'X');
    const layers = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-container-id]')].map((layer) => ({
        id: layer.dataset.containerId,
        contentVisibility: getComputedStyle(layer).contentVisibility,
        inert: layer.inert,
        ariaHidden: layer.getAttribute('aria-hidden'),
        focused: layer.contains(document.activeElement),
      })),
    );
    expect(layers).toEqual([
      {
        id: 'default',
        contentVisibility: 'hidden',
        inert: true,
        ariaHidden: 'true',
        focused: false,
      },
      { id: 'X', contentVisibility: 'visible', inert: false, ariaHidden: null, focused: true },
    ]);
    await context.close();
  });
});

describe('parameters on their way back to the host', () => {
  it('echoes them in "closePage" byte for byte', async () => {
    const { context, page, host, lines } = await openWithHost({ platform: 'ios' });
    const params = map([
      ['b', 1],
      ['2', 'integer-like key'],
      ['nested', map([['inner', map([['deep', [1, 'x', null]]])]])],
      ['int64', 2 ** 40],
      ['bigint', 2n ** 62n],
      ['whole', new Float64(2)],
      ['negativeZero', -0],
      ['half', 0.5],
      ['bytes', new Uint8Array([1, 2, 3])],
      ['ints', new Int32Array([-1, 7])],
      ['longs', new BigInt64Array([1n, -2n])],
      ['doubles', new Float64Array([1.5, -0])],
      ['floats', new Float32Array([0.25])],
      ['text', '商家端'],
    ]);
    await host.call('willShowPageContainer', containerArgs('Y', params));
    await homeScreenIn(page, 'Y');
    await host.call('__event__', lifecycle('backPressedCallback', 'Y'));
    const { id } = await host.waitForCall((call) => call.method === 'closePage');
    expect(host.posted).toContain(closePage(id, 'Y', params));
    expect(lines()[0]).toEqual(
      paramsLine(
        '{b: 1, 2: integer-like key, nested: {inner: {deep: [1, x, null]}}, ' +
          'int64: 1099511627776, bigint: 4611686018427387904, whole: 2.0, negativeZero: -0.0, ' +
          'half: 0.5, bytes: [1, 2, 3], ints: [-1, 7], longs: [1, -2], doubles: [1.5, -0.0], ' +
          'floats: [0.25], text: 商家端}',
      ),
    );
    await context.close();
  });
});

describe('a page that fails', () => {
  /** The library alone, with pages that fail. */
  const FIXTURE = '/tests/browser/fixtures/container.html';

  it.each([
    {
      pageName: 'failsToBuild',
      error: 'page "failsToBuild" of container "B" failed to build: failsToBuild has no page',
      pages: 0,
    },
    { pageName: 'failsToDraw', error: 'failsToDraw cannot draw', pages: 1 },
  ])(
    '$pageName: reported, its container empty, and a typical page goes on in another',
    async ({ pageName, error, pages }) => {
      const { context, page, host, errors } = await openWithHost({ platform: 'ios' }, FIXTURE);
      await host.waitForFrameCount(1);
      await host.call('willShowPageContainer', containerArgs('B', null, pageName));
      await host.waitForCall(
        (call) => call.method === 'onShownContainerChanged' && newNameOf(call.args) === 'B',
      );
      await expect.poll(() => errors).toEqual([error]);
      expect(await page.locator('[data-container-id="B"]').textContent()).toBe('');

      const params = map([['id', 7]]);
      await host.call('willShowPageContainer', containerArgs('X', params));
      await page.getByText('business page in X').waitFor();
      await host.call('didShowPageContainer', containerArgs('X', params));
      await host.call('__event__', lifecycle('backPressedCallback', 'X'));
      await host.waitForCall((call) => call.method === 'closePage');
      await host.call('didShowPageContainer', containerArgs('B', null, pageName));
      await host.call('willDeallocPageContainer', containerArgs('X', params));
      await quiet(page);
      expect(host.calls.map((call) => `${call.method} ${formatValue(call.args)}`).sort()).toEqual(
        [
          'onShownContainerChanged {newName: default, oldName: null}',
          'onShownContainerChanged {newName: B, oldName: default}',
          'onShownContainerChanged {newName: X, oldName: B}',
          'onShownContainerChanged {newName: X, oldName: null}',
          'closePage {uniqueId: X, exts: {params: {id: 7}, animated: true}}',
          'onShownContainerChanged {newName: B, oldName: X}',
        ].sort(),
      );
      expect(await containers(page)).toEqual([`B:${pages}`, 'default:1']);
      expect(await page.getByText('root home').count()).toBe(1);
      expect(errors).toEqual([error]);
      await context.close();
    },
  );
});

describe('bad input from the host', () => {
  it('keeps running, replies where it can and changes no container', async () => {
    const { context, page, host, errors } = await openWithHost({ platform: 'ios' });
    await host.waitForFrameCount(1);
    const truncated = encodeMethodCall('willShowPageContainer', containerArgs('T'));
    const truncatedId = host.nextId();
    const unknownChannelId = host.nextId();
    const goodId = host.nextId();
    const unknownKindId = 99;
    await host.deliver(
      '!!! not base64',
      frameText({ kind: 'reply', id: 4242, payload: encodeSuccessEnvelope(true) }),
      Buffer.from([7, unknownKindId, 0, 0, 0, 1]).toString('base64'),
      Buffer.from([7, 0, 0]).toString('base64'),
      frameText({
        kind: 'message',
        id: truncatedId,
        channel: PAGE_CONTAINER_CHANNEL,
        payload: truncated.subarray(0, truncated.length - 3),
      }),
      frameText({
        kind: 'message',
        id: unknownChannelId,
        channel: 'other/channel',
        payload: encodeMethodCall('willShowPageContainer', containerArgs('U')),
      }),
      hostCallFrame(goodId, 'willShowPageContainer', containerArgs('G')),
    );
    await host.waitForFrame((frame) => frame.kind === 'reply' && frame.id === goodId);
    // Replies are matched by id; the bridge's own empty reply may overtake a method call's.
    const replies = new Map(
      host.frames.flatMap((frame) => (frame.kind === 'reply' ? [[frame.id, frame.payload]] : [])),
    );
    expect([...replies.keys()].sort((a, b) => a - b)).toEqual([
      truncatedId,
      unknownChannelId,
      goodId,
      unknownKindId,
    ]);
    expect(decodeEnvelope(replies.get(truncatedId) as Uint8Array)).toMatchObject({
      ok: false,
      code: 'decode_error',
    });
    expect(replies.get(unknownChannelId)).toHaveLength(0);
    expect(replies.get(unknownKindId)).toHaveLength(0);
    expect(host.posted).toContain(emptyReply(goodId));
    await homeScreenIn(page, 'G');
    expect(await containers(page)).toEqual(['G:1', 'default:1']);
    const reply = await host.call('didShowPageContainer', containerArgs('default'));
    expect(reply).toEqual({ ok: true, result: null });
    expect(await containers(page)).toEqual(['default:1', 'G:1']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('handles the frames sent before the module listened, in order, bad ones among them', async () => {
    const { context, page, host } = await openWithHost({
      platform: 'ios',
      earlyFrames: [
        hostCallFrame(1, 'willShowPageContainer', containerArgs('E1')),
        'not a frame',
        hostCallFrame(2, 'willShowPageContainer', containerArgs('E2')),
      ],
    });
    await host.waitForFrame((frame) => frame.kind === 'reply' && frame.id === 2);
    expect(host.posted.slice(0, 2)).toEqual([emptyReply(1), emptyReply(2)]);
    await quiet(page);
    expect(await containers(page)).toEqual(['E2:1', 'E1:1', 'default:1']);
    await context.close();
  });
});
