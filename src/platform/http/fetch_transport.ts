import { Exchange } from './exchange';
import { HttpError, type HttpErrorType } from './http_error';
import { HttpResponse } from './http_response';
import { requestLine } from './redaction';
import { type EncodedBody, encodeRequestBody } from './request_body';
import { headerValue, type RequestOptions } from './request_options';
import { decodeResponseBody } from './response_body';

/** What the client accepts unless a request names its own. */
const DEFAULT_ACCEPT = 'application/json, text/plain, */*';

/**
 * Sends requests through `fetch`, with a connect and a receive time-out of its own (see
 * `Exchange`): the moment `fetch` resolves with the headers ends the connect phase, reading
 * the body is the receive phase. Status and body are judged here. No cookies go out or come
 * in (`credentials: 'omit'`); the user info of a URL goes out as a Basic `Authorization`
 * header (unless the request has one), since `fetch` refuses URLs that carry it.
 */
export class FetchTransport {
  async send(request: RequestOptions): Promise<HttpResponse> {
    const url = sendableUrl(request);
    const body = encodeRequestBody(request);
    const { cancelToken } = request;
    if (cancelToken?.isCancelled) throw cancelled(request, cancelToken.error);

    const exchange = new Exchange(request);
    cancelToken?.signal.addEventListener('abort', exchange);
    try {
      const answer = await fetch(...fetchArguments(request, url, body, exchange.signal));
      exchange.onHeadersReceived();
      const text = await answer.text();
      return toResponse(request, answer, text);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (exchange.abortedBy !== undefined) throw abortError(exchange.abortedBy, request, error);
      throw failureError(request, error, exchange.headersReceived);
    } finally {
      exchange.finish();
      cancelToken?.signal.removeEventListener('abort', exchange);
    }
  }
}

/** Methods `fetch` refuses to send. */
const FORBIDDEN_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);

/** An HTTP token: what a method name may be made of. */
const TOKEN = /^[!#$%&'*+\-.^_`|~\dA-Za-z]+$/;

/**
 * What `fetch` is given. Everything `fetch` would refuse before it sends anything (a method,
 * a header name or value, a body on a GET or HEAD, broken escapes in the user info) is
 * refused here as a bad request, so that a rejection of `fetch` itself always means the
 * network failed. Building the request this way, rather than as a `Request` that `fetch`
 * would copy, keeps to one request object per exchange.
 */
function fetchArguments(
  request: RequestOptions,
  url: URL,
  body: EncodedBody,
  signal: AbortSignal,
): [string, RequestInit] {
  const { method } = request;
  try {
    if (!TOKEN.test(method) || FORBIDDEN_METHODS.has(method)) {
      throw new TypeError(`"${method}" is not a method that can be sent`);
    }
    if ((method === 'GET' || method === 'HEAD') && body.data !== undefined && body.data !== null) {
      throw new TypeError(`a ${method} request cannot have a body`);
    }
    let target = request.uri;
    let named = body.headers;
    if (url.username !== '' || url.password !== '') {
      if (headerValue(named, 'authorization') === undefined) {
        named = { ...named, Authorization: basicCredentials(url) };
      }
      url.username = '';
      url.password = '';
      target = url.href;
    }
    const headers = new Headers(named);
    if (!headers.has('accept')) headers.set('accept', DEFAULT_ACCEPT);
    return [
      target,
      {
        method,
        headers,
        body: body.data as BodyInit | null | undefined,
        credentials: 'omit',
        signal,
      },
    ];
  } catch (error) {
    throw new HttpError({
      type: 'badRequest',
      message: `${requestLine(request)}: the request could not be sent (${describe(error)})`,
      request,
      cause: error,
    });
  }
}

/** `user:password` of the URL's user info, percent-decoded, as Basic credentials. */
function basicCredentials(url: URL): string {
  const pair = `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`;
  let binary = '';
  for (const byte of new TextEncoder().encode(pair)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** The parsed URL; fails before anything is sent when the URL or a time-out cannot be used. */
function sendableUrl(request: RequestOptions): URL {
  const parsed = parseUrl(request.uri);
  const problem = typeof parsed === 'string' ? parsed : timeoutProblem(request);
  if (problem === undefined) return parsed as URL;
  throw new HttpError({
    type: 'badRequest',
    message: `${requestLine(request)}: ${problem}`,
    request,
  });
}

/** The URL, or what is wrong with it. */
function parseUrl(uri: string): URL | string {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return 'not an absolute URL (is the base URL set and valid?)';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `"${url.protocol}" is not an HTTP scheme`;
  }
  return url;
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

function toResponse(request: RequestOptions, answer: Response, text: string): HttpResponse {
  const decoded = decodeResponseBody(text, request.responseType);
  const response = new HttpResponse({
    request,
    status: answer.status,
    statusMessage: answer.statusText,
    headers: responseHeaders(answer.headers),
    data: decoded.ok ? decoded.data : text,
  });
  if (answer.status < 200 || answer.status >= 300) {
    throw new HttpError({
      type: 'badStatus',
      message: `${requestLine(request)}: HTTP ${answer.status} ${answer.statusText}`.trimEnd(),
      request,
      response,
    });
  }
  if (!decoded.ok) {
    throw new HttpError({
      type: 'badBody',
      message: `${requestLine(request)}: the response body is not JSON (${decoded.reason})`,
      request,
      response,
    });
  }
  return response;
}

/** The headers by lower-case name; a header sent several times has its values joined. */
function responseHeaders(headers: Headers): Record<string, string> {
  const byName: Record<string, string> = {};
  headers.forEach((value, name) => {
    const earlier = byName[name];
    byName[name] = earlier === undefined ? value : `${earlier}, ${value}`;
  });
  return byName;
}

/**
 * A failure that no timer or token caused: before the headers, the network gave no response
 * (refused, unreachable, offline, blocked); after them, the connection broke while the body
 * came in.
 */
function failureError(request: RequestOptions, error: unknown, headersReceived: boolean) {
  const [type, what]: [HttpErrorType, string] = headersReceived
    ? ['receiveError', 'the connection broke while the body came in']
    : ['connectionError', 'no response'];
  return new HttpError({
    type,
    message: `${requestLine(request)}: ${what} (${describe(error)})`,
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
    message: `${requestLine(request)}: ${message}`,
    request,
    cause,
  });
}

function cancelled(request: RequestOptions, tokenError: HttpError | undefined): HttpError {
  return new HttpError({
    type: 'cancel',
    message: `${requestLine(request)}: ${tokenError?.message ?? 'cancelled'}`,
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
