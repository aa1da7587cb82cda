import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { buildJavaHost } from '../../scripts/java_host.mjs';
import type { HostedWindow } from '../../testing/channel/hosted_window';
import { chromiumPerFile, collectProblems, openPage } from './support/browser';
import { relayFrames } from './support/frame_relay';
import { servedReleaseBuild } from './support/release_build';

// The Java host core drives the module as an Android app does, and this test is the WebView
// between them. The page's `postMessage` is synchronous, as a JavaScript interface is: a
// synchronous request to the page's own origin (a relay in front of the bundle's server) that
// returns once the frame is on the Java process's standard input.
// Each line the process writes goes to `merchantModule.receive`, as `evaluateJavascript`
// would, unless it starts with '#' (a step's report: "#ok <step>", "#fail <step>: <why>",
// "#done"), '!' (crash or reload the page) or '?' (evaluate a script in the page; its value
// goes back as "=<JSON>"). The Java side hands frames to its own main thread.

const GOLDEN_VECTORS = resolve('testing/codec/golden_vectors.json');
/** Far beyond a scenario's run on a busy machine; only a host that hangs gets near it. */
const SCENARIO_LIMIT_MS = 50_000;
/** Where the page's bridge posts its frames; the relay takes them. */
const FRAMES_PATH = '/__host/frames';

const browser = chromiumPerFile();
let classPath = '';
const release = servedReleaseBuild();

beforeAll(() => {
  classPath = buildJavaHost();
}, 120_000);

interface ScenarioRun {
  /** The reported steps, "ok <step>" or "fail <step>: <why>", in order. */
  steps: string[];
  exitCode: number | null;
  /** What the process wrote to standard error, for a failure's message. */
  log: string;
  /** The pages' uncaught errors and console errors. */
  problems: string[];
}

/** Runs a scenario against the release bundle, or the dev build where it needs debug hooks. */
async function runScenario(scenario: string, target: 'release' | 'dev' = 'release') {
  const { context, page: first } = await openPage(browser());
  const java = spawn(
    'java',
    ['-cp', classPath, 'merchant.host.conformance.ConformanceHost', scenario, GOLDEN_VECTORS],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const run: ScenarioRun = { steps: [], exitCode: null, log: '', problems: [] };
  java.stderr.on('data', (chunk: Buffer) => {
    run.log += chunk.toString();
  });
  const exited = new Promise<number | null>((done) => java.on('exit', (code) => done(code)));
  // Frames the page posts after the host has exited have nowhere to go; the scenario's own
  // report says whether it got what it needed.
  java.stdin.on('error', () => {});

  const relay = await relayFrames(
    new URL(target === 'release' ? release.url : inject('baseUrl')).origin,
    FRAMES_PATH,
    (frame) => java.stdin.write(`${frame}\n`),
  );
  const url = target === 'release' ? `${relay.url}index.html` : relay.url;
  await context.addInitScript((path) => {
    (window as HostedWindow).merchantHostBridge = {
      platform: 'android',
      postMessage(frame: string) {
        const request = new XMLHttpRequest();
        request.open('POST', path, false);
        request.send(frame);
      },
    };
  }, FRAMES_PATH);

  let page = first;
  /** Each page's problems, its list filling as they come. */
  const pageProblems: string[][] = [];
  const open = async (next: Page) => {
    page = next;
    pageProblems.push(collectProblems(next));
    // A phone's speed: the start-up and the recovery race its frames.
    const session = await context.newCDPSession(next);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await next.goto(url);
  };
  // The host's lines reach the page one after another, in the order the host wrote them.
  let delivered = Promise.resolve();
  createInterface({ input: java.stdout }).on('line', (line) => {
    if (line.startsWith('#')) {
      if (line !== '#done') run.steps.push(line.slice(1));
      return;
    }
    delivered = delivered
      .then(() => act(line))
      .catch((error: unknown) => {
        run.problems.push(`${line.slice(0, 40)}: ${String(error)}`);
      });
  });
  const act = async (line: string) => {
    if (line === '!crash') {
      await crash(context, page);
      await open(await context.newPage());
    } else if (line === '!reload') {
      await page.reload();
    } else if (line.startsWith('?')) {
      const value = await page.evaluate(line.slice(1));
      java.stdin.write(`=${JSON.stringify(value ?? null)}\n`);
    } else {
      await page.evaluate((frame) => {
        const entryPoints = (window as HostedWindow).merchantModule;
        if (!entryPoints?.receive) throw new Error('the module has not defined receive');
        entryPoints.receive(frame);
      }, line);
    }
  };

  await open(first);
  const timer = setTimeout(() => java.kill(), SCENARIO_LIMIT_MS);
  run.exitCode = await exited;
  clearTimeout(timer);
  await delivered;
  await context.close();
  await relay.close();
  run.problems.push(...pageProblems.flat());
  return run;
}

/** Crashes the page's renderer, as a killed WebView renderer process would be. */
async function crash(context: BrowserContext, page: Page): Promise<void> {
  const crashed = new Promise((done) => page.once('crash', done));
  const session = await context.newCDPSession(page);
  // The session dies with the renderer: the command never gets its answer.
  session.send('Page.crash').catch(() => {});
  await crashed;
}

describe('the Java host core driving the release bundle as an Android app', () => {
  it('goes through start-up with a page of the host, a typical page and the WebView moving', async () => {
    const run = await runScenario('flow');
    expect(run.steps, run.log).toEqual([
      'ok start-up: "pageOnStart" after the first frame, answered with page S, which is drawn',
      'ok the module speaks protocol version 1',
      'ok didInitPageContainer for X changes nothing',
      'ok willShowPageContainer moves the WebView into X, which is drawn and announced after the next frame',
      'ok didShowPageContainer for the shown X: its notice comes before the reply',
      'ok a back press on X\'s only page: "closePage" with X\'s params',
      'ok the host closes X and the WebView goes back into S',
      'ok willDeallocPageContainer for X, now behind, drops it silently',
    ]);
    expect(run.exitCode).toBe(0);
    expect(run.problems).toEqual([]);
  });

  it('closes a container behind, answers an unknown method and "scheduleFrame"', async () => {
    const run = await runScenario('closing');
    expect(run.steps, run.log).toEqual([
      'ok start-up',
      'ok a back press on a container behind: "closePage" names it, with the shown container\'s params',
      'ok an unknown method gets the empty success reply',
      'ok "scheduleFrame" is answered, and the next container is drawn',
    ]);
    expect(run.exitCode).toBe(0);
    expect(run.problems).toEqual([]);
  });

  it.each([
    {
      scenario: 'crash',
      step: 'the renderer crashes with a call on its way: the call fails at once',
    },
    {
      scenario: 'crash-twice',
      step: 'the renderer crashes with a call on its way, then again: the call fails at once',
    },
    {
      scenario: 'reload',
      step: 'the page reloads in the middle of closing C',
    },
  ])(
    'recovers from a $scenario with the same containers in the same order',
    async ({ scenario, step }) => {
      const run = await runScenario(scenario);
      expect(run.steps, run.log).toEqual([
        'ok start-up',
        'ok three containers open, B shown, A and C behind',
        `ok ${step}, and the new page shows the same containers`,
        'ok dropping the shown container brings back each in the order they left',
      ]);
      expect(run.exitCode).toBe(0);
      expect(run.problems).toEqual([]);
    },
  );

  it('gets parameters of every value type back in "closePage", byte for byte', async () => {
    const run = await runScenario('echo');
    expect(run.steps, run.log).toEqual([
      'ok start-up',
      'ok values at the int32, int64 and float64 boundaries and typed arrays come back byte for byte',
    ]);
    expect(run.exitCode).toBe(0);
    expect(run.problems).toEqual([]);
  });

  it('gets an int64 back as an int64 when its value would fit an int32', async () => {
    const run = await runScenario('int64-widths');
    expect(run.steps, run.log).toEqual([
      'ok start-up',
      'ok int64 values in the int32 range come back as int64',
    ]);
    expect(run.exitCode).toBe(0);
    expect(run.problems).toEqual([]);
  });

  it("sends bad input, gets the module's answers and times out a call that gets none", async () => {
    const run = await runScenario('bad-input');
    expect(run.steps, run.log).toEqual([
      'ok start-up',
      'ok a call with an unknown type byte gets a decode_error naming its offset',
      'ok a truncated call gets a decode_error',
      'ok a call whose uniqueId is not text gets invalid_argument',
      'ok removing the root container with none behind it is refused',
      'ok a message on a channel the module does not serve gets the empty reply',
      'ok a message whose channel name is not UTF-8 still gets its empty reply',
      'ok a frame of a kind the module does not know gets the empty reply',
      'ok text that is not a frame is dropped',
      'ok a frame damaged on its way gets no reply: the call times out',
      'ok the module still drives its containers',
    ]);
    expect(run.exitCode).toBe(0);
    expect(run.problems).toEqual([]);
  });
});

describe('the Java host core driving the dev build, whose debug hooks push a page', () => {
  it('pops a second page on a back press, then asks to close on the next', async () => {
    const run = await runScenario('second-page', 'dev');
    expect(run.steps, run.log).toEqual([
      'ok start-up',
      'ok a back press with a second page pushed pops it and sends nothing',
      'ok the next back press sends "closePage", once',
    ]);
    expect(run.exitCode).toBe(0);
    expect(run.problems).toEqual([]);
  });
});
