import type { RequestOptions } from './request_options';

export interface HttpResponseInit<T> {
  request: RequestOptions;
  status: number;
  statusMessage: string;
  headers: Record<string, string>;
  data: T;
  /** Served from a cache instead of the network; false when absent. */
  fromCache?: boolean;
}

/** A response as the chain sees it; header names are lower case. */
export class HttpResponse<T = unknown> {
  readonly request: RequestOptions;
  readonly status: number;
  readonly statusMessage: string;
  readonly headers: Record<string, string>;
  readonly data: T;
  readonly fromCache: boolean;

  constructor(init: HttpResponseInit<T>) {
    this.request = init.request;
    this.status = init.status;
    this.statusMessage = init.statusMessage;
    this.headers = init.headers;
    this.data = init.data;
    this.fromCache = init.fromCache ?? false;
  }
}
