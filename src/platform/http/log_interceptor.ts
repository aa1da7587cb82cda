import { print } from '../console';
import type { HttpError } from './http_error';
import type { HttpResponse } from './http_response';
import { Interceptor } from './interceptor';
import type { RequestOptions } from './request_options';

export interface LogSettings {
  /** A line for each request sent and for the status of its response. */
  logRequest: boolean;
  logRequestHeaders: boolean;
  logRequestBody: boolean;
  logResponseHeaders: boolean;
  logResponseBody: boolean;
  logErrors: boolean;
  /** Where each line goes. */
  output: (line: string) => void;
}

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);

/**
 * Writes one line per event of an exchange, as its settings ask. Credentials in headers are
 * written as "<redacted>", never in the clear. The settings are public so a host of the
 * client can change them, e.g. point `output` elsewhere.
 */
export class LogInterceptor extends Interceptor implements LogSettings {
  logRequest = true;
  logRequestHeaders = true;
  logRequestBody = true;
  logResponseHeaders = true;
  logResponseBody = true;
  logErrors = true;
  output: (line: string) => void = print;

  constructor(settings: Partial<LogSettings> = {}) {
    super();
    Object.assign(this, settings);
  }

  override onRequest(request: RequestOptions): RequestOptions {
    if (this.logRequest) this.output(`--> ${request.method} ${request.uri}`);
    if (this.logRequestHeaders) this.output(`--> headers: ${formatHeaders(request.headers)}`);
    if (this.logRequestBody && request.data !== undefined) {
      this.output(`--> body: ${formatBody(request.data)}`);
    }
    return request;
  }

  override onResponse(response: HttpResponse): HttpResponse {
    const { method, uri } = response.request;
    if (this.logRequest) {
      this.output(`<-- ${response.status} ${response.statusMessage} ${method} ${uri}`);
    }
    if (this.logResponseHeaders) this.output(`<-- headers: ${formatHeaders(response.headers)}`);
    if (this.logResponseBody) this.output(`<-- body: ${formatBody(response.data)}`);
    return response;
  }

  override onError(error: HttpError): HttpError {
    if (this.logErrors) this.output(`<-- error (${error.type}): ${oneLine(error.message)}`);
    return error;
  }
}

/** The headers as JSON; a copy with the secrets redacted only when there are any. */
function formatHeaders(headers: Readonly<Record<string, string>>): string {
  if (!Object.keys(headers).some(isSecret)) return JSON.stringify(headers);
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    shown[name] = isSecret(name) ? '<redacted>' : value;
  }
  return JSON.stringify(shown);
}

function isSecret(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}

/** The body on one line: JSON where it can be, else its text form. */
function formatBody(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    // Not JSON-encodable (a cycle, a BigInt): its text form is what can still be shown.
    return oneLine(String(data));
  }
}

function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ');
}
