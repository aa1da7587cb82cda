import type { Interceptor } from '../platform/http';
import { HttpManager } from './http_manager';

export interface HttpUtilsOptions {
  connectTimeout?: number;
  receiveTimeout?: number;
  interceptors?: readonly Interceptor[];
}

/** The start-up front door of the shared HTTP client. */
export class HttpUtils {
  /** Creates the shared client on first use, then sets its base URL and any time-outs given. */
  static init(baseUrl: string, options: HttpUtilsOptions = {}): void {
    new HttpManager().init({ baseUrl, ...options });
  }
}
