import { Connectivity } from '../platform/connectivity';
import {
  type BaseOptions,
  CancelToken,
  HttpClient,
  type Interceptor,
  type LogInterceptor,
  mergeBaseOptions,
} from '../platform/http';
import { addInterceptorChain } from './interceptor_chain';

/** Both time-outs of the shared client, in milliseconds. */
const DEFAULT_TIMEOUT = 30_000;

export interface HttpManagerInit {
  baseUrl?: string;
  connectTimeout?: number;
  receiveTimeout?: number;
  /**
   * Put after the logging element and before the module's own elements, after any given
   * earlier; one already in the list is not added again.
   */
  interceptors?: readonly Interceptor[];
  /**
   * Header names (any case) whose values the log writes as "<redacted>", besides those whose
   * name says they carry a credential; added to those given earlier.
   */
  secretHeaders?: readonly string[];
}

/** Only `_internal` passes this, so only it builds a manager. */
const INTERNAL = Symbol('HttpManager._internal');

/** The process-wide holder of the shared HTTP client. */
export class HttpManager {
  private static shared: HttpManager | undefined;

  // Both are set by `_internal`'s construction; the factory path returns before them.
  readonly _client!: HttpClient;
  /** Created with the manager; nothing in the module cancels it or hands it to a request. */
  readonly _cancelToken!: CancelToken;
  /** The module's first own element: interceptors given to `init` go right before it. */
  private readonly ownFirst!: Interceptor;
  /** The chain's logging element: `init` gives it the header names to keep out of the log. */
  private readonly logger!: LogInterceptor;

  /** The single manager, created on first read. */
  static get _instance(): HttpManager {
    HttpManager.shared ??= HttpManager._internal();
    return HttpManager.shared;
  }

  private static _internal(): HttpManager {
    return new HttpManager(INTERNAL);
  }

  /** The factory: returns `_instance`. Only `_internal` can pass `INTERNAL`. */
  constructor(construction?: typeof INTERNAL) {
    if (construction !== INTERNAL) {
      // biome-ignore lint/correctness/noConstructorReturn: the factory hands out the one instance.
      return HttpManager._instance;
    }
    this._cancelToken = new CancelToken();
    const options: BaseOptions = {
      baseUrl: undefined,
      connectTimeout: DEFAULT_TIMEOUT,
      receiveTimeout: DEFAULT_TIMEOUT,
      headers: {},
    };
    this._client = new HttpClient(options);
    const chain = addInterceptorChain(this._client, () => Connectivity.instance);
    this.ownFirst = chain.ownFirst;
    this.logger = chain.logger;
  }

  /** Merges the given values into the client's base options; absent ones keep theirs. */
  init({
    baseUrl,
    connectTimeout,
    receiveTimeout,
    interceptors = [],
    secretHeaders = [],
  }: HttpManagerInit = {}): void {
    this._client.options = mergeBaseOptions(this._client.options, {
      baseUrl,
      connectTimeout,
      receiveTimeout,
    });
    for (const interceptor of interceptors) {
      if (!this._client.interceptors.includes(interceptor)) {
        this._client.interceptors.insertBefore(this.ownFirst, interceptor);
      }
    }
    this.logger.secretHeaders = [...this.logger.secretHeaders, ...secretHeaders];
  }
}
