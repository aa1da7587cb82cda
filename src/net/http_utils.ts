import type { Interceptor } from '../platform/http';
import { HttpManager } from './http_manager';

export interface HttpUtilsOptions {
  connectTimeout?: number;
  receiveTimeout?: number;
  interceptors?: readonly Interceptor[];
  /** Header names whose values the log never shows; see `HttpManagerInit`. */
  secretHeaders?: readonly string[];
}

/** The start-up front door of the shared HTTP client. */
export class HttpUtils {
  /**
   * Creates the shared client on first use, then sets its base URL and any time-outs given,
   * adds the interceptors given and the header names to keep out of the log.
   */
  static init(baseUrl: string, options: HttpUtilsOptions = {}): void {
    new HttpManager().init({ baseUrl, ...options });
  }
}
