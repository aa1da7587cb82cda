// Drives the running module through the host integration guide's flow in headless Chromium,
// with the browser tests' fake host, and renders every frame of each step as annotated hex.
// Everything the frames hold is fixed here (ids, names, parameters), so the output is the
// same on every run unless the module's bytes change.
import type { Browser, Page } from 'playwright-core';
import { decodeBase64, encodeBase64, encodeFrame } from '../../src/platform/channel';
import { decodeMethodCall, encodeMethodCall, Float64 } from '../../src/platform/codec';
import { openPage } from '../../tests/browser/support/browser';
import {
  CONTAINER_CHANNEL,
  decodeHostFrame,
  FakeHost,
  type HostFrame,
} from '../../tests/browser/support/fake_host';
import { annotateFrame } from './annotate_frame';

/**
 * What the host does: a method call, or a raw frame (`answered`: the module replies to it).
 * `messages` counts the messages the module sends in response, each answered by the fake host;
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

type Direction = 'host → module' | 'module → host';

interface RecordedFrame {
  readonly direction: Direction;
  readonly text: string;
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
      { frame: rawMessage(CONTAINER_CHANNEL, Uint8Array.of(3, 1, 0, 0, 0)), answered: true },
    ],
  },
  { name: 'unknown-method', actions: [{ call: 'didFocusPageContainer', args: root }] },
  {
    name: 'unknown-kind',
    actions: [{ frame: (id) => Uint8Array.of(7, id, 0, 0, 0), answered: false }],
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

/**
 * Keeps every frame of the conversation in the order the host sees it: the host's own
 * frames as it delivers them, the module's as they arrive, each answer of the fake host
 * right after the message it answers.
 */
class FlowRecorder {
  private readonly frames: RecordedFrame[] = [];
  private seenPosted = 0;

  constructor(private readonly host: FakeHost) {
    const deliver = host.deliver.bind(host);
    host.deliver = async (...texts: unknown[]) => {
      this.catchUp();
      for (const text of texts) {
        if (typeof text === 'string') this.frames.push({ direction: 'host → module', text });
      }
      await deliver(...texts);
    };
  }

  /** The frames since the last call. */
  take(): RecordedFrame[] {
    this.catchUp();
    return this.frames.splice(0);
  }

  private catchUp(): void {
    for (; this.seenPosted < this.host.posted.length; this.seenPosted++) {
      this.frames.push({
        direction: 'module → host',
        text: this.host.posted[this.seenPosted] as string,
      });
    }
  }
}

/** Lets a few frames pass, so that anything the module would still send is sent. */
const quiet = (on: Page) =>
  on.evaluate(
    'new Promise((done) => { let left = 5; const next = () => (--left === 0 ? done(null) : requestAnimationFrame(next)); requestAnimationFrame(next); })',
  );

const moduleMessages = (host: FakeHost) =>
  host.frames.filter((frame) => frame.kind === 'message').length;

/** Waits until the module has sent `count` messages in all, then a few frames more. */
async function settle(on: Page, host: FakeHost, count: number): Promise<void> {
  if (count > 0) await host.waitForFrame(() => moduleMessages(host) >= count);
  await quiet(on);
}

/**
 * Runs the host's actions of `step` and returns the frames both ways. Fails when the module
 * sent other messages or replies than the step expects.
 */
async function runStep(on: Page, host: FakeHost, recorder: FlowRecorder, step: GuideStep) {
  const messagesBefore = moduleMessages(host);
  let expectedMessages = 0;
  let expectedReplies = 0;
  for (const action of step.actions) {
    const id = host.nextId();
    const isCall = 'call' in action;
    await host.deliver(
      isCall ? host.callFrame(action.call, action.args, id) : encodeBase64(action.frame(id)),
    );
    if (isCall || action.answered) {
      expectedReplies += 1;
      await host.waitForFrame((frame) => frame.kind === 'reply' && frame.id === id);
    }
    expectedMessages += action.messages ?? 0;
    await settle(on, host, messagesBefore + expectedMessages);
  }
  const frames = recorder.take();
  const sent = frames
    .filter((frame) => frame.direction === 'module → host')
    .map((frame) => decodeHostFrame(frame.text));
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

/** The method of a message frame, for the headings; null when it is not a readable call. */
function methodOf(frame: HostFrame): string | null {
  if (frame.kind !== 'message') return null;
  try {
    return decodeMethodCall(frame.payload).method;
  } catch {
    return null;
  }
}

const BASE64_LINE = 72;

/** One frame: a heading, its base64 text as it travels, then the annotated bytes. */
function renderFrame(frame: RecordedFrame, methods: Map<string, string>): string {
  const bytes = decodeBase64(frame.text);
  let heading: string;
  try {
    const decoded = decodeHostFrame(frame.text);
    const key = `${frame.direction === 'host → module' ? 'host' : 'module'} ${decoded.id}`;
    if (decoded.kind === 'message') {
      const method = methodOf(decoded);
      if (decoded.channel !== CONTAINER_CHANNEL) {
        heading = `message ${decoded.id} on ${JSON.stringify(decoded.channel)}`;
      } else {
        if (method !== null) methods.set(key, method);
        heading = `message ${decoded.id}${method === null ? '' : `, ${method}`}`;
      }
    } else {
      const otherSide = `${frame.direction === 'host → module' ? 'module' : 'host'} ${decoded.id}`;
      const method = methods.get(otherSide);
      heading = `reply ${decoded.id}${method === undefined ? '' : ` (to ${method})`}`;
    }
  } catch {
    heading = `frame of kind ${bytes[0]}`;
  }
  const base64Lines: string[] = [];
  for (let start = 0; start < frame.text.length; start += BASE64_LINE) {
    const prefix = start === 0 ? 'base64 ' : '       ';
    base64Lines.push(prefix + frame.text.slice(start, start + BASE64_LINE));
  }
  return [`${frame.direction}: ${heading}`, ...base64Lines, ...annotateFrame(bytes)].join('\n');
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
    const host = await FakeHost.attach(on, { platform: 'android' });
    const recorder = new FlowRecorder(host);
    await on.goto(`${baseUrl}/`);
    const methods = new Map<string, string>();
    const render = (frames: RecordedFrame[]) =>
      frames.map((frame) => renderFrame(frame, methods)).join('\n\n');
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
