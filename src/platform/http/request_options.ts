import type { BaseOptions } from './base_options';
import type { CancelToken } from './cancel_token';

/** How the response body is decoded: parsed JSON, or the text as it came. */
export type ResponseType = 'json' | 'text';

/** One request as the chain sees it; interceptors pass on changed copies, never mutate. */
export interface RequestOptions {
  /** Upper case. */
  readonly method: string;
  /** Base URL, path and query as they will be sent. */
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly responseType: ResponseType;
  readonly cancelToken: CancelToken | undefined;
  /** Per-request settings read by interceptors. */
  readonly extra: Readonly<Record<string, unknown>>;
}

/** What a caller may give for one request. */
export interface RequestConfig {
  method?: string;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, unknown>;
  data?: unknown;
  responseType?: ResponseType;
  cancelToken?: CancelToken;
  extra?: Record<string, unknown>;
}

export function buildRequestOptions(
  base: BaseOptions,
  path: string,
  config: RequestConfig,
): RequestOptions {
  return {
    method: (config.method ?? 'GET').toUpperCase(),
    uri: withQuery(joinUrl(base.baseUrl, path), config.queryParameters),
    headers: mergeHeaders(base.headers, config.headers),
    data: config.data,
    connectTimeout: base.connectTimeout,
    receiveTimeout: base.receiveTimeout,
    responseType: config.responseType ?? 'json',
    cancelToken: config.cancelToken,
    extra: { ...config.extra },
  };
}

/** The value of header `name` (any case), if present. */
export function headerValue(
  headers: Readonly<Record<string, string>>,
  name: string,
): string | undefined {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) return headers[key];
  }
  return undefined;
}

/**
 * A URL with a scheme, as the URL parser reads it: after any spaces or control characters at
 * the start, which it strips, and with no tabs or line breaks, which it drops anywhere.
 */
const ABSOLUTE_URL = /^[\0-\x20]*[a-z][a-z\d+.-]*:/i;

/** `path` under `baseUrl` (one slash between them), or `path` alone when it is absolute. */
function joinUrl(baseUrl: string | undefined, path: string): string {
  if (baseUrl === undefined || ABSOLUTE_URL.test(path.replace(/[\t\n\r]/g, ''))) return path;
  if (path === '') return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function withQuery(uri: string, parameters: Record<string, unknown> | undefined): string {
  if (parameters === undefined) return uri;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== undefined && item !== null) query.append(key, String(item));
    }
  }
  const text = query.toString();
  if (text === '') return uri;
  return `${uri}${uri.includes('?') ? '&' : '?'}${text}`;
}

/** `base` with `overrides` in place of the headers of the same name in any case, as sent. */
function mergeHeaders(
  base: Readonly<Record<string, unknown>>,
  overrides: Readonly<Record<string, unknown>> | undefined,
): Record<string, string> {
  const merged = headerStrings(base);
  if (overrides === undefined) return merged;
  const given = headerStrings(overrides);
  const replaced = new Set(Object.keys(given).map((name) => name.toLowerCase()));
  for (const name of Object.keys(merged)) {
    if (replaced.has(name.toLowerCase())) delete merged[name];
  }
  return Object.assign(merged, given);
}

/** Header values as sent: absent ones dropped, lists joined, the rest as text. */
function headerStrings(headers: Readonly<Record<string, unknown>>): Record<string, string> {
  const strings: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    strings[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return strings;
}
