import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualConnectivitySource } from '../../../testing/connectivity/manual_connectivity_source';
import {
  cutAfterHeaders,
  json,
  type Route,
  silent,
  startTestServer,
  type TestServer,
} from '../../../testing/http/test_server';
import { chainClient, rejection } from '../../../testing/net/chain_client';
import { type ConnectionState, Connectivity } from '../../platform/connectivity';
import { CancelToken, HttpClient, LogInterceptor } from '../../platform/http';
import type { ApiError } from '../api_error';
import { ConnectivityRequestRetrier } from '../connectivity_request_retrier';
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
    '/busy': json({ message: 'busy' }, 503),
    // No response at all: the connection closes before any headers.
    '/drop-first': afterFirst((request) => request.socket.destroy()),
    '/hold-first': afterFirst((request) => held.push(request.socket)),
    '/cut': cutAfterHeaders,
  });
});

afterAll(() => server.close());

/** Logging, error and retry elements on a connection the test reports, waiting `wait` ms. */
function retryClient(wait: number) {
  const client = new HttpClient({
    baseUrl: server.url,
    connectTimeout: 2000,
    receiveTimeout: 2000,
    headers: {},
  });
  const lines: string[] = [];
  const network = new ManualConnectivitySource();
  const retrier = new ConnectivityRequestRetrier(client, new Connectivity(network), wait);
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

describe('RetryOnConnectionChangeInterceptor', () => {
  // A short wait where no reconnection comes, a long one where it does (it ends the wait).
  it.each<[string, string, Partial<ConnectionState>, Partial<ConnectionState>[], number, unknown]>([
    ['the monitor already online, nothing reported', '/drop-first', {}, [], 300, 'noConnection'],
    ['offline, then online', '/drop-first', { online: false }, [{ online: true }], 10_000, 'back'],
    [
      'another type of network while online',
      '/drop-first',
      {},
      [{ type: 'cellular' }],
      10_000,
      'back',
    ],
    [
      'a report that changes nothing',
      '/drop-first',
      {},
      [{ online: true, type: 'wifi' }],
      300,
      'noConnection',
    ],
    [
      'offline, no change within the wait',
      '/drop-first',
      { online: false },
      [],
      300,
      'noConnection',
    ],
    [
      'a body cut after the headers',
      '/cut',
      {},
      [{ online: false }, { online: true }],
      10_000,
      'receiveError',
    ],
  ])('%s (%s)', async (name, path, before, after, wait, expected) => {
    const { client, lines, network } = retryClient(wait);
    network.report(before);
    const pending = outcome(client.get(path, { queryParameters: { row: name } }));
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('<-- error'))).toBe(true));
    for (const report of after) network.report(report);
    expect(await pending).toBe(expected);
    expect(sends(lines)).toBe(expected === 'back' ? 2 : 1);
  });

  it('sends again at once after a reconnection while the request was under way', async () => {
    const { client, lines, network } = retryClient(5000);
    const pending = outcome(client.get('/hold-first'));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    network.report({ online: false });
    network.report({ online: true });
    held.pop()?.destroy();
    expect(await pending).toBe('back');
    expect(sends(lines)).toBe(2);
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

  it('stops waiting when the request is cancelled, and fails it as cancelled', async () => {
    const { client, lines, network } = chainClient(`http://127.0.0.1:${await closedPort()}`);
    network.report({ online: false });
    const token = new CancelToken();
    const pending = rejection(client.get('/shop', { cancelToken: token }));
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('<-- error'))).toBe(true));
    token.cancel('user left');
    expect(await pending).toMatchObject({ kind: 'cancelled' });
  });
});
