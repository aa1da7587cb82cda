import type { HttpResponse } from './http_response';
import { requestLine } from './redaction';
import type { RequestOptions } from './request_options';

/**
 * What went wrong with an exchange:
 * - `connectTimeout`: no response headers within the connect time-out;
 * - `receiveTimeout`: headers came, the whole body did not within the receive time-out;
 * - `cancel`: the request's cancellation token was cancelled;
 * - `connectionError`: no response at all (refused, unreachable, offline, blocked);
 * - `receiveError`: the connection broke after the headers, while the body came in (the
 *   request had reached the server);
 * - `badStatus`: the server answered with a status outside 2xx (the response is attached);
 * - `badBody`: the body could not be decoded as the request asked;
 * - `badRequest`: the request could not be sent as given (URL, time-outs, body);
 * - `rejected`: an interceptor turned the response into an error;
 * - `unknown`: an interceptor threw something that is not an `HttpError`.
 */
export type HttpErrorType =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'connectionError'
  | 'receiveError'
  | 'badStatus'
  | 'badBody'
  | 'badRequest'
  | 'rejected'
  | 'unknown';

export interface HttpErrorInit {
  type: HttpErrorType;
  message: string;
  request?: RequestOptions;
  response?: HttpResponse;
  cause?: unknown;
}

/** The one error type the client rejects with; `request` says where it happened. */
export class HttpError extends Error {
  override readonly name: string = 'HttpError';
  readonly type: HttpErrorType;
  readonly request: RequestOptions | undefined;
  readonly response: HttpResponse | undefined;

  constructor(init: HttpErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.type = init.type;
    this.request = init.request;
    this.response = init.response;
  }
}

/** `thrown` as an `HttpError` of `request`: itself if it is one, else wrapped as `unknown`. */
export function toHttpError(thrown: unknown, request: RequestOptions): HttpError {
  if (thrown instanceof HttpError) return thrown;
  const reason = thrown instanceof Error ? thrown.message : String(thrown);
  return new HttpError({
    type: 'unknown',
    message: `${requestLine(request)}: ${reason}`,
    request,
    cause: thrown,
  });
}
