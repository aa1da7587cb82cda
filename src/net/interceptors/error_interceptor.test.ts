import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cutAfterHeaders,
  json,
  silent,
  stallAfterHeaders,
  startTestServer,
  type TestServer,
  text,
} from '../../../testing/http/test_server';
import { chainClient, rejection } from '../../../testing/net/chain_client';
import { CancelToken, HttpError, type RequestConfig } from '../../platform/http';
import { ApiError } from '../api_error';

let server: TestServer;
let closedUrl: string;

beforeAll(async () => {
  server = await startTestServer({
    '/never': silent,
    '/stall': stallAfterHeaders,
    '/cut': cutAfterHeaders,
    '/unavailable': json({ code: 503, message: 'down' }, 503),
    '/refused': json({ code: 40001, message: '店铺不存在', data: null }),
    '/text': text('<html>'),
  });
  const closed = await startTestServer({});
  closedUrl = closed.url;
  await closed.close();
});

afterAll(() => server.close());

const cancelled = new CancelToken();
cancelled.cancel();

describe('ErrorInterceptor in the chain', () => {
  it.each<[string, string, RequestConfig, string, Partial<ApiError>]>([
    ['connectTimeout', '/never', {}, 'The server did not answer in time.', {}],
    ['receiveTimeout', '/stall', {}, 'The server answer did not arrive in full in time.', {}],
    ['cancelled', '/never', { cancelToken: cancelled }, 'The request was cancelled.', {}],
    [
      'httpStatus',
      '/unavailable',
      {},
      'The server answered with HTTP status 503.',
      { statusCode: 503 },
    ],
    ['badBody', '/text', {}, 'The server answer could not be read.', {}],
    ['receiveError', '/cut', {}, 'The connection broke while the server answer came in.', {}],
  ])(
    'leaves %s as one ApiError with a plain message and the original as cause',
    async (kind, path, config, message, fields) => {
      const { client } = chainClient(server.url, { connectTimeout: 500, receiveTimeout: 500 });
      const error = await rejection(client.get(path, config));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ kind, message, ...fields });
      expect((error as ApiError).cause).toBeInstanceOf(HttpError);
      expect((error as ApiError).request?.uri).toBe(`${server.url}${path}`);
    },
  );

  it('reports an unreachable server as noConnection (a POST, so no retry comes in)', async () => {
    const { client } = chainClient(closedUrl);
    const error = await rejection(client.post('/orders', { id: 1 }));
    expect(error).toMatchObject({ kind: 'noConnection', type: 'connectionError' });
  });

  it('passes the API code error through with its code and message', async () => {
    const { client } = chainClient(server.url);
    expect(await rejection(client.get('/refused'))).toMatchObject({
      kind: 'apiCode',
      apiCode: 40001,
      message: '店铺不存在',
    });
  });

  // An absent base URL in the table stands for the test server's.
  it.each<[string, string | undefined, object, string]>([
    ['a base URL that is not a URL', 'not a url', {}, 'not an absolute URL'],
    ['a negative connect time-out', undefined, { connectTimeout: -1 }, 'connect time-out'],
    [
      'a time-out that is not a number',
      undefined,
      { receiveTimeout: Number('x') },
      'receive time-out',
    ],
  ])(
    'fails a request made with %s as badRequest, saying what is wrong',
    async (_case, baseUrl, options, words) => {
      const { client } = chainClient(baseUrl ?? server.url, options);
      const error = await rejection(client.get('/never'));
      expect(error).toMatchObject({ kind: 'badRequest', message: expect.stringContaining(words) });
    },
  );
});
