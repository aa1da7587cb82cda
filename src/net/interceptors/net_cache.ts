import { HttpResponse, headerValue, Interceptor, type RequestOptions } from '../../platform/http';
import { cloneData } from './clone_data';

/** The per-request `extra` key that steers the cache. */
export const CACHE_POLICY = 'cachePolicy';

/** `skip`: neither read nor store; `refresh`: do not read, store the new response. */
export type CachePolicy = 'skip' | 'refresh';

export interface NetCacheSettings {
  /** Entries kept; past it the oldest goes first. */
  maxCount: number;
  /** Milliseconds an entry may be served. */
  maxAge: number;
}

const DEFAULT_SETTINGS: NetCacheSettings = { maxCount: 100, maxAge: 5 * 60_000 };

/** A cached response and when it was stored (ms since the epoch). */
export class CacheObject {
  constructor(
    readonly response: HttpResponse,
    readonly time: number,
  ) {}
}

/**
 * Serves successful GET responses again for a while, keyed by method and full URL with its
 * query. Never cached: a request with an Authorization header, or a response marked
 * `Cache-Control: no-store` or `private`, so one user's data is never served to another.
 * The cache keeps its own copy and each hit gets a new one, marked as served from the cache,
 * so a caller that changes the data it was given spoils nothing.
 */
export class NetCacheInterceptor extends Interceptor {
  private readonly _cache = new Map<string, CacheObject>();
  private readonly settings: NetCacheSettings;

  constructor(settings: Partial<NetCacheSettings> = {}) {
    super();
    this.settings = { ...DEFAULT_SETTINGS, ...settings };
  }

  override onRequest(request: RequestOptions): RequestOptions | HttpResponse {
    if (!isCacheable(request) || policyOf(request) !== undefined) return request;
    const key = cacheKey(request);
    const entry = this._cache.get(key);
    if (entry === undefined) return request;
    if (Date.now() - entry.time >= this.settings.maxAge) {
      this._cache.delete(key);
      return request;
    }
    return copyFor(request, entry.response, true);
  }

  override onResponse(response: HttpResponse): HttpResponse {
    const { request } = response;
    if (!isCacheable(request) || policyOf(request) === 'skip' || !isStorable(response)) {
      return response;
    }
    const key = cacheKey(request);
    this._cache.delete(key);
    this._cache.set(key, new CacheObject(copyFor(request, response, false), Date.now()));
    for (const oldest of this._cache.keys()) {
      if (this._cache.size <= this.settings.maxCount) break;
      this._cache.delete(oldest);
    }
    return response;
  }
}

function copyFor(request: RequestOptions, response: HttpResponse, fromCache: boolean) {
  return new HttpResponse({
    request,
    status: response.status,
    statusMessage: response.statusMessage,
    headers: { ...response.headers },
    data: cloneData(response.data),
    fromCache,
  });
}

function isCacheable(request: RequestOptions): boolean {
  return request.method === 'GET' && headerValue(request.headers, 'authorization') === undefined;
}

function isStorable(response: HttpResponse): boolean {
  const cacheControl = (response.headers['cache-control'] ?? '').toLowerCase();
  return !/(?:^|[\s,])(?:no-store|private)(?:$|[\s,=])/.test(cacheControl);
}

function policyOf(request: RequestOptions): CachePolicy | undefined {
  const policy = request.extra[CACHE_POLICY];
  return policy === 'skip' || policy === 'refresh' ? policy : undefined;
}

function cacheKey(request: RequestOptions): string {
  return `${request.method} ${request.uri}`;
}
