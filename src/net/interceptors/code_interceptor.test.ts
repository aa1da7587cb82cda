import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startTestServer, type TestServer, text } from '../../../testing/http/test_server';
import { chainClient, rejection } from '../../../testing/net/chain_client';
import { ApiError } from '../api_error';

const passing: [string, unknown][] = [
  ['code 0', { code: 0, message: 'ok', data: { id: 1 } }],
  ['code 200', { code: 200, msg: 'ok', data: [] }],
  ['code "0" as text', { code: '0', data: null }],
  ['a record with a code field of its own', { code: 'SKU-1', name: 'tea' }],
  ['an array', [{ code: 1, msg: 'x' }]],
  ['null', null],
  ['a number', 42],
  ['a string', 'fine'],
];

const failing: [string, unknown, number | string, string][] = [
  ['message', { code: 401, message: 'token expired', data: null }, 401, 'token expired'],
  ['msg', { code: 500, msg: 'server busy' }, 500, 'server busy'],
  ['text code', { code: 'E1001', message: 'no such shop' }, 'E1001', 'no such shop'],
  ['no message', { code: 7, data: {} }, 7, 'The server reported code 7'],
];

let server: TestServer;

beforeAll(async () => {
  const routes = Object.fromEntries([
    ...[...passing, ...failing].map(([name, body]) => [`/${encodeURIComponent(name)}`, json(body)]),
    ['/text', text('not json at all')],
  ]);
  server = await startTestServer(routes);
});

afterAll(() => server.close());

describe('CodeInterceptor in the chain', () => {
  it.each(passing)('passes %s unchanged', async (name, body) => {
    const { client } = chainClient(server.url);
    expect((await client.get(`/${encodeURIComponent(name)}`)).data).toEqual(body);
  });

  it.each(failing)(
    'turns a failure code with %s into an apiCode error',
    async (name, _body, code, message) => {
      const { client } = chainClient(server.url);
      const error = await rejection(client.get(`/${encodeURIComponent(name)}`));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ kind: 'apiCode', apiCode: code, message });
      expect((error as ApiError).response?.status).toBe(200);
    },
  );

  it('lets a text response through when text was asked for', async () => {
    const { client } = chainClient(server.url);
    expect((await client.get('/text', { responseType: 'text' })).data).toBe('not json at all');
  });
});
