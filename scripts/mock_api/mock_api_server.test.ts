import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chainClient, rejection } from '../../testing/net/chain_client';
import { type MockApiServer, startMockApiServer } from '../mock_api_server';

let mock: MockApiServer;

beforeAll(async () => {
  mock = await startMockApiServer({ host: '127.0.0.1', port: 0 });
});

afterAll(() => mock.close());

describe('mock API server', () => {
  it('serves its fixtures under /mock/17 to any page', async () => {
    const response = await fetch(`${mock.baseUrl}/shop/info`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toMatchObject({ code: 0, data: { shopId: 17 } });
    expect(mock.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mock\/17$/);
  });

  it('serves the sample cover and avatar as JPEG under /images, and nothing else there', async () => {
    expect(mock.imageBaseUrl).toBe(mock.baseUrl.replace('/mock/17', '/images'));
    for (const name of ['cover_750x400.jpg', 'avatar_100x100.jpg']) {
      const response = await fetch(`${mock.imageBaseUrl}/${name}`);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // The start-of-image marker, then the next marker.
      expect([...new Uint8Array(await response.arrayBuffer()).subarray(0, 3)]).toEqual([
        0xff, 0xd8, 0xff,
      ]);
    }
    expect((await fetch(`${mock.imageBaseUrl}/shop_info.json`)).status).toBe(404);
  });

  it('answers through the shared chain: data passes, a failure code and an unknown path fail', async () => {
    const { client } = chainClient(mock.baseUrl);
    expect((await client.get('/orders/new')).data).toMatchObject({ code: 0, data: { total: 3 } });
    expect(await rejection(client.get('/session/expired'))).toMatchObject({
      kind: 'apiCode',
      apiCode: 401,
    });
    expect(await rejection(client.get('/nothing'))).toMatchObject({
      kind: 'httpStatus',
      statusCode: 404,
    });
  });

  it('rejects with EADDRINUSE when its port is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const { port } = blocker.address() as { port: number };
    try {
      expect(await rejection(startMockApiServer({ host: '127.0.0.1', port }))).toMatchObject({
        code: 'EADDRINUSE',
      });
    } finally {
      blocker.close();
    }
  });
});
