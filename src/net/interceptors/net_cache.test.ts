import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  json,
  type Route,
  startTestServer,
  type TestServer,
} from '../../../testing/http/test_server';
import { chainClient, rejection } from '../../../testing/net/chain_client';
import type { HttpClient } from '../../platform/http';
import { CACHE_POLICY, NetCacheInterceptor } from './net_cache';

/** Answers with the running count of requests for its URL, so a cached answer shows. */
function counting(headers: Record<string, string> = {}): Route {
  const counts = new Map<string, number>();
  return (request, response) => {
    const count = (counts.get(request.url ?? '') ?? 0) + 1;
    counts.set(request.url ?? '', count);
    response.writeHead(200, { 'Content-Type': 'application/json', ...headers });
    response.end(JSON.stringify({ code: 0, data: { count, items: [1, 2] } }));
  };
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    '/shop': counting(),
    '/item': counting(),
    '/no-store': counting({ 'Cache-Control': 'no-store' }),
    '/private': counting({ 'Cache-Control': 'max-age=60, private' }),
    '/public': counting({ 'Cache-Control': 'public, max-age=60' }),
    '/refused': json({ code: 403, message: 'closed' }),
    '/broken': json({ error: 'x' }, 500),
  });
});

afterAll(() => server.close());

afterEach(() => {
  vi.restoreAllMocks();
});

type Counted = { data: { count: number; items: number[] } };

async function countOf(client: HttpClient, path: string, config = {}): Promise<number> {
  return (await client.get<Counted>(path, config)).data.data.count;
}

function cacheOf(client: HttpClient): Map<string, unknown> {
  const cache = [...client.interceptors].find((element) => element instanceof NetCacheInterceptor);
  return (cache as unknown as { _cache: Map<string, unknown> })._cache;
}

describe('NetCacheInterceptor in the chain', () => {
  it('serves a repeated GET from the cache, keyed by the full URL with its query', async () => {
    const { client } = chainClient(server.url);
    expect(await countOf(client, '/shop')).toBe(1);
    expect(await countOf(client, '/shop')).toBe(1);
    expect(await countOf(client, '/shop', { queryParameters: { page: 2 } })).toBe(1);
    expect(await countOf(client, '/shop?page=2')).toBe(1);
    expect(server.hits('/shop')).toBe(2);
    expect([...cacheOf(client).keys()]).toEqual([
      `GET ${server.url}/shop`,
      `GET ${server.url}/shop?page=2`,
    ]);
  });

  it('writes the response lines of a hit like any other, marked as served from the cache', async () => {
    const { client, lines } = chainClient(server.url);
    await countOf(client, '/shop?lines');
    const missed = lines.splice(0);
    expect((await client.get('/shop?lines')).fromCache).toBe(true);
    const url = `${server.url}/shop?lines`;
    expect(lines).toEqual([
      `--> GET ${url}`,
      '--> headers: {}',
      `<-- 200 OK GET ${url} (from cache)`,
      missed[3],
      missed[4],
    ]);
    expect(missed[2]).toBe(`<-- 200 OK GET ${url}`);
  });

  it('drops the oldest entry past 100', async () => {
    const { client } = chainClient(server.url);
    for (let i = 0; i <= 100; i++) await countOf(client, `/item?i=${i}`);
    expect(cacheOf(client).size).toBe(100);
    expect(await countOf(client, '/item?i=100')).toBe(1);
    expect(await countOf(client, '/item?i=0')).toBe(2);
    expect(await countOf(client, '/item?i=1')).toBe(2);
  });

  it('serves an entry for 5 minutes, not longer', async () => {
    const { client } = chainClient(server.url);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await countOf(client, '/shop?age');
    now.mockReturnValue(1_000_000 + 5 * 60_000 - 1);
    expect(await countOf(client, '/shop?age')).toBe(1);
    now.mockReturnValue(1_000_000 + 5 * 60_000);
    expect(await countOf(client, '/shop?age')).toBe(2);
  });

  it.each([
    [
      'an Authorization header on the request',
      '/shop?auth',
      { headers: { authorization: 'Bearer a' } },
      {},
    ],
    ['an Authorization base header', '/shop?base-auth', {}, { Authorization: 'Bearer b' }],
    ['Cache-Control: no-store', '/no-store', {}, {}],
    ['Cache-Control: private', '/private', {}, {}],
    ['the skip policy', '/shop?skip', { extra: { [CACHE_POLICY]: 'skip' } }, {}],
  ])('never caches with %s', async (_case, path, config, headers) => {
    const { client } = chainClient(server.url, { headers });
    await countOf(client, path, config);
    expect(await countOf(client, path, config)).toBe(2);
    expect(cacheOf(client).size).toBe(0);
  });

  it('never serves a stored response to a request with an Authorization header', async () => {
    const { client } = chainClient(server.url);
    await countOf(client, '/public');
    expect(await countOf(client, '/public', { headers: { Authorization: 'Bearer c' } })).toBe(2);
    expect(await countOf(client, '/public')).toBe(1);
  });

  it('fetches anew under the refresh policy and keeps the new answer', async () => {
    const { client } = chainClient(server.url);
    await countOf(client, '/shop?refresh');
    expect(await countOf(client, '/shop?refresh', { extra: { [CACHE_POLICY]: 'refresh' } })).toBe(
      2,
    );
    expect(await countOf(client, '/shop?refresh')).toBe(2);
  });

  it('caches neither failures nor other methods', async () => {
    const { client } = chainClient(server.url);
    await rejection(client.get('/refused'));
    await rejection(client.get('/broken'));
    await client.post('/shop?post', {});
    await client.post('/shop?post', {});
    expect(cacheOf(client).size).toBe(0);
    expect(server.hits('/refused')).toBe(1);
  });

  it('hands out copies, so changing an answer spoils no later one', async () => {
    const { client } = chainClient(server.url);
    const first = await client.get<Counted>('/shop?copy');
    first.data.data.items.push(99);
    const second = await client.get<Counted>('/shop?copy');
    second.data.data.items.push(98);
    expect((await client.get<Counted>('/shop?copy')).data.data.items).toEqual([1, 2]);
  });
});
