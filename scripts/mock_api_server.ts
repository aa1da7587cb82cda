// The mock API the module's default base URL points at: a few JSON fixtures in the API's
// `{code, message, data}` form under "/mock/17", open to any page (CORS) for the dev server,
// and the sample cover and avatar under "/images", where the default image base points.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

const PREFIX = '/mock/17';
const IMAGES_PREFIX = '/images';

/** Image name under "/images" → JPEG file in scripts/mock_api/images/ (drawn by draw_assets). */
const IMAGES: Record<string, string> = {
  '/cover_750x400.jpg': 'cover_750x400.jpg',
  '/avatar_100x100.jpg': 'avatar_100x100.jpg',
};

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
  /** The image base URL, e.g. `http://127.0.0.1:3000/images`. */
  readonly imageBaseUrl: string;
  close(): Promise<void>;
}

/** Starts the mock API; rejects with the listen error (code `EADDRINUSE` when the port is taken). */
export async function startMockApiServer({
  host,
  port,
}: MockApiServerOptions): Promise<MockApiServer> {
  const bodies = await loadFixtures();
  const images = await loadImages();
  const server = createServer((request, response) => answer(bodies, images, request, response));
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
    imageBaseUrl: `http://${host}:${bound}${IMAGES_PREFIX}`,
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

async function loadImages(): Promise<Map<string, Buffer>> {
  const images = new Map<string, Buffer>();
  for (const [path, file] of Object.entries(IMAGES)) {
    images.set(path, await readFile(resolve(import.meta.dirname, 'mock_api/images', file)));
  }
  return images;
}

function answer(
  bodies: Map<string, string>,
  images: Map<string, Buffer>,
  request: IncomingMessage,
  response: ServerResponse,
) {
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
  const image = path.startsWith(`${IMAGES_PREFIX}/`)
    ? images.get(path.slice(IMAGES_PREFIX.length))
    : undefined;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, { code: 405, message: `${request.method} is not served here`, data: null });
  } else if (image !== undefined) {
    response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': image.length });
    response.end(request.method === 'HEAD' ? undefined : image);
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
