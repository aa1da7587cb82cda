// The shared HTTP client's chain against bare fetch, 2,000 GETs each to a loopback server in
// this process, one after another: cache misses (distinct URLs, so the cache stores each
// answer and evicts past its limit) and cache hits (one URL). Bare fetch reads and parses the
// JSON body, as the chain does. The logging element stays on and formats every line, URL
// redaction included; its output goes to a counting sink instead of the console. Rounds
// alternate between the clients, each round starting with the next client in turn, and each
// figure is the median over rounds, so that drift on a shared machine and whatever one client
// leaves for the next (garbage, timers) hit all alike. A second bare fetch measured against
// the first shows how far two equal clients differ in this run: the noise floor. A bare fetch
// with a time-out (an abort signal and a timer, as the client's time-outs need) shows the floor
// that any fetch client with time-outs pays: in Node, fetch follows a given signal with a weak
// reference, a finalization registration and listeners, so more of each request lives longer.

import { HttpManager } from '../src/net/http_manager';
import { HttpUtils } from '../src/net/http_utils';
import { type HttpClient, HttpError, LogInterceptor } from '../src/platform/http';
import { redactUrl } from '../src/platform/http/redaction';
import { json, startTestServer } from '../testing/http/test_server';
import { median } from './median';

const REQUESTS = 2000;
const ROUNDS = 20;
const PER_ROUND = REQUESTS / ROUNDS;
/** GETs per client before measuring, enough for the JIT to settle on every client's code. */
const WARM_UP = 1000;

type Get = (path: string) => Promise<unknown>;

interface Cost {
  /** Microseconds of wall time per GET. */
  wall: number;
  /** Microseconds of this process's CPU time per GET (client and server alike). */
  cpu: number;
}

/** The cost per GET of `count` GETs one after another; paths from `pathOf`. */
async function costPerGet(get: Get, count: number, pathOf: (i: number) => string): Promise<Cost> {
  const cpuStart = process.cpuUsage();
  const start = performance.now();
  for (let i = 0; i < count; i++) await get(pathOf(i));
  const wall = ((performance.now() - start) / count) * 1000;
  const cpu = process.cpuUsage(cpuStart);
  return { wall, cpu: (cpu.user + cpu.system) / count };
}

/** Median cost per GET of each client over `ROUNDS` rotating rounds of `PER_ROUND` GETs. */
async function rounds<Name extends string>(
  clients: Record<Name, Get>,
  pathsOf: (round: number) => (i: number) => string,
): Promise<Record<Name, Cost>> {
  const costs = new Map<Name, Cost[]>();
  const entries = Object.entries(clients) as [Name, Get][];
  for (let round = 0; round < ROUNDS; round++) {
    for (let turn = 0; turn < entries.length; turn++) {
      const [name, get] = entries[(round + turn) % entries.length] as [Name, Get];
      const cost = await costPerGet(get, PER_ROUND, pathsOf(round));
      costs.set(name, [...(costs.get(name) ?? []), cost]);
    }
  }
  const medians = {} as Record<Name, Cost>;
  for (const [name, list] of costs) {
    medians[name] = { wall: median(list.map((c) => c.wall)), cpu: median(list.map((c) => c.cpu)) };
  }
  return medians;
}

/** The shared client on `baseUrl`, its log lines counted instead of printed. */
function sharedClient(baseUrl: string): { client: HttpClient; lines: () => number } {
  HttpUtils.init(baseUrl);
  const client = new HttpManager()._client;
  let lines = 0;
  for (const element of client.interceptors) {
    if (element instanceof LogInterceptor) element.output = () => lines++;
  }
  return { client, lines: () => lines };
}

/** A GET through fetch alone: the answer's JSON body. */
function bareFetch(baseUrl: string): Get {
  return async (path) => (await fetch(`${baseUrl}${path}`)).json();
}

/** The same under a time-out: an abort signal of its own and a timer that would abort it. */
function timedFetch(baseUrl: string): Get {
  return async (path) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 30_000);
    try {
      return await (await fetch(`${baseUrl}${path}`, { signal: controller.signal })).json();
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Characters in each of the redaction figures' texts. */
const LONG_TEXT = 100_000;

/** Median milliseconds of `work` over a few runs, after as many that warm up its code. */
function medianMs(work: () => void): number {
  for (let i = 0; i < 5; i++) work();
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Log redaction of 100 kB texts of the shapes that make a backtracking pattern rescan a long
 * run once per character it holds, against a 100 kB URL of ordinary shape: the time must
 * grow with the length, not with its square.
 */
function redactionFigures(): void {
  const run = (chars: string) => chars.repeat(LONG_TEXT);
  const logger = new LogInterceptor({ output: () => undefined });
  const logError = (message: string) => () =>
    logger.onError(new HttpError({ type: 'unknown', message }));
  const baseline = medianMs(() => redactUrl(`http://h/x?key=${run('a')}&page=2`));
  const shapes: [string, () => void][] = [
    [
      'a URL that does not parse, with a run of spaces',
      () => redactUrl(`http://h:99999/x?key=${run(' ')}x`),
    ],
    ['an error message with a long word', logError(`GET http://h/x: ${run('a')} see http://h/y`)],
    ['an error message with a run of spaces', logError(`GET http://h/x: ${run(' ')}gone`)],
  ];
  console.log(`log redaction of ${LONG_TEXT / 1000} kB texts, against a URL of ordinary shape`);
  for (const [shape, work] of shapes) {
    console.log(`  ${shape}: ${(medianMs(work) / baseline).toFixed(1)}×  (goal ≤ 10×)`);
  }
}

export async function run(): Promise<void> {
  redactionFigures();
  const server = await startTestServer({
    '/item': json({ code: 0, message: 'ok', data: { id: 17, name: 'shop', tags: ['a', 'b'] } }),
  });
  try {
    const { client, lines } = sharedClient(server.url);
    const misses = {
      chain: (path: string) => client.get(path),
      fetch: bareFetch(server.url),
      otherFetch: bareFetch(server.url),
      timed: timedFetch(server.url),
    };
    const hits = {
      chain: (path: string) => client.get(path),
      fetch: bareFetch(server.url),
    };

    for (const get of Object.values(misses)) {
      await costPerGet(get, WARM_UP, (i) => `/item?warm=${i}`);
    }
    const missCosts = await rounds(misses, (round) => (i) => `/item?i=${round * PER_ROUND + i}`);
    await client.get('/item?same');
    const hitCosts = await rounds(hits, () => () => '/item?same');

    console.log(
      `${REQUESTS} sequential GETs per client, loopback server in this process; per GET, median of ${ROUNDS} rounds`,
    );
    console.log(`  ${''.padEnd(44)}  wall µs   cpu µs`);
    const row = (label: string, cost: Cost) =>
      console.log(
        `  ${label.padEnd(44)} ${cost.wall.toFixed(0).padStart(7)} ${cost.cpu.toFixed(0).padStart(8)}`,
      );
    row('chain, cache misses', missCosts.chain);
    row('bare fetch', missCosts.fetch);
    row('bare fetch, a second one', missCosts.otherFetch);
    row('bare fetch with a time-out', missCosts.timed);
    row('chain, cache hits', hitCosts.chain);
    const ratio = (a: Cost, b: Cost) =>
      `${(a.wall / b.wall).toFixed(2)}× wall, ${(a.cpu / b.cpu).toFixed(2)}× cpu`;
    console.log(`chain / bare fetch: ${ratio(missCosts.chain, missCosts.fetch)}  (goal ≤ 1.10×)`);
    console.log(
      `second / first bare fetch (noise floor): ${ratio(missCosts.otherFetch, missCosts.fetch)}`,
    );
    console.log(`chain / bare fetch with a time-out: ${ratio(missCosts.chain, missCosts.timed)}`);
    console.log(`bare fetch / cache hits: ${ratio(hitCosts.fetch, hitCosts.chain)}  (goal ≥ 10×)`);
    console.log(`log lines formatted, sent to a counting sink: ${lines()}`);
  } finally {
    await server.close();
  }
}
