import type { Connectivity } from '../platform/connectivity';
import type { HttpClient, HttpResponse, RequestOptions } from '../platform/http';

/** The per-request `extra` key that marks a request already sent again. */
export const RETRIED_ON_CONNECTION_CHANGE = 'retriedOnConnectionChange';

/** The per-request `extra` key for the monitor's reconnection count when it was sent. */
const SENT_AFTER_RECONNECTIONS = 'sentAfterReconnections';

/** How long a request waits for the connection to come back, in milliseconds. */
const DEFAULT_MAX_WAIT = 30_000;

/**
 * Sends a request once more through the shared client once the connection has come back:
 * after a reconnection that `_networkMonitor` reports (online after offline, or another type
 * of network while online) since the request was sent. Being online is not enough: a request
 * that found no connection while the monitor said online would only fail again.
 */
export class ConnectivityRequestRetrier {
  constructor(
    private readonly _httpClient: HttpClient,
    private readonly _networkMonitor: Connectivity,
    private readonly maxWait = DEFAULT_MAX_WAIT,
  ) {}

  /** `request` marked as going out now, so that a reconnection while it is under way counts. */
  markSent(request: RequestOptions): RequestOptions {
    const count = this._networkMonitor.reconnections;
    return { ...request, extra: { ...request.extra, [SENT_AFTER_RECONNECTIONS]: count } };
  }

  /**
   * Waits for a reconnection since `request` was sent (none needed if one already came),
   * then sends it again, marked so that it is not retried a second time. Resolves undefined
   * when none came within the wait.
   */
  async scheduleRequestRetry(request: RequestOptions): Promise<HttpResponse | undefined> {
    const token = request.cancelToken;
    const marked = request.extra[SENT_AFTER_RECONNECTIONS];
    const since = typeof marked === 'number' ? marked : this._networkMonitor.reconnections;
    const back = await this._networkMonitor.whenReconnected(since, this.maxWait, token?.signal);
    if (!back && !token?.isCancelled) return undefined;
    // Cancelled while waiting: the client fails the request at once as cancelled, without
    // touching the network, which gives the caller the cancellation through the chain.
    return this._httpClient.fetch({
      ...request,
      extra: { ...request.extra, [RETRIED_ON_CONNECTION_CHANGE]: true },
    });
  }
}
