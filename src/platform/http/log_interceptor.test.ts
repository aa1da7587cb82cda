import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  extraSecretHeaders,
  loggedHeaders,
  onHost,
  secretHeaders,
  sentAs,
  shownHeaders,
  urlCases,
} from '../../../testing/http/redaction_cases';
import {
  type EchoedRequest,
  echoRequest,
  json,
  startTestServer,
  type TestServer,
} from '../../../testing/http/test_server';
import { HttpClient } from './http_client';
import { HttpError } from './http_error';
import { HttpResponse } from './http_response';
import { LogInterceptor, type LogSettings } from './log_interceptor';
import { redactUrl } from './redaction';
import type { RequestOptions } from './request_options';

const request: RequestOptions = {
  method: 'POST',
  uri: 'http://127.0.0.1:3000/mock/17/orders?page=1',
  headers: {
    Authorization: 'Bearer secret-token',
    'proxy-authorization': 'Basic c2VjcmV0',
    COOKIE: 'session=secret',
    'X-Trace': 'abc',
  },
  data: { note: 'two\nlines' },
  connectTimeout: 30000,
  receiveTimeout: 30000,
  responseType: 'json',
  cancelToken: undefined,
  extra: {},
};

const response = new HttpResponse({
  request,
  status: 200,
  statusMessage: 'OK',
  headers: { 'set-cookie': 'session=secret', 'content-type': 'application/json' },
  data: { code: 0, data: [1] },
});

const error = new HttpError({
  type: 'connectionError',
  message: 'POST x: no response\n(refused)',
  request,
});

/** The lines one full exchange and one error produce under `settings`. */
function linesWith(settings: Partial<LogSettings>): string[] {
  const lines: string[] = [];
  const logger = new LogInterceptor({ ...settings, output: (line) => lines.push(line) });
  logger.onRequest(request);
  logger.onResponse(response);
  logger.onError(error);
  return lines;
}

describe('LogInterceptor', () => {
  it('writes one line per event, each on a single line', () => {
    const lines = linesWith({});
    expect(lines.map((line) => line.slice(0, 12))).toEqual([
      '--> POST htt',
      '--> headers:',
      '--> body: {"',
      '<-- 200 OK P',
      '<-- headers:',
      '<-- body: {"',
      '<-- error (c',
    ]);
    for (const line of lines) expect(line).not.toContain('\n');
  });

  it('never writes credentials in the clear', () => {
    const all = linesWith({}).join('\n');
    expect(all).not.toContain('secret');
    expect(all.match(/<redacted>/g)).toHaveLength(4);
    expect(all).toContain('"X-Trace":"abc"');
  });

  it('redacts the URLs in an error message that another element wrote', () => {
    const lines: string[] = [];
    const message =
      'GET x: no luck with http://a:b1@h/p?token=t1, nor http://h/q?key=k1, nor 2.http://h/r?secret=s1: gone';
    new LogInterceptor({ output: (line) => lines.push(line) }).onError(
      new HttpError({ type: 'unknown', message }),
    );
    expect(lines).toEqual([
      '<-- error (unknown): GET x: no luck with http://a:<redacted>@h/p?token=<redacted>, nor http://h/q?key=<redacted>, nor 2.http://h/r?secret=<redacted>: gone',
    ]);
  });

  it.each([
    ['logRequest', ['--> POST', '<-- 200']],
    ['logRequestHeaders', ['--> headers']],
    ['logRequestBody', ['--> body']],
    ['logResponseHeaders', ['<-- headers']],
    ['logResponseBody', ['<-- body']],
    ['logErrors', ['<-- error']],
  ] as const)('with %s off drops exactly its lines', (setting, dropped) => {
    const kept = linesWith({ [setting]: false });
    const removed = linesWith({}).filter((line) => !kept.includes(line));
    expect(removed).toEqual(dropped.map((start) => expect.stringMatching(`^${start}`)));
  });
});

describe('LogInterceptor on requests with credentials', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ '/echo': echoRequest, '/fail': json({ error: 'x' }, 500) });
  });

  afterAll(() => server.close());

  /** A client on the test server, as the shared one is on its API, logging into `lines`. */
  function loggedClient(lines: string[]): HttpClient {
    const client = new HttpClient({
      baseUrl: server.url,
      connectTimeout: 2000,
      receiveTimeout: 2000,
      headers: {},
    });
    // The echoed body holds what the server got, secrets and all, as it should.
    const output = (text: string) => lines.push(text);
    client.interceptors.add(
      new LogInterceptor({ logResponseBody: false, secretHeaders: extraSecretHeaders, output }),
    );
    return client;
  }

  it.each(urlCases)(
    'shows $name as the parser reads it, credentials redacted, on every line; sends it as written',
    async ({ uri: written, shown }) => {
      const [uri, line] = [written, shown].map((text) => onHost(text, server.url)) as [
        string,
        string,
      ];
      const lines: string[] = [];
      const client = loggedClient(lines);

      const sent = await client.get<EchoedRequest>(uri);
      await client.get(uri.replace('/echo', '/fail')).catch(() => undefined);

      expect(lines).toContain(`--> GET ${line}`);
      expect(lines).toContain(`<-- 200 OK GET ${line}`);
      expect(lines).toContain(
        `<-- error (badStatus): GET ${line.replace('/echo', '/fail')}: HTTP 500 Internal Server Error`,
      );
      expect(lines.join('\n')).not.toContain('hush');
      expect(redactUrl(line)).toBe(line);
      expect([sent.data.url, sent.data.headers.authorization]).toEqual(sentAs(uri));
    },
  );

  it('shows the headers whose name says they are secret, or named so, redacted, and sends them as given', async () => {
    const lines: string[] = [];
    const headers = { ...secretHeaders, ...shownHeaders };
    const sent = await loggedClient(lines).get<EchoedRequest>('/echo', { headers });

    const logged = lines.find((text) => text.startsWith('--> headers: ')) ?? '';
    expect(JSON.parse(logged.slice('--> headers: '.length))).toEqual(loggedHeaders);
    expect(lines.join('\n')).not.toContain('hush');
    for (const [name, value] of Object.entries(headers)) {
      expect(sent.data.headers[name.toLowerCase()]).toBe(value);
    }
  });
});
