import { Global } from '../config/global';
import type { Connectivity } from '../platform/connectivity';
import { print } from '../platform/console';
import { type HttpClient, type Interceptor, LogInterceptor } from '../platform/http';
import { ConnectivityRequestRetrier } from './connectivity_request_retrier';
import { CodeInterceptor } from './interceptors/code_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import { NetCacheInterceptor } from './interceptors/net_cache';
import { RetryOnConnectionChangeInterceptor } from './interceptors/retry_interceptor';

/**
 * Appends the shared client's chain to its (empty) list. The client walks the list in this
 * order for requests, responses and errors alike:
 *
 * 1. logging: sees every request first and every raw response and error;
 * 2. `CodeInterceptor`: turns a failure code in the API body into an error;
 * 3. `NetCacheInterceptor`: answers repeated GETs, stores what passed the code check;
 * 4. `ErrorInterceptor`: makes every failure so far one `ApiError`;
 * 5. `RetryOnConnectionChangeInterceptor` (while `Global.retryEnable`): sends a request that
 *    found no connection once more when the connection has come back, as `networkMonitor`
 *    reports it (asked for only then).
 *
 * Returns the logging element and the code element: interceptors added later go right
 * before the code element, after logging, so that what they change in a request (such as an
 * `Authorization` header) is what the cache and the rest of the module's own elements see.
 */
export function addInterceptorChain(
  client: HttpClient,
  networkMonitor: () => Connectivity,
): { logger: LogInterceptor; ownFirst: Interceptor } {
  const bodies = !Global.isRelease;
  const logger = new LogInterceptor({
    logRequest: true,
    logRequestHeaders: true,
    logRequestBody: bodies,
    logResponseBody: bodies,
    logResponseHeaders: true,
    logErrors: true,
    output: print,
  });
  client.interceptors.add(logger);
  const code = new CodeInterceptor();
  client.interceptors.add(code);
  client.interceptors.add(new NetCacheInterceptor());
  client.interceptors.add(new ErrorInterceptor());
  if (Global.retryEnable) {
    const retrier = new ConnectivityRequestRetrier(client, networkMonitor());
    client.interceptors.add(new RetryOnConnectionChangeInterceptor(retrier));
  }
  return { logger, ownFirst: code };
}
