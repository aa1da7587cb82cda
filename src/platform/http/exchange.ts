import type { HttpErrorType } from './http_error';
import type { RequestOptions } from './request_options';

/**
 * The abort state of one request under way: the signal its fetch runs under and the two
 * timers. The connect timer runs from the start until the response headers arrive, the
 * receive timer from then until the whole body has arrived. One object per request with its
 * methods on the prototype, so a request allocates no closures for its timers and listeners.
 */
export class Exchange {
  /** Why the exchange was aborted, first cause only; undefined while it was not. */
  abortedBy: HttpErrorType | undefined;
  headersReceived = false;
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout>;

  constructor(private readonly request: RequestOptions) {
    this.timer = setTimeout(abortExchange, request.connectTimeout, this, 'connectTimeout');
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  abort(type: HttpErrorType): void {
    this.abortedBy ??= type;
    this.controller.abort();
  }

  /** Ends the connect phase and starts the receive phase. */
  onHeadersReceived(): void {
    this.headersReceived = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(abortExchange, this.request.receiveTimeout, this, 'receiveTimeout');
  }

  /** Listener of the request's cancellation signal. */
  handleEvent(): void {
    this.abort('cancel');
  }

  /** Stops the running timer; the exchange is over. */
  finish(): void {
    clearTimeout(this.timer);
  }
}

function abortExchange(exchange: Exchange, type: HttpErrorType): void {
  exchange.abort(type);
}
