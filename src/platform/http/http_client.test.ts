import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cutAfterHeaders,
  json,
  type Route,
  silent,
  stallAfterHeaders,
  startTestServer,
  type TestServer,
  text,
} from '../../../testing/http/test_server';
import { CancelToken } from './cancel_token';
import { HttpClient } from './http_client';
import { HttpError } from './http_error';
import { HttpResponse } from './http_response';
import { Interceptor } from './interceptor';
import type { RequestConfig, RequestOptions } from './request_options';

/** Headers after `headersAfter` ms, then the rest of the body after `bodyAfter` ms more. */
function slow(headersAfter: number, bodyAfter: number): Route {
  return (_request, response) => {
    setTimeout(() => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"done":');
      setTimeout(() => response.end('true}'), bodyAfter);
    }, headersAfter);
  };
}

let server: TestServer;
/** A loopback address nothing listens on. */
let closedUrl: string;

beforeAll(async () => {
  server = await startTestServer({
    '/ok': json({ ok: true }),
    '/echo': (request, response, body) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ headers: request.headers, body, url: request.url }));
    },
    '/never': silent,
    '/stall': stallAfterHeaders,
    '/slow-headers': slow(600, 0),
    '/slow-body': slow(0, 600),
    '/text': text('plain words'),
    '/array': json([1, 2]),
    '/empty': (_request, response) => response.writeHead(204).end(),
    '/fail': json({ error: 'boom' }, 500),
    '/cut': cutAfterHeaders,
  });
  const closed = await startTestServer({});
  closedUrl = closed.url;
  await closed.close();
});

afterAll(() => server.close());

function client(options: Partial<HttpClient['options']> = {}): HttpClient {
  return new HttpClient({
    baseUrl: server.url,
    connectTimeout: 1000,
    receiveTimeout: 1000,
    headers: {},
    ...options,
  });
}

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpError))
    throw new Error(`expected an HttpError, got ${String(outcome)}`);
  return outcome;
}

/** An interceptor that writes down each hook it runs in. */
class Recorder extends Interceptor {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }
  override onRequest(request: RequestOptions) {
    this.log.push(`${this.name}:request`);
    return request;
  }
  override onResponse(response: HttpResponse) {
    this.log.push(`${this.name}:response`);
    return response;
  }
  override onError(error: HttpError) {
    this.log.push(`${this.name}:error`);
    return error;
  }
}

describe('HttpClient chain', () => {
  it('walks requests, responses and errors alike in list order', async () => {
    const log: string[] = [];
    const http = client();
    for (const name of ['a', 'b', 'c']) http.interceptors.add(new Recorder(name, log));
    await http.get('/ok');
    expect(log).toEqual([
      'a:request',
      'b:request',
      'c:request',
      'a:response',
      'b:response',
      'c:response',
    ]);
    log.length = 0;
    await failure(http.get('/fail'));
    expect(log).toEqual(['a:request', 'b:request', 'c:request', 'a:error', 'b:error', 'c:error']);
  });

  it('lets a request hook answer without the network, seen by the elements before it, and an error hook recover', async () => {
    const log: string[] = [];
    const http = client();
    const answer = (request: RequestOptions) =>
      new HttpResponse({ request, status: 200, statusMessage: 'OK', headers: {}, data: 'local' });
    http.interceptors.add(new Recorder('before', log));
    http.interceptors.add(
      new (class extends Interceptor {
        override onRequest(request: RequestOptions) {
          return request.uri.endsWith('/local') ? answer(request) : request;
        }
        override onError(error: HttpError) {
          return error.request ? answer(error.request) : error;
        }
      })(),
    );
    http.interceptors.add(new Recorder('after', log));
    expect((await http.get('/local')).data).toBe('local');
    expect(server.hits('/local')).toBe(0);
    expect(log).toEqual(['before:request', 'before:response']);
    log.length = 0;
    expect((await http.get('/fail')).data).toBe('local');
    expect(log).toEqual(['before:request', 'after:request', 'before:error']);
  });

  it('turns anything a hook throws into an HttpError, and later hooks see it', async () => {
    const log: string[] = [];
    const http = client();
    http.interceptors.add(
      new (class extends Interceptor {
        override onResponse(): HttpResponse {
          throw new TypeError('hook broke');
        }
      })(),
    );
    http.interceptors.add(new Recorder('after', log));
    const error = await failure(http.get('/ok'));
    expect(error.type).toBe('unknown');
    expect(error.message).toContain('hook broke');
    expect(error.cause).toBeInstanceOf(TypeError);
    expect(log).toEqual(['after:request', 'after:error']);
  });

  it('sends the base URL, path, query, merged headers and a JSON body', async () => {
    const http = client({
      baseUrl: `${server.url}/`,
      headers: { 'X-Base': 1, 'x-over': 'base', 'X-None': null },
    });
    const response = await http.post<{
      headers: Record<string, string>;
      body: string;
      url: string;
    }>(
      '/echo',
      { a: [1, 'two'] },
      {
        queryParameters: { q: 'a b', list: [1, 2], skip: undefined },
        headers: { 'X-Over': 'request' },
      },
    );
    expect(response.data.url).toBe('/echo?q=a+b&list=1&list=2');
    expect(response.data.body).toBe('{"a":[1,"two"]}');
    expect(response.data.headers).toMatchObject({
      'x-base': '1',
      'x-over': 'request',
      'content-type': 'application/json',
    });
    expect(response.data.headers).not.toHaveProperty('x-none');
  });

  it.each([
    ['/text', 'json', 'badBody'],
    ['/fail', 'json', 'badStatus'],
  ] as const)(
    'fails %s read as %s with %s and keeps the response',
    async (path, responseType, type) => {
      const error = await failure(client().get(path, { responseType }));
      expect(error.type).toBe(type);
      expect(error.response?.status).toBe(path === '/fail' ? 500 : 200);
    },
  );

  it.each([
    ['/text', 'text', 'plain words'],
    ['/array', 'json', [1, 2]],
    ['/empty', 'json', null],
  ] as const)('reads %s as %s', async (path, responseType, data) => {
    expect((await client().get(path, { responseType })).data).toEqual(data);
  });
});

describe('HttpClient time-outs', () => {
  it.each([
    ['/never', 200, 1000, 'connectTimeout'],
    ['/stall', 1000, 200, 'receiveTimeout'],
    ['/slow-headers', 150, 1000, 'connectTimeout'],
    ['/slow-body', 1000, 150, 'receiveTimeout'],
  ] as const)(
    '%s with connect %i ms and receive %i ms fails with %s',
    async (path, connectTimeout, receiveTimeout, type) => {
      const started = Date.now();
      const error = await failure(client({ connectTimeout, receiveTimeout }).get(path));
      expect(error.type).toBe(type);
      expect(Date.now() - started).toBeLessThan(900);
    },
  );

  it.each([
    // The phase each server drags out (600 ms) outlasts the other phase's time-out by far,
    // and the quick phase gets a wide margin, so a busy machine cannot tip the result.
    ['/slow-headers', 2000, 300],
    ['/slow-body', 300, 2000],
  ] as const)(
    '%s passes: each time-out bounds its own phase only (connect %i, receive %i)',
    async (path, connectTimeout, receiveTimeout) => {
      expect((await client({ connectTimeout, receiveTimeout }).get(path)).data).toEqual({
        done: true,
      });
    },
  );
});

describe('HttpClient failures before or without a response', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each<[string, Partial<HttpClient['options']>, string, RequestConfig, string]>([
    ['a base URL that is not a URL', { baseUrl: 'not a url' }, '/ok', {}, 'not an absolute URL'],
    ['no base URL', { baseUrl: undefined }, '/ok', {}, 'not an absolute URL'],
    ['a scheme other than HTTP', { baseUrl: 'file:///etc' }, 'passwd', {}, 'not an HTTP scheme'],
    ['a negative connect time-out', { connectTimeout: -5 }, '/ok', {}, 'connect time-out'],
    [
      'a time-out that is not a number',
      { receiveTimeout: Number('x') },
      '/ok',
      {},
      'receive time-out',
    ],
    [
      'a body that cannot be JSON',
      {},
      '/echo',
      { method: 'POST', data: circular },
      'cannot be sent as JSON',
    ],
    ['an invalid header name', {}, '/ok', { headers: { 'bad name': 'x' } }, 'invalid header name'],
    ['a body on a GET', {}, '/echo', { data: 'x' }, 'a GET request cannot have a body'],
    ['a method that is never sent', {}, '/ok', { method: 'TRACE' }, '"TRACE" is not a method'],
    ['a broken escape in the user info', {}, 'http://a%zz:b@127.0.0.1:1/ok', {}, 'URI malformed'],
  ])('%s fails as badRequest with a clear message', async (_case, options, path, config, words) => {
    const error = await failure(client(options).request(path, config));
    expect(error.type).toBe('badRequest');
    expect(error.message).toContain(words);
  });

  it.each([
    ['a refused connection', 'connectionError', () => closedUrl, '/ok', 'no response'],
    [
      'a connection cut while the body comes in',
      'receiveError',
      () => server.url,
      '/cut',
      'the connection broke',
    ],
  ])('reports %s as %s', async (_case, type, baseUrl, path, words) => {
    const error = await failure(client({ baseUrl: baseUrl() }).get(path));
    expect(error.type).toBe(type);
    expect(error.message).toContain(words);
  });

  it('cancels a request under way, and one whose token was cancelled before it started', async () => {
    const token = new CancelToken();
    const pending = failure(client().get('/never', { cancelToken: token }));
    setTimeout(() => token.cancel('left the page'), 50);
    const error = await pending;
    expect([error.type, error.message]).toEqual([
      'cancel',
      expect.stringContaining('left the page'),
    ]);
    expect(error.cause).toBe(await token.whenCancel);

    const hitsBefore = server.hits('/ok');
    expect((await failure(client().get('/ok', { cancelToken: token }))).type).toBe('cancel');
    expect(server.hits('/ok')).toBe(hitsBefore);
  });
});

describe('CancelToken', () => {
  it('records one cancellation error and fires its signal once', async () => {
    const token = new CancelToken();
    expect([token.isCancelled, token.error, token.signal.aborted]).toEqual([
      false,
      undefined,
      false,
    ]);
    token.cancel('first');
    token.cancel('second');
    const error = await token.whenCancel;
    expect([token.isCancelled, token.signal.aborted, error.type, error.message]).toEqual([
      true,
      true,
      'cancel',
      'first',
    ]);
    expect(token.error).toBe(error);
  });
});
