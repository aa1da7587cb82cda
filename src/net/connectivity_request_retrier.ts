import type { Connectivity } from '../platform/connectivity';
import type { HttpClient, HttpResponse, RequestOptions } from '../platform/http';

/** The per-request `extra` key that marks a request already sent again. */
export const RETRIED_ON_CONNECTION_CHANGE = 'retriedOnConnectionChange';

/** How long a request waits for the connection to come back, in milliseconds. */
const DEFAULT_MAX_WAIT = 30_000;

/** Sends a request once more through the shared client once the connection is back. */
export class ConnectivityRequestRetrier {
  constructor(
    private readonly _httpClient: HttpClient,
    private readonly _networkMonitor: Connectivity,
    private readonly maxWait = DEFAULT_MAX_WAIT,
  ) {}

  /**
   * Waits until `_networkMonitor` reports the connection online (at once if it is), then
   * sends `request` again, marked so that it is not retried a second time. Resolves
   * undefined when the connection did not come back within the wait.
   */
  async scheduleRequestRetry(request: RequestOptions): Promise<HttpResponse | undefined> {
    const token = request.cancelToken;
    const online = await this._networkMonitor.whenOnline(this.maxWait, token?.signal);
    if (!online && !token?.isCancelled) return undefined;
    // Cancelled while waiting: the client fails the request at once as cancelled, without
    // touching the network, which gives the caller the cancellation through the chain.
    return this._httpClient.fetch({
      ...request,
      extra: { ...request.extra, [RETRIED_ON_CONNECTION_CHANGE]: true },
    });
  }
}
