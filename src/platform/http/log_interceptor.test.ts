import { describe, expect, it } from 'vitest';
import { HttpError } from './http_error';
import { HttpResponse } from './http_response';
import { LogInterceptor, type LogSettings } from './log_interceptor';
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
