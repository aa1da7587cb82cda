// The mock API the module's default base URL points at: a few JSON fixtures in the API's
// `{code, message, data}` form under "/mock/17", open to any page (CORS) for the dev server.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

const PREFIX = '/mock/17';

/** Path under the prefix → fixture file in scripts/mock_api/. */
const FIXTURES: Record<string, string> = {
  '/shop/info': 'shop_info.json',
  '/orders/new': 'orders_new.json',
  '/videos': 'videos.json',
  '/session/expired': 'session_expired.json',
};

export interface MockApiServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
}

export interface MockApiServer {
  /** The API base URL, e.g. `http://127.0.0.1:3000/mock/17`. */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** Starts the mock API; rejects with the listen error (code `EADDRINUSE` when the port is taken). */
export async function startMockApiServer({
  host,
  port,
}: MockApiServerOptions): Promise<MockApiServer> {
  const bodies = await loadFixtures();
  const server = createServer((request, response) => answer(bodies, request, response));
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    baseUrl: `http://${host}:${bound}${PREFIX}`,
    close: () =>
      new Promise((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}

/** Reads every fixture once; a broken one stops the start with its file name. */
async function loadFixtures(): Promise<Map<string, string>> {
  const bodies = new Map<string, string>();
  for (const [path, file] of Object.entries(FIXTURES)) {
    const location = resolve(import.meta.dirname, 'mock_api', file);
    const text = await readFile(location, 'utf8');
    try {
      bodies.set(path, JSON.stringify(JSON.parse(text)));
    } catch (error) {
      throw new Error(`mock API fixture ${location} is not JSON: ${(error as Error).message}`);
    }
  }
  return bodies;
}

function answer(bodies: Map<string, string>, request: IncomingMessage, response: ServerResponse) {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
  const asked = request.headers['access-control-request-headers'];
  if (asked) response.setHeader('Access-Control-Allow-Headers', asked);
  if (request.method === 'OPTIONS') {
    response.writeHead(204).end();
    return;
  }
  const path = new URL(request.url ?? '/', 'http://mock').pathname;
  const body = path.startsWith(`${PREFIX}/`) ? bodies.get(path.slice(PREFIX.length)) : undefined;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, { code: 405, message: `${request.method} is not served here`, data: null });
  } else if (body === undefined) {
    send(response, 404, { code: 404, message: `no mock for ${path}`, data: null });
  } else {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(request.method === 'HEAD' ? undefined : body);
  }
}

function send(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}
