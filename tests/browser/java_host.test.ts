import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { buildJavaHost } from '../../scripts/java_host.mjs';
import type { HostedWindow } from '../../testing/channel/hosted_window';
import { chromiumPerFile, collectProblems, openPage } from './support/browser';

// The Java host core drives the real module: a Java process plays the native host of an
// Android app, and this test is the WebView between them. Each frame the page posts goes to
// the process's standard input as one base64 line; each line the process writes goes to
// `merchantModule.receive`, unless it starts with '#': then it reports a step of the
// scenario ("#ok <step>", "#fail <step>: <why>", "#done").

const GOLDEN_VECTORS = resolve('testing/codec/golden_vectors.json');
/** Far beyond a scenario's run on a busy machine; only a host that hangs gets near it. */
const SCENARIO_LIMIT_MS = 50_000;

const browser = chromiumPerFile();
let classPath = '';

beforeAll(() => {
  classPath = buildJavaHost();
});

interface ScenarioRun {
  /** The reported steps, "ok <step>" or "fail <step>: <why>", in order. */
  steps: string[];
  exitCode: number | null;
  /** What the process wrote to standard error, for a failure's message. */
  log: string;
  /** The page's uncaught errors and console errors. */
  problems: string[];
}

async function runScenario(scenario: string): Promise<ScenarioRun> {
  const { context, page } = await openPage(browser());
  const problems = collectProblems(page);
  const java = spawn(
    'java',
    ['-cp', classPath, 'merchant.host.conformance.ConformanceHost', scenario, GOLDEN_VECTORS],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let log = '';
  java.stderr.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  const exited = new Promise<number | null>((done) => java.on('exit', (code) => done(code)));
  // Frames the page posts after the host has exited have nowhere to go; the scenario's own
  // report says whether it got what it needed.
  java.stdin.on('error', () => {});

  await page.exposeBinding('__toJavaHost', (_source, frame: string) => {
    java.stdin.write(`${frame}\n`);
  });
  await page.addInitScript(() => {
    const target = window as HostedWindow & { __toJavaHost?: (frame: string) => void };
    target.merchantHostBridge = {
      platform: 'android',
      postMessage(frame: string) {
        target.__toJavaHost?.(frame);
      },
    };
  });

  const steps: string[] = [];
  // Frames reach the page one after another, in the order the host wrote them.
  let delivered = Promise.resolve();
  createInterface({ input: java.stdout }).on('line', (line) => {
    if (line.startsWith('#')) {
      if (line !== '#done') steps.push(line.slice(1));
      return;
    }
    delivered = delivered.then(() =>
      page
        .evaluate((frame) => {
          const entryPoints = (window as HostedWindow).merchantModule;
          if (!entryPoints?.receive) throw new Error('the module has not defined receive');
          entryPoints.receive(frame);
        }, line)
        .catch((error: unknown) => {
          problems.push(`delivery: ${String(error)}`);
        }),
    );
  });

  await page.goto(`${inject('baseUrl')}/`);
  const timer = setTimeout(() => java.kill(), SCENARIO_LIMIT_MS);
  const exitCode = await exited;
  clearTimeout(timer);
  await delivered;
  await context.close();
  return { steps, exitCode, log, problems };
}

describe('the Java host core driving the module', () => {
  it('goes through start-up and a typical page', async () => {
    const run = await runScenario('flow');
    expect(run.steps, run.log).toEqual([
      'ok start-up: "pageOnStart" after the first frame, then the root container',
      'ok didInitPageContainer for X changes nothing',
      'ok willShowPageContainer creates X, announced after the next frame',
      'ok didShowPageContainer for the shown X: its notice comes before the reply',
      'ok a back press on X\'s only page: "closePage" with X\'s params',
      'ok the host closes X and shows the root container again',
      'ok willDeallocPageContainer for X, now behind, drops it silently',
    ]);
    expect(run.exitCode).toBe(0);
    expect(run.problems).toEqual([]);
  });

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
