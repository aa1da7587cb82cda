import { type HttpResponse, Interceptor } from '../../platform/http';
import { ApiError } from '../api_error';

/** Codes of an API body that mean success. */
const SUCCESS_CODES: readonly (number | string)[] = [0, 200];

/**
 * Turns an API body `{code, message|msg, data}` whose code is not a success code into an
 * `ApiError` of kind `apiCode` carrying the code and the server's message. Any other body,
 * including one that is not a JSON object, passes unchanged.
 */
export class CodeInterceptor extends Interceptor {
  constructor(private readonly successCodes: readonly (number | string)[] = SUCCESS_CODES) {
    super();
  }

  override onResponse(response: HttpResponse): HttpResponse {
    const envelope = apiEnvelope(response.data);
    if (envelope === undefined || this.isSuccess(envelope.code)) return response;
    throw new ApiError({
      kind: 'apiCode',
      message: envelope.message ?? `The server reported code ${envelope.code}`,
      type: 'rejected',
      request: response.request,
      response,
      apiCode: envelope.code,
    });
  }

  private isSuccess(code: number | string): boolean {
    return this.successCodes.some((success) => success === code || String(success) === code);
  }
}

interface ApiEnvelope {
  code: number | string;
  message: string | undefined;
}

/** The code and message of a body in the API's form; a bare `code` field is not enough. */
function apiEnvelope(data: unknown): ApiEnvelope | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const body = data as Record<string, unknown>;
  const { code } = body;
  if (typeof code !== 'number' && typeof code !== 'string') return undefined;
  if (!('data' in body || 'message' in body || 'msg' in body)) return undefined;
  const message = [body.message, body.msg].find((text) => typeof text === 'string' && text !== '');
  return { code, message: message as string | undefined };
}
