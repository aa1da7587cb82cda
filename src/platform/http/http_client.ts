import type { BaseOptions } from './base_options';
import { FetchTransport } from './fetch_transport';
import { type HttpError, toHttpError } from './http_error';
import { HttpResponse } from './http_response';
import { type Interceptor, InterceptorList } from './interceptor';
import { buildRequestOptions, type RequestConfig, type RequestOptions } from './request_options';

/**
 * An HTTP client on base options and an ordered interceptor chain. Each request walks the
 * chain in list order three ways: every element's `onRequest`, then after the network
 * every element's `onResponse`, or on any failure every element's `onError`. A response that
 * an element's `onRequest` gives instead of the network (such as a cache hit) walks the
 * `onResponse` of the elements before that one, the ones that saw the request. It resolves
 * with the response or rejects with an `HttpError`, never with anything else. A hook that
 * answers at once is not awaited, so a chain of plain hooks adds no turns of the event loop.
 */
export class HttpClient {
  readonly interceptors = new InterceptorList();
  private readonly transport = new FetchTransport();
  private current: BaseOptions;

  constructor(options: BaseOptions) {
    this.current = options;
  }

  get options(): BaseOptions {
    return this.current;
  }

  /** Installs a new base options record; requests already under way keep theirs. */
  set options(options: BaseOptions) {
    this.current = options;
  }

  request<T = unknown>(path: string, config: RequestConfig = {}): Promise<HttpResponse<T>> {
    return this.fetch(buildRequestOptions(this.current, path, config));
  }

  get<T = unknown>(path: string, config: Omit<RequestConfig, 'method'> = {}) {
    return this.request<T>(path, { ...config, method: 'GET' });
  }

  post<T = unknown>(path: string, data?: unknown, config: Omit<RequestConfig, 'method'> = {}) {
    return this.request<T>(path, { ...config, method: 'POST', data });
  }

  /** Sends a request whose options are already built, such as one being sent again. */
  async fetch<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    const chain = this.interceptors.elements;
    let request = options;
    try {
      let response: HttpResponse | undefined;
      // The elements whose `onResponse` the response walks: all, unless one answered early.
      let seen = chain.length;
      for (let i = 0; i < chain.length; i++) {
        const step = (chain[i] as Interceptor).onRequest(request);
        const next = isThenable(step) ? await step : step;
        if (next instanceof HttpResponse) {
          response = next;
          seen = i;
          break;
        }
        request = next;
      }
      response ??= await this.transport.send(request);
      for (let i = 0; i < seen; i++) {
        const step = (chain[i] as Interceptor).onResponse(response);
        response = isThenable(step) ? await step : step;
      }
      return response as HttpResponse<T>;
    } catch (thrown) {
      let error: HttpError = toHttpError(thrown, request);
      for (const interceptor of chain) {
        let next: HttpError | HttpResponse;
        try {
          const step = interceptor.onError(error);
          next = isThenable(step) ? await step : step;
        } catch (hookError) {
          next = toHttpError(hookError, request);
        }
        if (next instanceof HttpResponse) return next as HttpResponse<T>;
        error = next;
      }
      throw error;
    }
  }
}

/** Whether a hook answered later; an answer given at once is used without a wait. */
function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}
