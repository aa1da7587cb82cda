import { print } from '../console';
import type { HttpError } from './http_error';
import type { HttpResponse } from './http_response';
import { Interceptor } from './interceptor';
import { formatHeaders, redactUrlsIn, requestLine } from './redaction';
import type { RequestOptions } from './request_options';

export interface LogSettings {
  /** A line for each request sent and for the status of its response. */
  logRequest: boolean;
  logRequestHeaders: boolean;
  logRequestBody: boolean;
  logResponseHeaders: boolean;
  logResponseBody: boolean;
  logErrors: boolean;
  /**
   * Names of headers (in any case) whose values are written as "<redacted>", besides those
   * whose name says they carry a credential.
   */
  secretHeaders: readonly string[];
  /** Where each line goes. */
  output: (line: string) => void;
}

/**
 * Writes one line per event of an exchange, as its settings ask; a response served from a
 * cache is marked so. Credentials (in headers whose name says so or that `secretHeaders`
 * names, in a URL's user info, in secret-named query parameters) are written as
 * "<redacted>", never in the clear. The settings are public so a host of the client can
 * change them, e.g. point `output` elsewhere.
 */
export class LogInterceptor extends Interceptor implements LogSettings {
  logRequest = true;
  logRequestHeaders = true;
  logRequestBody = true;
  logResponseHeaders = true;
  logResponseBody = true;
  logErrors = true;
  secretHeaders: readonly string[] = [];
  output: (line: string) => void = print;

  constructor(settings: Partial<LogSettings> = {}) {
    super();
    Object.assign(this, settings);
  }

  override onRequest(request: RequestOptions): RequestOptions {
    if (this.logRequest) this.output(`--> ${requestLine(request)}`);
    if (this.logRequestHeaders)
      this.output(`--> headers: ${formatHeaders(request.headers, this.secretHeaders)}`);
    if (this.logRequestBody && request.data !== undefined) {
      this.output(`--> body: ${formatBody(request.data)}`);
    }
    return request;
  }

  override onResponse(response: HttpResponse): HttpResponse {
    if (this.logRequest) {
      const served = response.fromCache ? ' (from cache)' : '';
      this.output(
        `<-- ${response.status} ${response.statusMessage} ${requestLine(response.request)}${served}`,
      );
    }
    if (this.logResponseHeaders)
      this.output(`<-- headers: ${formatHeaders(response.headers, this.secretHeaders)}`);
    if (this.logResponseBody) this.output(`<-- body: ${formatBody(response.data)}`);
    return response;
  }

  override onError(error: HttpError): HttpError {
    if (this.logErrors)
      this.output(`<-- error (${error.type}): ${oneLine(redactUrlsIn(error.message))}`);
    return error;
  }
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

/**
 * `text` with each run of white space that holds a line break made one space. Whole runs are
 * matched, so a long run without a break is scanned once.
 */
function oneLine(text: string): string {
  return text.replace(/\s+/g, (run) => (run.includes('\n') ? ' ' : run));
}
