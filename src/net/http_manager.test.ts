import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, startTestServer } from '../../testing/http/test_server';
import type { RequestOptions } from '../platform/http';

/** The network client's modules, loaded afresh: a new process as far as they can tell. */
async function freshModules() {
  vi.resetModules();
  return {
    ...(await import('../config/global')),
    ...(await import('./http_utils')),
    ...(await import('./http_manager')),
    ...(await import('./connectivity_request_retrier')),
    ...(await import('./interceptors/code_interceptor')),
    ...(await import('./interceptors/error_interceptor')),
    ...(await import('./interceptors/net_cache')),
    ...(await import('./interceptors/retry_interceptor')),
    ...(await import('../platform/connectivity')),
    ...(await import('../platform/console')),
    ...(await import('../platform/http')),
  };
}

type Modules = Awaited<ReturnType<typeof freshModules>>;

function chainOf(net: Modules) {
  return [...new net.HttpManager()._client.interceptors];
}

const API = 'http://127.0.0.1:3000/mock/17';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('HttpManager and HttpUtils.init', () => {
  it('before init: no base URL, both time-outs at 30000 ms, empty headers, a fresh token', async () => {
    const net = await freshModules();
    const manager = new net.HttpManager();
    expect(manager._client.options).toEqual({
      baseUrl: undefined,
      connectTimeout: 30000,
      receiveTimeout: 30000,
      headers: {},
    });
    expect(manager._cancelToken).toBeInstanceOf(net.CancelToken);
    expect(manager._cancelToken.isCancelled).toBe(false);
  });

  it('init with the base URL alone sets it and puts in a new, equal header map', async () => {
    const net = await freshModules();
    const client = new net.HttpManager()._client;
    const headersBefore = client.options.headers;
    net.HttpUtils.init(API);
    expect(client.options).toEqual({
      baseUrl: API,
      connectTimeout: 30000,
      receiveTimeout: 30000,
      headers: {},
    });
    expect(client.options.headers).not.toBe(headersBefore);
  });

  it.each([
    [{ connectTimeout: 5000 }, 5000, 30000],
    [{ receiveTimeout: 7000 }, 30000, 7000],
    [{ connectTimeout: 1, receiveTimeout: 2 }, 1, 2],
  ])('init with %o leaves the other time-out as it was', async (options, connect, receive) => {
    const net = await freshModules();
    net.HttpUtils.init(API, options);
    const { connectTimeout, receiveTimeout } = new net.HttpManager()._client.options;
    expect([connectTimeout, receiveTimeout]).toEqual([connect, receive]);
  });

  it('takes bad values unchanged', async () => {
    const net = await freshModules();
    net.HttpUtils.init('not a url', { connectTimeout: -1, receiveTimeout: Number.NaN });
    expect(new net.HttpManager()._client.options).toMatchObject({
      baseUrl: 'not a url',
      connectTimeout: -1,
      receiveTimeout: Number.NaN,
    });
  });

  it('two inits keep one manager, one client and one chain; the second base URL wins', async () => {
    const net = await freshModules();
    net.HttpUtils.init(API, { connectTimeout: 5000 });
    const manager = new net.HttpManager();
    const { _client: client } = manager;
    const chain = chainOf(net);
    net.HttpUtils.init('http://127.0.0.1:4000/other');
    expect(new net.HttpManager()).toBe(manager);
    expect(net.HttpManager._instance).toBe(manager);
    expect(manager._client).toBe(client);
    const after = chainOf(net);
    expect(after).toHaveLength(5);
    for (const [i, element] of after.entries()) expect(element).toBe(chain[i]);
    expect(client.options).toMatchObject({
      baseUrl: 'http://127.0.0.1:4000/other',
      connectTimeout: 5000,
    });
    manager.init({ receiveTimeout: 9 });
    expect(client.options).toMatchObject({
      baseUrl: 'http://127.0.0.1:4000/other',
      receiveTimeout: 9,
    });
  });

  it('puts interceptors given to init after logging and before its own elements, once each', async () => {
    const net = await freshModules();
    const [first, second] = [new net.Interceptor(), new net.Interceptor()];
    net.HttpUtils.init(API, { interceptors: [first] });
    net.HttpUtils.init(API, { interceptors: [first, second] });
    expect(chainOf(net).map((element) => element.constructor)).toEqual([
      net.LogInterceptor,
      net.Interceptor,
      net.Interceptor,
      net.CodeInterceptor,
      net.NetCacheInterceptor,
      net.ErrorInterceptor,
      net.RetryOnConnectionChangeInterceptor,
    ]);
    expect(chainOf(net).slice(1, 3)).toEqual([first, second]);
  });

  it('gives the logging element the secret header names of every init, the earlier ones kept', async () => {
    const net = await freshModules();
    net.HttpUtils.init(API, { secretHeaders: ['X-Shop-Pin'] });
    net.HttpUtils.init(API, { secretHeaders: ['x-device-id'] });
    net.HttpUtils.init(API);
    const logger = chainOf(net)[0] as InstanceType<Modules['LogInterceptor']>;
    const lines: string[] = [];
    logger.output = (line) => lines.push(line);
    const headers = { 'x-shop-pin': '1234', 'X-Device-Id': 'd1', 'X-Trace': 't1' };
    const request: RequestOptions = {
      method: 'GET',
      uri: API,
      headers,
      data: undefined,
      connectTimeout: 30_000,
      receiveTimeout: 30_000,
      responseType: 'json',
      cancelToken: undefined,
      extra: {},
    };
    logger.onRequest(request);
    expect(lines).toContain(
      '--> headers: {"x-shop-pin":"<redacted>","X-Device-Id":"<redacted>","X-Trace":"t1"}',
    );
  });

  it('never gives a request that an extra interceptor authorizes a cached answer', async () => {
    const net = await freshModules();
    const seen: (string | undefined)[] = [];
    const server = await startTestServer({
      '/shop': (request, response, body) => {
        seen.push(request.headers.authorization);
        json({ code: 0, data: seen.length })(request, response, body);
      },
    });
    try {
      net.HttpUtils.init(server.url);
      const client = new net.HttpManager()._client;
      const lines: string[] = [];
      (chainOf(net)[0] as InstanceType<Modules['LogInterceptor']>).output = (line) =>
        lines.push(line);
      await client.get('/shop');
      await client.get('/shop');
      const authorize = new (class extends net.Interceptor {
        override onRequest(request: RequestOptions) {
          return { ...request, headers: { ...request.headers, Authorization: 'Bearer t' } };
        }
      })();
      net.HttpUtils.init(server.url, { interceptors: [authorize] });
      const answers = [await client.get('/shop'), await client.get('/shop')];
      expect(answers.map((answer) => answer.fromCache)).toEqual([false, false]);
      expect(seen).toEqual([undefined, 'Bearer t', 'Bearer t']);
      expect(lines.filter((line) => line.endsWith('(from cache)'))).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe('the interceptor chain', () => {
  it('holds the five elements in order while retry is enabled', async () => {
    const net = await freshModules();
    const chain = chainOf(net);
    expect(chain.map((element) => element.constructor)).toEqual([
      net.LogInterceptor,
      net.CodeInterceptor,
      net.NetCacheInterceptor,
      net.ErrorInterceptor,
      net.RetryOnConnectionChangeInterceptor,
    ]);
    const cache = chain[2] as unknown as { _cache: Map<string, unknown> };
    expect(cache._cache).toBeInstanceOf(Map);
    expect(cache._cache.size).toBe(0);
  });

  it("gives the retrier the manager's own client and the shared connectivity instance", async () => {
    const net = await freshModules();
    const retry = chainOf(net)[4] as unknown as { _retrier: unknown };
    expect(retry._retrier).toBeInstanceOf(net.ConnectivityRequestRetrier);
    const retrier = retry._retrier as { _httpClient: unknown; _networkMonitor: unknown };
    expect(retrier._httpClient).toBe(new net.HttpManager()._client);
    expect(retrier._networkMonitor).toBe(net.Connectivity.instance);
  });

  it('ends after the error element, without asking for connectivity, when retry is off at creation', async () => {
    const net = await freshModules();
    const instance = vi.spyOn(net.Connectivity, 'instance', 'get');
    net.Global.retryEnable = false;
    net.HttpUtils.init(API);
    net.Global.retryEnable = true;
    net.HttpUtils.init(API);
    expect(chainOf(net).map((element) => element.constructor)).toEqual([
      net.LogInterceptor,
      net.CodeInterceptor,
      net.NetCacheInterceptor,
      net.ErrorInterceptor,
    ]);
    expect(instance).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, false, true],
    ['true', true, false],
    ['false', false, true],
  ])(
    'with the release setting %s (isRelease %s) logs bodies: %s, and always the rest',
    async (setting, release, bodies) => {
      if (setting !== undefined) vi.stubEnv('VITE_RELEASE', setting);
      const net = await freshModules();
      expect(net.Global.isRelease).toBe(release);
      const logger = chainOf(net)[0] as InstanceType<Modules['LogInterceptor']>;
      expect(logger).toMatchObject({
        logRequest: true,
        logRequestHeaders: true,
        logRequestBody: bodies,
        logResponseBody: bodies,
        logResponseHeaders: true,
        logErrors: true,
      });
      expect(logger.output).toBe(net.print);
    },
  );
});
