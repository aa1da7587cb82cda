import { HttpError } from './http_error';
import { requestLine } from './redaction';
import { headerValue, type RequestOptions } from './request_options';

export interface EncodedBody {
  data: unknown;
  headers: Readonly<Record<string, string>>;
}

/**
 * The body as sent: plain objects and arrays as JSON (with a JSON content type unless the
 * request names one); anything else (text, bytes, form data) goes to the engine as it is.
 */
export function encodeRequestBody(request: RequestOptions): EncodedBody {
  const { data, headers } = request;
  if (!isJsonValue(data)) return { data, headers };
  let text: string;
  try {
    text = JSON.stringify(data);
  } catch (error) {
    throw new HttpError({
      type: 'badRequest',
      message: `${requestLine(request)}: the request body cannot be sent as JSON (${String(error)})`,
      request,
      cause: error,
    });
  }
  const named = headerValue(headers, 'content-type') !== undefined;
  return {
    data: text,
    headers: named ? headers : { ...headers, 'Content-Type': 'application/json' },
  };
}

function isJsonValue(data: unknown): boolean {
  if (Array.isArray(data)) return true;
  if (typeof data !== 'object' || data === null) return false;
  const prototype = Object.getPrototypeOf(data);
  return prototype === Object.prototype || prototype === null;
}
