import { createServer, request, type Server } from 'node:http';

export interface FrameRelay {
  /** The relay's origin, ending in "/"; paths under it reach the target. */
  url: string;
  close(): Promise<void>;
}

/**
 * A loopback server in front of `target` (an origin such as "http://127.0.0.1:5173"): the
 * body of each POST to `path` goes to `onFrame`, answered once it has been taken; any other
 * request is passed on to the target. The page then posts its frames to its own origin, as
 * its content security policy allows.
 */
export async function relayFrames(
  target: string,
  path: string,
  onFrame: (frame: string) => void,
): Promise<FrameRelay> {
  const server: Server = createServer((incoming, outgoing) => {
    if (incoming.method === 'POST' && incoming.url === path) {
      let body = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => {
        body += chunk;
      });
      incoming.on('end', () => {
        onFrame(body);
        outgoing.writeHead(204).end();
      });
      return;
    }
    const passed = request(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: { ...incoming.headers, host: new URL(target).host } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    passed.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(passed);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('frame relay has no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
