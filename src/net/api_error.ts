import {
  HttpError,
  type HttpErrorType,
  type HttpResponse,
  type RequestOptions,
} from '../platform/http';

/**
 * What a failed API call comes down to:
 * - `connectTimeout`, `receiveTimeout`: the server was too slow, before or after its headers;
 * - `cancelled`: the request was cancelled;
 * - `noConnection`: the server could not be reached at all;
 * - `receiveError`: the connection broke while the answer came in (the server had the request);
 * - `httpStatus`: the server answered with an error status (`statusCode`);
 * - `apiCode`: the body reported a failure code (`apiCode`);
 * - `badBody`: the body was not what the request asked for (e.g. not JSON);
 * - `badRequest`: the request could not be sent as given (URL, time-outs, body);
 * - `unknown`: anything else; see `cause`.
 */
export type ApiErrorKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'cancelled'
  | 'noConnection'
  | 'receiveError'
  | 'httpStatus'
  | 'apiCode'
  | 'badBody'
  | 'badRequest'
  | 'unknown';

export interface ApiErrorInit {
  kind: ApiErrorKind;
  /** A plain sentence about what went wrong, fit to show. */
  message: string;
  type: HttpErrorType;
  request: RequestOptions | undefined;
  response?: HttpResponse;
  statusCode?: number;
  apiCode?: number | string;
  cause?: unknown;
}

/** The one error type failed requests leave the shared client with; `cause` is the original. */
export class ApiError extends HttpError {
  override readonly name: string = 'ApiError';
  readonly kind: ApiErrorKind;
  readonly statusCode: number | undefined;
  readonly apiCode: number | string | undefined;

  constructor(init: ApiErrorInit) {
    super(init);
    this.kind = init.kind;
    this.statusCode = init.statusCode;
    this.apiCode = init.apiCode;
  }
}
