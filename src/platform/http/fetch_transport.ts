import axios, { AxiosError, type AxiosResponse } from 'axios';
import { Exchange } from './exchange';
import { HttpError, type HttpErrorType } from './http_error';
import { HttpResponse } from './http_response';
import { encodeRequestBody } from './request_body';
import type { RequestOptions } from './request_options';
import { decodeResponseBody } from './response_body';

/** The `fetchOptions` key under which a request hands its exchange to `exchangeFetch`. */
const EXCHANGE = 'exchange';

type ExchangeInit = RequestInit & { [EXCHANGE]?: Exchange };

/**
 * The fetch axios's fetch adapter is given. The adapter hands its `fetchOptions` on to this
 * function and resolves only once the whole body is read, so the moment this fetch resolves
 * is the one point that separates the connect phase from the receive phase, in Node and in
 * the browser alike (the XHR and Node adapters report nothing between sending and the first
 * body bytes). The exchange's signal goes to this fetch directly: handed to axios as its
 * `signal`, it would be wrapped in one more AbortController and listener per request.
 */
async function exchangeFetch(input: RequestInfo | URL, init?: ExchangeInit): Promise<Response> {
  const exchange = init?.[EXCHANGE];
  const response = await fetch(input, { signal: exchange?.signal });
  exchange?.onHeadersReceived();
  return response;
}

/**
 * Sends requests through one axios instance on its fetch adapter, with a connect and a
 * receive time-out of its own (see `Exchange`). axios's own `timeout` (which spans the whole
 * exchange) stays off; status and body are judged here.
 */
export class FetchTransport {
  private readonly engine = axios.create({
    adapter: 'fetch',
    env: { fetch: exchangeFetch },
    responseType: 'text',
    // The body stays the text it came as; `toResponse` decodes it.
    transformResponse: [],
    validateStatus: () => true,
  });

  async send(request: RequestOptions): Promise<HttpResponse> {
    checkSendable(request);
    const body = encodeRequestBody(request);
    const { cancelToken } = request;
    if (cancelToken?.isCancelled) throw cancelled(request, cancelToken.error);

    const exchange = new Exchange(request);
    cancelToken?.signal.addEventListener('abort', exchange);
    let answer: AxiosResponse<string>;
    try {
      answer = await this.engine.request<string>({
        url: request.uri,
        method: request.method,
        headers: body.headers,
        data: body.data,
        fetchOptions: { [EXCHANGE]: exchange },
      });
    } catch (error) {
      if (exchange.abortedBy !== undefined) throw abortError(exchange.abortedBy, request, error);
      throw failureError(request, error, exchange.headersReceived);
    } finally {
      exchange.finish();
      cancelToken?.signal.removeEventListener('abort', exchange);
    }
    // An abort after the body came in but before the engine handed it over still counts.
    if (exchange.abortedBy !== undefined) throw abortError(exchange.abortedBy, request, undefined);
    return toResponse(request, answer);
  }
}

/** Fails before anything is sent when the URL or a time-out cannot be used. */
function checkSendable(request: RequestOptions): void {
  const problem = urlProblem(request.uri) ?? timeoutProblem(request);
  if (problem === undefined) return;
  throw new HttpError({
    type: 'badRequest',
    message: `${request.method} ${request.uri}: ${problem}`,
    request,
  });
}

function urlProblem(uri: string): string | undefined {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return `"${uri}" is not an absolute URL (is the base URL set and valid?)`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `"${url.protocol}" is not an HTTP scheme`;
  }
  return undefined;
}

function timeoutProblem(request: RequestOptions): string | undefined {
  return (
    durationProblem('connect', request.connectTimeout) ??
    durationProblem('receive', request.receiveTimeout)
  );
}

function durationProblem(name: string, value: number): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return undefined;
  return `the ${name} time-out must be a positive number of milliseconds, got ${String(value)}`;
}

function toResponse(request: RequestOptions, answer: AxiosResponse<string>): HttpResponse {
  const text = typeof answer.data === 'string' ? answer.data : String(answer.data ?? '');
  const decoded = decodeResponseBody(text, request.responseType);
  const accepted = answer.status >= 200 && answer.status < 300;
  const response = new HttpResponse({
    request,
    status: answer.status,
    statusMessage: answer.statusText,
    headers: responseHeaders(answer),
    data: decoded.ok ? decoded.data : text,
  });
  if (!accepted) {
    throw new HttpError({
      type: 'badStatus',
      message:
        `${request.method} ${request.uri}: HTTP ${answer.status} ${answer.statusText}`.trimEnd(),
      request,
      response,
    });
  }
  if (!decoded.ok) {
    throw new HttpError({
      type: 'badBody',
      message: `${request.method} ${request.uri}: the response body is not JSON (${decoded.reason})`,
      request,
      response,
    });
  }
  return response;
}

function responseHeaders(answer: AxiosResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
  }
  return headers;
}

/**
 * A failure that no timer or token caused: the network gave no response (fetch's network
 * error), the connection broke while the body came in, or, before anything went out, the
 * engine refused the request (e.g. an invalid header name).
 */
function failureError(request: RequestOptions, error: unknown, headersReceived: boolean) {
  const noResponse = axios.isAxiosError(error) && error.code === AxiosError.ERR_NETWORK;
  const where = `${request.method} ${request.uri}`;
  if (noResponse || headersReceived) {
    const what = noResponse ? 'no response' : 'the connection broke while the body came in';
    return new HttpError({
      type: 'connectionError',
      message: `${where}: ${what} (${describe(error)})`,
      request,
      cause: error,
    });
  }
  return new HttpError({
    type: 'badRequest',
    message: `${where}: the request could not be sent (${describe(error)})`,
    request,
    cause: error,
  });
}

function abortError(type: HttpErrorType, request: RequestOptions, cause: unknown): HttpError {
  if (type === 'cancel') return cancelled(request, request.cancelToken?.error);
  const message =
    type === 'connectTimeout'
      ? `no response headers within the connect time-out of ${request.connectTimeout} ms`
      : `the body did not arrive in full within the receive time-out of ${request.receiveTimeout} ms`;
  return new HttpError({
    type,
    message: `${request.method} ${request.uri}: ${message}`,
    request,
    cause,
  });
}

function cancelled(request: RequestOptions, tokenError: HttpError | undefined): HttpError {
  return new HttpError({
    type: 'cancel',
    message: `${request.method} ${request.uri}: ${tokenError?.message ?? 'cancelled'}`,
    request,
    cause: tokenError,
  });
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const detail = cause instanceof Error && cause.message !== error.message ? cause.message : '';
  return detail === '' ? error.message : `${error.message}: ${detail}`;
}
