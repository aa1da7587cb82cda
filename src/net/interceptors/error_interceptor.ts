import { type HttpError, type HttpErrorType, Interceptor } from '../../platform/http';
import { ApiError, type ApiErrorKind } from '../api_error';

const KIND_OF_TYPE: Record<HttpErrorType, ApiErrorKind> = {
  connectTimeout: 'connectTimeout',
  receiveTimeout: 'receiveTimeout',
  cancel: 'cancelled',
  connectionError: 'noConnection',
  receiveError: 'receiveError',
  badStatus: 'httpStatus',
  badBody: 'badBody',
  badRequest: 'badRequest',
  rejected: 'unknown',
  unknown: 'unknown',
};

/**
 * Makes every failure one `ApiError` with a kind and a plain message; the error it
 * replaces stays attached as `cause`. An `ApiError` (such as an API code failure) passes.
 */
export class ErrorInterceptor extends Interceptor {
  override onError(error: HttpError): ApiError {
    if (error instanceof ApiError) return error;
    const kind = KIND_OF_TYPE[error.type];
    const statusCode = kind === 'httpStatus' ? error.response?.status : undefined;
    return new ApiError({
      kind,
      message: plainMessage(kind, error, statusCode),
      type: error.type,
      request: error.request,
      response: error.response,
      statusCode,
      cause: error,
    });
  }
}

function plainMessage(kind: ApiErrorKind, error: HttpError, statusCode?: number): string {
  switch (kind) {
    case 'connectTimeout':
      return 'The server did not answer in time.';
    case 'receiveTimeout':
      return 'The server answer did not arrive in full in time.';
    case 'cancelled':
      return 'The request was cancelled.';
    case 'noConnection':
      return 'The server could not be reached. Check the network connection.';
    case 'receiveError':
      return 'The connection broke while the server answer came in.';
    case 'httpStatus':
      return `The server answered with HTTP status ${statusCode}.`;
    case 'badBody':
      return 'The server answer could not be read.';
    case 'badRequest':
    case 'apiCode':
    case 'unknown':
      return error.message;
  }
}
