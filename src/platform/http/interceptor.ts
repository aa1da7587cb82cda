import type { HttpError } from './http_error';
import type { HttpResponse } from './http_response';
import type { RequestOptions } from './request_options';

type Awaitable<T> = T | Promise<T>;

/**
 * One element of a client's chain. The client calls every element in list order, for the
 * request, then for the response or the error. The defaults pass everything on unchanged.
 *
 * - `onRequest` passes on the request (or a changed copy), or answers it with a response:
 *   the rest of the chain and the network are skipped, and the response goes back through
 *   the `onResponse` of the elements before this one.
 * - `onResponse` passes on the response, or throws to turn it into an error.
 * - `onError` passes on the error (or another one), or recovers with a response: that
 *   response is the result.
 *
 * Whatever a hook throws goes on as an error, as an `HttpError`.
 */
export class Interceptor {
  onRequest(request: RequestOptions): Awaitable<RequestOptions | HttpResponse> {
    return request;
  }

  onResponse(response: HttpResponse): Awaitable<HttpResponse> {
    return response;
  }

  onError(error: HttpError): Awaitable<HttpError | HttpResponse> {
    return error;
  }
}

/**
 * A client's interceptors in insertion order. Adding makes a new array, so the array that
 * `elements` returns never changes: a request walks the chain as it stood when it started,
 * without copying it.
 */
export class InterceptorList implements Iterable<Interceptor> {
  private items: readonly Interceptor[] = [];

  get length(): number {
    return this.items.length;
  }

  get elements(): readonly Interceptor[] {
    return this.items;
  }

  add(interceptor: Interceptor): void {
    this.items = [...this.items, interceptor];
  }

  /** Puts `interceptor` right before `reference`, or at the end when that is not listed. */
  insertBefore(reference: Interceptor, interceptor: Interceptor): void {
    const at = this.items.indexOf(reference);
    if (at === -1) {
      this.add(interceptor);
      return;
    }
    this.items = [...this.items.slice(0, at), interceptor, ...this.items.slice(at)];
  }

  includes(interceptor: Interceptor): boolean {
    return this.items.includes(interceptor);
  }

  [Symbol.iterator](): Iterator<Interceptor> {
    return this.items[Symbol.iterator]();
  }
}
