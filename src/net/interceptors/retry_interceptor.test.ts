import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualConnectivitySource } from '../../../testing/connectivity/manual_connectivity_source';
import {
  cutAfterHeaders,
  json,
  type Route,
  silent,
  stallAfterHeaders,
  startTestServer,
  type TestServer,
} from '../../../testing/http/test_server';
import { chainClient, rejection } from '../../../testing/net/chain_client';
import { type ConnectionState, Connectivity } from '../../platform/connectivity';
import { type BaseOptions, CancelToken, HttpClient, LogInterceptor } from '../../platform/http';
import type { ApiError } from '../api_error';
import { ConnectivityRequestRetrier, type RetryWaits } from '../connectivity_request_retrier';
import { ErrorInterceptor } from './error_interceptor';
import { RetryOnConnectionChangeInterceptor } from './retry_interceptor';

/** A loopback address nothing listens on. */
async function closedPort(): Promise<number> {
  const server = await startTestServer({});
  await server.close();
  return server.port;
}

/** Answers the API data "back" to every request for a URL but the first, which `first` takes. */
function afterFirst(first: (request: IncomingMessage) => void): Route {
  const seen = new Set<string>();
  const answer = json({ code: 0, data: 'back' });
  return (request, response, body) => {
    if (seen.has(request.url ?? '')) {
      answer(request, response, body);
    } else {
      seen.add(request.url ?? '');
      first(request);
    }
  };
}

/** Sockets of first requests held by `/hold-first`, for the test to drop. */
const held: Socket[] = [];

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    '/never': silent,
    '/stall': stallAfterHeaders,
    '/busy': json({ message: 'busy' }, 503),
    // No response at all: the connection closes before any headers.
    '/drop-first': afterFirst((request) => request.socket.destroy()),
    '/hold-first': afterFirst((request) => held.push(request.socket)),
    '/cut': cutAfterHeaders,
  });
});

afterAll(() => server.close());

/** Logging, error and retry elements on a connection the test reports, with `waits`. */
function retryClient(waits: Partial<RetryWaits>, options: Partial<BaseOptions> = {}) {
  const client = new HttpClient({
    baseUrl: server.url,
    connectTimeout: 2000,
    receiveTimeout: 2000,
    headers: {},
    ...options,
  });
  const lines: string[] = [];
  const network = new ManualConnectivitySource();
  const retrier = new ConnectivityRequestRetrier(client, new Connectivity(network), waits);
  client.interceptors.add(new LogInterceptor({ output: (line) => lines.push(line) }));
  client.interceptors.add(new ErrorInterceptor());
  client.interceptors.add(new RetryOnConnectionChangeInterceptor(retrier));
  return { client, lines, network };
}

/** What a request came to: the API data, or the kind of its error. */
function outcome(promise: Promise<{ data: unknown }>): Promise<unknown> {
  return promise.then(
    (response) => (response.data as { data: unknown }).data,
    (error: ApiError) => error.kind,
  );
}

function sends(lines: string[]): number {
  return lines.filter((line) => line.startsWith('--> GET')).length;
}

function failed(lines: string[]): boolean {
  return lines.some((line) => line.startsWith('<-- error'));
}

/** A failure of the first send: where it goes, and what it comes to with and without a retry. */
interface Failure {
  path: () => string;
  options?: Partial<BaseOptions>;
  /** The outcome when sent once more; absent when it is never sent again. */
  retried?: unknown;
  alone: unknown;
}

let refusedUrl: string;

const failures: Record<string, Failure> = {
  'a refused connection': {
    path: () => `${refusedUrl}/shop`,
    retried: 'noConnection',
    alone: 'noConnection',
  },
  'a reset before the headers': {
    path: () => '/drop-first',
    retried: 'back',
    alone: 'noConnection',
  },
  'a reset mid-body': { path: () => '/cut', alone: 'receiveError' },
  'a connect time-out': {
    path: () => '/never',
    options: { connectTimeout: 200 },
    alone: 'connectTimeout',
  },
  'a receive time-out': {
    path: () => '/stall',
    options: { receiveTimeout: 200 },
    alone: 'receiveTimeout',
  },
};

/**
 * The connection around the failure: its state when the request goes out, the reports after
 * the failure, the waits, and whether a request that got no response is sent again. A grace
 * or wait that a report has to come within is long: the report ends it.
 */
interface Network {
  before: Partial<ConnectionState>;
  after: Partial<ConnectionState>[];
  waits: Partial<RetryWaits>;
  retries: boolean;
}

const networks: Record<string, Network> = {
  'online, nothing reported': {
    before: {},
    after: [],
    waits: { switchGrace: 200 },
    retries: false,
  },
  'online, a report that changes nothing': {
    before: {},
    after: [{ online: true, type: 'wifi' }],
    waits: { switchGrace: 300 },
    retries: false,
  },
  'online, a switch reported within the grace': {
    before: {},
    after: [{ type: 'cellular' }],
    waits: { switchGrace: 10_000 },
    retries: true,
  },
  'online, offline and back reported within the grace': {
    before: {},
    after: [{ online: false }, { online: true }],
    waits: { switchGrace: 10_000, reconnection: 10_000 },
    retries: true,
  },
  'offline, then online': {
    before: { online: false },
    after: [{ online: true }],
    waits: { reconnection: 10_000 },
    retries: true,
  },
  'offline, not back within the wait': {
    before: { online: false },
    after: [],
    waits: { reconnection: 200 },
    retries: false,
  },
};

const cases = Object.entries(failures).flatMap(([failure, f]) =>
  Object.entries(networks).map(([network, n]) => [failure, network, f, n] as const),
);

describe('RetryOnConnectionChangeInterceptor', () => {
  beforeAll(async () => {
    refusedUrl = `http://127.0.0.1:${await closedPort()}`;
  });

  it.each(cases)('%s, %s', async (failure, network, f, n) => {
    const { client, lines, network: connection } = retryClient(n.waits, f.options);
    connection.report(n.before);
    const row = `${failure}, ${network}`;
    const pending = outcome(client.get(f.path(), { queryParameters: { row } }));
    await vi.waitFor(() => expect(failed(lines)).toBe(true));
    for (const report of n.after) connection.report(report);
    const retried = n.retries && f.retried !== undefined;
    expect(await pending).toBe(retried ? f.retried : f.alone);
    expect(sends(lines)).toBe(retried ? 2 : 1);
  });

  it('sends again at once after a reconnection while the request was under way', async () => {
    const { client, lines, network } = retryClient({ switchGrace: 10_000, reconnection: 10_000 });
    const pending = outcome(client.get('/hold-first'));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    network.report({ online: false });
    network.report({ online: true });
    held.pop()?.destroy();
    expect(await pending).toBe('back');
    expect(sends(lines)).toBe(2);
  });

  it.each<[string, Partial<ConnectionState>]>([
    ['the switch grace (online)', {}],
    ['the wait for the connection (offline)', { online: false }],
  ])('fails as cancelled at once when cancelled during %s', async (wait, before) => {
    const { client, lines, network } = retryClient({ switchGrace: 10_000, reconnection: 10_000 });
    network.report(before);
    const token = new CancelToken();
    const config = { cancelToken: token, queryParameters: { wait } };
    const pending = outcome(client.get('/drop-first', config));
    await vi.waitFor(() => expect(failed(lines)).toBe(true));
    const cancelledAt = Date.now();
    token.cancel('user left');
    expect(await pending).toBe('cancelled');
    expect(Date.now() - cancelledAt).toBeLessThan(2000);
  });
});

describe('RetryOnConnectionChangeInterceptor in the chain', () => {
  it('sends a GET once more when the connection is back, and gets the answer of the server that came back', async () => {
    const port = await closedPort();
    const { client, lines, network } = chainClient(`http://127.0.0.1:${port}`);
    network.report({ online: false });
    const pending = client.get('/shop');
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('<-- error'))).toBe(true));
    const back = await startTestServer({ '/shop': json({ code: 0, data: 'back' }) }, port);
    try {
      network.report({ online: true });
      expect((await pending).data).toEqual({ code: 0, data: 'back' });
      expect(back.hits('/shop')).toBe(1);
    } finally {
      await back.close();
    }
  });

  it.each([
    ['GET', 2],
    ['HEAD', 2],
    ['OPTIONS', 2],
    ['PUT', 2],
    ['DELETE', 2],
    ['POST', 1],
    ['PATCH', 1],
  ])('sends %s %i time(s) in all to a server that stays away', async (method, attempts) => {
    const { client, lines, network } = chainClient(`http://127.0.0.1:${await closedPort()}`);
    network.report({ online: false });
    const pending = rejection(client.request('/orders', { method }));
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('<-- error'))).toBe(true));
    network.report({ online: true });
    expect(await pending).toMatchObject({ kind: 'noConnection' });
    expect(lines.filter((line) => line.startsWith(`--> ${method} `))).toHaveLength(attempts);
  });

  it('does not wait for the connection before failing a POST', async () => {
    const { client, network } = chainClient(`http://127.0.0.1:${await closedPort()}`);
    network.report({ online: false });
    const started = Date.now();
    expect(await rejection(client.post('/orders', {}))).toMatchObject({ kind: 'noConnection' });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it.each([
    ['a connect time-out', '/never', 'connectTimeout'],
    ['an error status', '/busy', 'httpStatus'],
  ])('does not retry %s', async (_case, path, kind) => {
    const { client } = chainClient(server.url, { connectTimeout: 500 });
    const before = server.hits(path);
    expect(await rejection(client.get(path))).toMatchObject({ kind });
    expect(server.hits(path) - before).toBe(1);
  });

  it('fails a GET to a refused port while online within the switch grace', async () => {
    const { client } = chainClient(`http://127.0.0.1:${await closedPort()}`);
    const started = Date.now();
    expect(await rejection(client.get('/shop'))).toMatchObject({ kind: 'noConnection' });
    expect(Date.now() - started).toBeLessThan(2500);
  });
});
