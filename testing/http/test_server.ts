import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Answers one request; it may also leave it hanging. */
export type Route = (request: IncomingMessage, response: ServerResponse, body: string) => void;

export interface TestServer {
  /** `http://127.0.0.1:<port>` */
  readonly url: string;
  readonly port: number;
  /** Requests served under `path` (query left out), preflights not counted. */
  hits(path: string): number;
  close(): Promise<void>;
}

/**
 * A loopback HTTP server for tests, on `port` (a free one by default), with CORS open to
 * any page so browser tests can call it. Unknown paths get 404.
 */
export function startTestServer(routes: Record<string, Route>, port = 0): Promise<TestServer> {
  const counts = new Map<string, number>();
  const server = createServer((request, response) => {
    allowCors(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://test').pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const route = routes[path] ?? notFound;
      route(request, response, Buffer.concat(chunks).toString('utf8'));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        hits: (path) => counts.get(path) ?? 0,
        close: () => closeServer(server),
      });
    });
  });
}

/** A JSON answer with `status` and extra `headers`. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Route {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(JSON.stringify(body));
  };
}

/** A plain-text answer. */
export function text(body: string, status = 200): Route {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'text/plain' });
    response.end(body);
  };
}

/** What `echoRequest` answers: the request target (path and query) and the headers it got. */
export interface EchoedRequest {
  url: string;
  headers: Record<string, string>;
}

/** Answers with what it got, as an `EchoedRequest`. */
export const echoRequest: Route = (request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ url: request.url, headers: request.headers }));
};

/** Never answers: no headers, no body. */
export const silent: Route = () => {};

/** Sends the headers and part of the body at once, then never the rest. */
export const stallAfterHeaders: Route = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
  response.write('{"code":0,');
};

/** Sends the headers and part of the body, then closes the connection. */
export const cutAfterHeaders: Route = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
  response.write('{"partial":', () => response.destroy());
};

const notFound: Route = json({ code: 404, message: 'not found', data: null }, 404);

function allowCors(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
  response.setHeader('Access-Control-Expose-Headers', 'Cache-Control');
  const asked = request.headers['access-control-request-headers'];
  if (asked) response.setHeader('Access-Control-Allow-Headers', asked);
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Hanging exchanges would hold the close forever.
    server.closeAllConnections();
  });
}
