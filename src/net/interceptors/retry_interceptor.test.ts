import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Connectivity, ManualConnectivitySource } from '../../platform/connectivity';
import { CancelToken, HttpClient } from '../../platform/http';
import {
  json,
  silent,
  startTestServer,
  type TestServer,
} from '../../platform/http/testing/test_server';
import { ConnectivityRequestRetrier } from '../connectivity_request_retrier';
import { chainClient, rejection } from '../testing/chain_client';
import { ErrorInterceptor } from './error_interceptor';
import { RetryOnConnectionChangeInterceptor } from './retry_interceptor';

/** The shared connectivity instance; in Node it is told the state by hand. */
const network = Connectivity.instance.source as ManualConnectivitySource;

/** A loopback address nothing listens on. */
async function closedPort(): Promise<number> {
  const server = await startTestServer({});
  await server.close();
  return server.port;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ '/never': silent, '/busy': json({ message: 'busy' }, 503) });
});

afterAll(() => server.close());

afterEach(() => network.setOnline(true));

describe('RetryOnConnectionChangeInterceptor in the chain', () => {
  it('sends a GET once more when the connection is back, and gets the answer of the server that came back', async () => {
    expect(network).toBeInstanceOf(ManualConnectivitySource);
    const port = await closedPort();
    const { client, lines } = chainClient(`http://127.0.0.1:${port}`);
    network.setOnline(false);
    const pending = client.get('/shop');
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('<-- error'))).toBe(true));
    const back = await startTestServer({ '/shop': json({ code: 0, data: 'back' }) }, port);
    try {
      network.setOnline(true);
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
    const { client, lines } = chainClient(`http://127.0.0.1:${await closedPort()}`);
    const error = await rejection(client.request('/orders', { method }));
    expect(error).toMatchObject({ kind: 'noConnection' });
    expect(lines.filter((line) => line.startsWith(`--> ${method} `))).toHaveLength(attempts);
  });

  it('does not wait for the connection before failing a POST', async () => {
    const { client } = chainClient(`http://127.0.0.1:${await closedPort()}`);
    network.setOnline(false);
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
    const { client, lines } = chainClient(`http://127.0.0.1:${await closedPort()}`);
    network.setOnline(false);
    const token = new CancelToken();
    const pending = rejection(client.get('/shop', { cancelToken: token }));
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('<-- error'))).toBe(true));
    token.cancel('user left');
    expect(await pending).toMatchObject({ kind: 'cancelled' });
  });
});

describe('ConnectivityRequestRetrier', () => {
  it('gives up after its wait and leaves the original error', async () => {
    const offline = new ManualConnectivitySource();
    offline.setOnline(false);
    const client = new HttpClient({
      baseUrl: `http://127.0.0.1:${await closedPort()}`,
      connectTimeout: 1000,
      receiveTimeout: 1000,
      headers: {},
    });
    client.interceptors.add(new ErrorInterceptor());
    const retrier = new ConnectivityRequestRetrier(client, new Connectivity(offline), 50);
    client.interceptors.add(new RetryOnConnectionChangeInterceptor(retrier));
    const started = Date.now();
    const error = await rejection(client.get('/shop'));
    expect(error).toMatchObject({ kind: 'noConnection' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});
