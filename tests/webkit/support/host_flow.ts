import { encodeBase64 } from '../../../src/platform/channel';
import { HostEnd, type WireEntry } from '../../../testing/host/host_end';
import type { EnginePage } from './engine_page';
import { waitFor } from './home_probe';

// The typical conversation of an iOS host with the module, played on a test copy of the
// release bundle whose bridge keeps the module's frames in `hostOutbox`. The host end runs in
// the test; a pump collects the frames from the page and hands the host's frames to
// `merchantModule.receive`, in either engine the same way.

/** Every frame of a run, each way, as base64 text in the order it went. */
export interface RecordedFlow {
  toModule: string[];
  fromModule: string[];
  /** The methods the module called, in order. */
  moduleCalls: string[];
  /** Problems the page noted (uncaught errors, policy violations, console errors). */
  problems: string[];
}

const map = (entries: Array<[string, unknown]>) => new Map<string, unknown>(entries);

const PAGE_ID = 'business_1';
/** Parameters of the codec's usual kinds, handed back by the module in "closePage". */
const PARAMS = map([
  ['shopId', 1001],
  ['big', 2n ** 40n],
  ['ratio', 0.5],
  ['title', '商家端'],
  ['bytes', Uint8Array.of(0, 255, 7)],
  ['list', [true, null, -1]],
]);
const args = (uniqueId: string, pageName: string, params?: Map<string, unknown>) =>
  map([
    ['pageName', pageName],
    ...(params ? [['params', params] as [string, unknown]] : []),
    ['uniqueId', uniqueId],
  ]);
const page = args(PAGE_ID, 'business', PARAMS);
const root = args('default', 'default');
const backPress = map([
  ['name', 'lifecycle'],
  [
    'arguments',
    map([
      ['type', 'backPressedCallback'],
      ['uniqueId', PAGE_ID],
    ]),
  ],
]);

/** The host's calls in order, each with the number of messages the module sends in answer. */
const STEPS: ReadonlyArray<[method: string, args: unknown, messages: number]> = [
  ['didInitPageContainer', page, 0],
  ['willShowPageContainer', page, 1],
  ['didShowPageContainer', page, 1],
  ['__event__', backPress, 1],
  ['willDisappearPageContainer', page, 0],
  ['willShowPageContainer', root, 0],
  ['didShowPageContainer', root, 1],
  ['didDisappearPageContainer', page, 0],
  ['willDeallocPageContainer', page, 0],
];

/** Lets a few frames pass, so that anything the module would still send is sent. */
const QUIET = `const done = arguments[arguments.length - 1];
let left = 5;
const next = () => (--left === 0 ? done(null) : requestAnimationFrame(next));
requestAnimationFrame(next);`;

/** Opens `url` (a test copy with the iOS bridge) in `on` and plays the flow. */
export async function playHostFlow(on: EnginePage, url: string): Promise<RecordedFlow> {
  const toModule: string[] = [];
  const fromModule: string[] = [];
  const log = (entry: WireEntry) => {
    if (entry.type !== 'frame') throw new Error(`the flow went wrong: ${JSON.stringify(entry)}`);
    (entry.direction === 'to-module' ? toModule : fromModule).push(encodeBase64(entry.bytes));
  };
  const host = new HostEnd({
    deliver: (texts) =>
      on.run('for (const frame of arguments[0]) window.merchantModule.receive(frame);', [texts]),
    answer: (call) => ({ result: call.method === 'closePage' ? true : null }),
    log,
  });
  await on.goto(url);
  let pumping = true;
  const pump = (async () => {
    while (pumping) {
      const frames = await on.run<string[]>('return window.hostOutbox.splice(0);');
      for (const frame of frames) host.receive(frame);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    let messages = 1; // start-up: the root container announced, and on iOS nothing else
    await host.waitForFrame(() => host.messages.length >= messages);
    for (const [method, callArgs, answers] of STEPS) {
      await host.call(method, callArgs);
      messages += answers;
      await host.waitForFrame(() => host.messages.length >= messages);
      await on.runAsync(QUIET);
    }
    // Every message of the module has its reply from the host before the run ends.
    await waitFor('the host replies', async () =>
      toModule.length === STEPS.length + host.messages.length ? true : null,
    );
    await on.runAsync(QUIET);
  } finally {
    pumping = false;
    await pump;
  }
  const problems = (await on.run<string[]>('return window.pageProblems;')) ?? [];
  return { toModule, fromModule, moduleCalls: host.calls.map((call) => call.method), problems };
}
