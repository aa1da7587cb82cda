import type { Connectivity } from '../platform/connectivity';
import type { HttpClient, HttpResponse, RequestOptions } from '../platform/http';

/** The per-request `extra` key that marks a request already sent again. */
export const RETRIED_ON_CONNECTION_CHANGE = 'retriedOnConnectionChange';

/** The per-request `extra` key for the monitor's reconnection count when it was sent. */
const SENT_AFTER_RECONNECTIONS = 'sentAfterReconnections';

/** How long a request waits for a connection, in milliseconds. */
export interface RetryWaits {
  /** For the connection to come back, once there is reason to think it is gone. */
  reconnection: number;
  /**
   * For a report of a network switch after a failure while online: the platform may report
   * a switch a little after the requests it broke have failed.
   */
  switchGrace: number;
}

const DEFAULT_WAITS: RetryWaits = { reconnection: 30_000, switchGrace: 1000 };

/**
 * Sends a request once more through the shared client once the connection has come back:
 * after a reconnection that `_networkMonitor` reports (online after offline, or another type
 * of network while online) since the request was sent, and while it is online; offline, it
 * waits for the next reconnection.
 *
 * A request that failed while online, with no change reported, most likely found the server
 * down, not the connection gone: it waits only the short switch grace for a late report
 * before its failure stands. A report of going offline within the grace makes it wait for
 * the connection like a request that failed offline.
 */
export class ConnectivityRequestRetrier {
  private readonly waits: RetryWaits;

  constructor(
    private readonly _httpClient: HttpClient,
    private readonly _networkMonitor: Connectivity,
    waits: Partial<RetryWaits> = {},
  ) {
    this.waits = { ...DEFAULT_WAITS, ...waits };
  }

  /** `request` marked as going out now, so that a reconnection while it is under way counts. */
  markSent(request: RequestOptions): RequestOptions {
    const count = this._networkMonitor.reconnections;
    return { ...request, extra: { ...request.extra, [SENT_AFTER_RECONNECTIONS]: count } };
  }

  /**
   * Waits for the connection to come back since `request` was sent (no wait if it already
   * has), then sends it again, marked so that it is not retried a second time. Resolves
   * undefined when it did not come back within the waits.
   */
  async scheduleRequestRetry(request: RequestOptions): Promise<HttpResponse | undefined> {
    const token = request.cancelToken;
    const marked = request.extra[SENT_AFTER_RECONNECTIONS];
    const since = typeof marked === 'number' ? marked : this._networkMonitor.reconnections;
    const back = await this.connectionBack(since, token?.signal);
    if (!back && !token?.isCancelled) return undefined;
    // Cancelled while waiting: the client fails the request at once as cancelled, without
    // touching the network, which gives the caller the cancellation through the chain.
    return this._httpClient.fetch({
      ...request,
      extra: { ...request.extra, [RETRIED_ON_CONNECTION_CHANGE]: true },
    });
  }

  /** Whether a reconnection after the first `since` is reported within the waits. */
  private async connectionBack(since: number, signal: AbortSignal | undefined): Promise<boolean> {
    const monitor = this._networkMonitor;
    if (monitor.isOnline) {
      const reported = await monitor.whenReported(
        () => monitor.reconnections > since || !monitor.isOnline,
        this.waits.switchGrace,
        signal,
      );
      if (!reported || monitor.isOnline) return reported;
    }
    // Offline now: only a reconnection from here on brings the connection back, not one
    // that came and went since the request was sent.
    return monitor.whenReconnected(monitor.reconnections, this.waits.reconnection, signal);
  }
}
