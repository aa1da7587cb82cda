import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualConnectivitySource } from '../../testing/connectivity/manual_connectivity_source';
import { type ConnectionState, Connectivity } from '../platform/connectivity';
import type { HttpClient, RequestOptions } from '../platform/http';
import { ConnectivityRequestRetrier } from './connectivity_request_retrier';

const GRACE = 1000;
const WAIT = 30_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A retrier whose client answers "sent again" to every send, on a connection the test reports. */
function retrier() {
  const network = new ManualConnectivitySource();
  const client = { fetch: vi.fn(async () => 'sent again') } as unknown as HttpClient;
  const request = {
    method: 'GET',
    uri: 'http://127.0.0.1/x',
    extra: {},
    cancelToken: undefined,
  } as unknown as RequestOptions;
  const subject = new ConnectivityRequestRetrier(client, new Connectivity(network), {
    switchGrace: GRACE,
    reconnection: WAIT,
  });
  return { network, subject, sent: subject.markSent(request) };
}

type Step = [afterMs: number, report: Partial<ConnectionState>];

describe('ConnectivityRequestRetrier at the edges of its waits', () => {
  it.each<[string, Partial<ConnectionState>, Step[], boolean]>([
    [
      'a switch in the last millisecond of the grace',
      {},
      [[GRACE - 1, { type: 'cellular' }]],
      true,
    ],
    ['a switch as the grace ends', {}, [[GRACE, { type: 'cellular' }]], false],
    [
      'offline in the grace, back in the last millisecond of the wait',
      {},
      [
        [GRACE - 1, { online: false }],
        [WAIT - 1, { online: true }],
      ],
      true,
    ],
    [
      'offline in the grace, back as the wait ends',
      {},
      [
        [GRACE - 1, { online: false }],
        [WAIT, { online: true }],
      ],
      false,
    ],
    [
      'offline, back in the last millisecond of the wait',
      { online: false },
      [[WAIT - 1, { online: true }]],
      true,
    ],
    ['offline, back as the wait ends', { online: false }, [[WAIT, { online: true }]], false],
  ])('%s: sent again %s', async (_case, atFailure, steps, retried) => {
    const { network, subject, sent } = retrier();
    network.report(atFailure);
    const outcome = subject.scheduleRequestRetry(sent);
    for (const [afterMs, report] of steps) {
      await vi.advanceTimersByTimeAsync(afterMs);
      network.report(report);
    }
    await vi.runAllTimersAsync();
    expect(await outcome).toBe(retried ? 'sent again' : undefined);
  });

  it('waits for the connection when it is gone at the failure, though it came back once since the send', async () => {
    const { network, subject, sent } = retrier();
    network.report({ online: false });
    network.report({ online: true });
    network.report({ online: false });
    let settled = false;
    const outcome = subject.scheduleRequestRetry(sent).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(WAIT - 1);
    expect(settled).toBe(false);
    network.report({ online: true });
    expect(await outcome).toBe('sent again');
  });
});
