import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exchange } from './exchange';
import type { RequestOptions } from './request_options';

function exchange(connectTimeout: number, receiveTimeout: number): Exchange {
  const request = { method: 'GET', uri: 'http://127.0.0.1/x', connectTimeout, receiveTimeout };
  return new Exchange(request as RequestOptions);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Exchange time-outs', () => {
  it.each([
    ['no headers within the connect time-out', 100, 1000, undefined, 100, 'connectTimeout'],
    ['a receive time-out ending before the connect one', 1000, 50, 30, 80, 'receiveTimeout'],
    ['a receive time-out ending after the connect one', 100, 500, 80, 580, 'receiveTimeout'],
    ['equal time-outs', 300, 300, 200, 500, 'receiveTimeout'],
    [
      'a connect time-out longer than a timer can wait',
      2 ** 31 + 1000,
      10,
      undefined,
      2 ** 31 + 1000,
      'connectTimeout',
    ],
  ] as const)(
    '%s: aborts exactly at its end',
    (_case, connect, receive, headersAt, endsAt, type) => {
      const running = exchange(connect, receive);
      if (headersAt !== undefined) {
        vi.advanceTimersByTime(headersAt);
        running.onHeadersReceived();
      }
      vi.advanceTimersByTime(endsAt - (headersAt ?? 0) - 1);
      expect([running.abortedBy, running.signal.aborted]).toEqual([undefined, false]);
      vi.advanceTimersByTime(1);
      expect([running.abortedBy, running.signal.aborted]).toEqual([type, true]);
    },
  );

  it('keeps the first cause and stops its timer when finished', () => {
    const cancelled = exchange(100, 100);
    cancelled.handleEvent();
    vi.advanceTimersByTime(200);
    expect(cancelled.abortedBy).toBe('cancel');

    const finished = exchange(100, 100);
    finished.finish();
    vi.advanceTimersByTime(200);
    expect(finished.signal.aborted).toBe(false);
  });
});
