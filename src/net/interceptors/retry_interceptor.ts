import {
  type HttpError,
  type HttpResponse,
  Interceptor,
  type RequestOptions,
} from '../../platform/http';
import {
  type ConnectivityRequestRetrier,
  RETRIED_ON_CONNECTION_CHANGE,
} from '../connectivity_request_retrier';

/** Methods that may be sent twice without changing the outcome. */
const IDEMPOTENT_METHODS = new Set(['GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE']);

/**
 * Sends a request that failed for want of a connection (no response at all: neither an
 * error status, nor a time-out, nor a body cut after the headers) once more when the
 * connection has come back. Only idempotent methods, never a cancelled request, never a
 * request already sent again.
 */
export class RetryOnConnectionChangeInterceptor extends Interceptor {
  constructor(private readonly _retrier: ConnectivityRequestRetrier) {
    super();
  }

  override onRequest(request: RequestOptions): RequestOptions {
    return isRetryable(request) ? this._retrier.markSent(request) : request;
  }

  override async onError(error: HttpError): Promise<HttpError | HttpResponse> {
    const { request } = error;
    if (
      error.type !== 'connectionError' ||
      request === undefined ||
      !isRetryable(request) ||
      request.cancelToken?.isCancelled === true
    ) {
      return error;
    }
    return (await this._retrier.scheduleRequestRetry(request)) ?? error;
  }
}

function isRetryable(request: RequestOptions): boolean {
  return (
    IDEMPOTENT_METHODS.has(request.method) && request.extra[RETRIED_ON_CONNECTION_CHANGE] !== true
  );
}
