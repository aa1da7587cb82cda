// Drives the running module through the host integration guide's flow in headless Chromium,
// with the browser tests' page host, and renders every frame of each step as annotated hex.
// Everything the frames hold is fixed here (ids, names, parameters), so the output is the
// same on every run unless the module's bytes change.
import type { Browser, Page } from 'playwright-core';
import { encodeBase64, encodeFrame, PAGE_CONTAINER_CHANNEL } from '../../src/platform/channel';
import { encodeMethodCall, Float64 } from '../../src/platform/codec';
import { FIXED_START_ID } from '../../testing/host/fixed_start_id';
import { type HostEnd, hostCallFrame, type WireEntry } from '../../testing/host/host_end';
import { attachPageHost } from '../../testing/host/page_host';
import { openPage } from '../../tests/browser/support/browser';
import { annotateFrame } from './annotate_frame';

/**
 * What the host does: a method call, or a raw frame (`answered`: the module replies to it).
 * `messages` counts the messages the module sends in response, each answered by the page host;
 * they are waited for before the next action, so that their order is fixed.
 */
type HostAction = { readonly messages?: number } & (
  | { readonly call: string; readonly args: unknown }
  | { readonly frame: (id: number) => Uint8Array; readonly answered: boolean }
);

interface GuideStep {
  readonly name: string;
  readonly actions: readonly HostAction[];
}

/** A frame as the guide shows it: the host end's log entry, readable or not. */
interface RecordedFrame {
  readonly toModule: boolean;
  readonly kind: 'message' | 'reply' | 'unreadable';
  readonly id: number | null;
  /** The method called, or for a reply the method of the call it answers. */
  readonly method: string | null;
  /** The channel of a message on another channel than the page-container one. */
  readonly otherChannel: string | null;
  readonly bytes: Uint8Array;
}

const map = (entries: Array<[string, unknown]>) => new Map<string, unknown>(entries);

const PAGE_ID = 'business_1';
const PAGE_PARAMS = map([['shopId', 1001]]);
const ECHO_ID = 'business_2';

const containerArgs = (uniqueId: string, pageName: string, params?: Map<string, unknown>) =>
  map([
    ['pageName', pageName],
    ...(params ? [['params', params] as [string, unknown]] : []),
    ['uniqueId', uniqueId],
  ]);
const page = containerArgs(PAGE_ID, 'business', PAGE_PARAMS);
const root = containerArgs('default', 'default');
const backPress = (uniqueId: string) =>
  map([
    ['name', 'lifecycle'],
    [
      'arguments',
      map([
        ['type', 'backPressedCallback'],
        ['uniqueId', uniqueId],
      ]),
    ],
  ]);
const rawMessage = (channel: string, payload: Uint8Array) => (id: number) =>
  encodeFrame({ kind: 'message', id, channel, payload });

/** Parameters at the edges of each wire form, to show what comes back for each. */
const ECHO_PARAMS = map([
  ['int32', 7],
  ['int32Min', -(2 ** 31)],
  ['int64', 7n],
  ['int64Max', 2n ** 63n - 1n],
  ['large', 2n ** 64n],
  ['whole', new Float64(2)],
  ['half', 0.5],
  ['text', '商家端'],
  ['bytes', Uint8Array.of(1, 2, 3)],
  ['ints', Int32Array.of(-1, 7)],
  ['longs', BigInt64Array.of(1n)],
  ['doubles', Float64Array.of(1.5)],
  ['list', [true, null]],
]);

/** The start-up messages: the module sends them on its own after its first two frames. */
const START_UP_MESSAGES = 2;

/** The steps after start-up, in order; each starts where the one before left the module. */
const STEPS: readonly GuideStep[] = [
  { name: 'did-init', actions: [{ call: 'didInitPageContainer', args: page }] },
  { name: 'will-show', actions: [{ call: 'willShowPageContainer', args: page, messages: 1 }] },
  { name: 'did-show', actions: [{ call: 'didShowPageContainer', args: page, messages: 1 }] },
  { name: 'back-press', actions: [{ call: '__event__', args: backPress(PAGE_ID), messages: 1 }] },
  {
    name: 'close',
    actions: [
      { call: 'willDisappearPageContainer', args: page },
      { call: 'willShowPageContainer', args: root },
      { call: 'didShowPageContainer', args: root, messages: 1 },
    ],
  },
  {
    name: 'dealloc',
    actions: [
      { call: 'didDisappearPageContainer', args: page },
      { call: 'willDeallocPageContainer', args: page },
    ],
  },
  {
    name: 'unknown-channel',
    actions: [
      {
        frame: rawMessage('merchant/other', encodeMethodCall('didShowPageContainer', root)),
        answered: true,
      },
    ],
  },
  {
    name: 'invalid-argument',
    actions: [
      {
        call: 'willShowPageContainer',
        args: map([
          ['pageName', 'business'],
          ['uniqueId', 7],
        ]),
      },
    ],
  },
  { name: 'invalid-state', actions: [{ call: 'willDeallocPageContainer', args: root }] },
  {
    name: 'decode-error',
    actions: [
      { frame: rawMessage(PAGE_CONTAINER_CHANNEL, Uint8Array.of(3, 1, 0, 0, 0)), answered: true },
    ],
  },
  { name: 'unknown-method', actions: [{ call: 'didFocusPageContainer', args: root }] },
  {
    name: 'unknown-kind',
    actions: [{ frame: (id) => Uint8Array.of(7, id, 0, 0, 0), answered: true }],
  },
  {
    name: 'echo',
    actions: [
      {
        call: 'willShowPageContainer',
        args: containerArgs(ECHO_ID, 'business', ECHO_PARAMS),
        messages: 1,
      },
      { call: '__event__', args: backPress(ECHO_ID), messages: 1 },
    ],
  },
];

/** A frame of the host end's log; other entries mean the flow went wrong. */
function recordedFrame(entry: WireEntry): RecordedFrame {
  if (entry.type === 'frame') {
    return {
      toModule: entry.direction === 'to-module',
      kind: entry.kind,
      id: entry.id,
      method: entry.method,
      otherChannel: entry.content.type === 'otherChannel' ? entry.content.channel : null,
      bytes: entry.bytes,
    };
  }
  if (entry.type === 'dropped' && entry.bytes !== null) {
    return {
      toModule: entry.direction === 'to-module',
      kind: 'unreadable',
      id: entry.answeredId,
      method: null,
      otherChannel: null,
      bytes: entry.bytes,
    };
  }
  throw new Error(`the guide's flow went wrong: ${JSON.stringify(entry)}`);
}

/**
 * Keeps every frame of the conversation from the host end's log. A step's frames come in the
 * order they went, except that each reply of the host follows the message it answers: the
 * host end answers on a later turn, which may come before or after the module's next frame.
 */
class FlowRecorder {
  private readonly frames: RecordedFrame[] = [];

  readonly log = (entry: WireEntry): void => {
    this.frames.push(recordedFrame(entry));
  };

  /** The frames since the last call. Fails when a message of the module has no reply yet. */
  take(): RecordedFrame[] {
    const frames = this.frames.splice(0);
    const hostReplies = new Map(
      frames.flatMap((frame) =>
        frame.toModule && frame.kind === 'reply' ? [[frame.id, frame]] : [],
      ),
    );
    return frames.flatMap((frame) => {
      if (frame.toModule && frame.kind === 'reply') return [];
      if (frame.toModule || frame.kind !== 'message') return [frame];
      const reply = hostReplies.get(frame.id);
      if (!reply) throw new Error(`the host has not answered the module's message ${frame.id}`);
      return [frame, reply];
    });
  }
}

/** Lets a few frames pass, so that anything the module would still send is sent. */
const quiet = (on: Page) =>
  on.evaluate(
    'new Promise((done) => { let left = 5; const next = () => (--left === 0 ? done(null) : requestAnimationFrame(next)); requestAnimationFrame(next); })',
  );

const moduleMessages = (host: HostEnd) => host.messages.length;

/** Waits until the module has sent `count` messages in all, then a few frames more. */
async function settle(on: Page, host: HostEnd, count: number): Promise<void> {
  if (count > 0) await host.waitForFrame(() => moduleMessages(host) >= count);
  await quiet(on);
}

/**
 * Runs the host's actions of `step` and returns the frames both ways. Fails when the module
 * sent other messages or replies than the step expects.
 */
async function runStep(on: Page, host: HostEnd, recorder: FlowRecorder, step: GuideStep) {
  const messagesBefore = moduleMessages(host);
  let expectedMessages = 0;
  let expectedReplies = 0;
  for (const action of step.actions) {
    const id = host.nextId();
    const isCall = 'call' in action;
    await host.deliver(
      isCall ? hostCallFrame(id, action.call, action.args) : encodeBase64(action.frame(id)),
    );
    if (isCall || action.answered) {
      expectedReplies += 1;
      await host.waitForFrame((frame) => frame.kind === 'reply' && frame.id === id);
    }
    expectedMessages += action.messages ?? 0;
    await settle(on, host, messagesBefore + expectedMessages);
  }
  const frames = recorder.take();
  const sent = frames.filter((frame) => !frame.toModule);
  const replies = sent.filter((frame) => frame.kind === 'reply').length;
  const messages = sent.length - replies;
  if (messages !== expectedMessages || replies !== expectedReplies) {
    throw new Error(
      `step "${step.name}": the module sent ${messages} messages and ${replies} replies, ` +
        `not ${expectedMessages} and ${expectedReplies}`,
    );
  }
  return frames;
}

const BASE64_LINE = 72;

function heading(frame: RecordedFrame): string {
  switch (frame.kind) {
    case 'message':
      if (frame.otherChannel !== null) {
        return `message ${frame.id} on ${JSON.stringify(frame.otherChannel)}`;
      }
      return `message ${frame.id}${frame.method === null ? '' : `, ${frame.method}`}`;
    case 'reply':
      return `reply ${frame.id}${frame.method === null ? '' : ` (to ${frame.method})`}`;
    case 'unreadable':
      return `frame of kind ${frame.bytes[0]}`;
  }
}

/** One frame: a heading, its base64 text as it travels, then the annotated bytes. */
function renderFrame(frame: RecordedFrame): string {
  const text = encodeBase64(frame.bytes);
  const base64Lines: string[] = [];
  for (let start = 0; start < text.length; start += BASE64_LINE) {
    const prefix = start === 0 ? 'base64 ' : '       ';
    base64Lines.push(prefix + text.slice(start, start + BASE64_LINE));
  }
  const direction = frame.toModule ? 'host → module' : 'module → host';
  return [`${direction}: ${heading(frame)}`, ...base64Lines, ...annotateFrame(frame.bytes)].join(
    '\n',
  );
}

/**
 * Opens the module inside an Android host at `baseUrl`, runs every step of the guide's flow
 * and returns each step's frames rendered, by step name.
 */
export async function recordGuideBlocks(
  browser: Browser,
  baseUrl: string,
): Promise<Map<string, string>> {
  const { context, page: on } = await openPage(browser);
  try {
    // Functions sent to the page under tsx call its `__name` helper.
    await on.addInitScript('window.__name = (fn) => fn;');
    await on.addInitScript(FIXED_START_ID);
    const recorder = new FlowRecorder();
    const host = await attachPageHost(on, { platform: 'android', log: recorder.log });
    await on.goto(`${baseUrl}/`);
    const render = (frames: RecordedFrame[]) => frames.map(renderFrame).join('\n\n');
    await settle(on, host, START_UP_MESSAGES);
    const startUp = recorder.take();
    if (moduleMessages(host) !== START_UP_MESSAGES) {
      throw new Error(
        `start-up: the module sent ${moduleMessages(host)} messages, not ${START_UP_MESSAGES}`,
      );
    }
    const blocks = new Map([['start-up', render(startUp)]]);
    for (const step of STEPS)
      blocks.set(step.name, render(await runStep(on, host, recorder, step)));
    return blocks;
  } finally {
    await context.close();
  }
}
