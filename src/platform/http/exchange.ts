import type { HttpErrorType } from './http_error';
import type { RequestOptions } from './request_options';

/** The longest delay a timer takes; a longer one would fire at once. */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/**
 * The abort state of one request under way: the signal its fetch runs under and its two
 * time-outs. The connect time-out runs from the start until the response headers arrive, the
 * receive time-out from then until the whole body has arrived.
 *
 * One timer serves both phases: when the headers arrive, the timer set for the connect phase
 * stays if it fires before the receive deadline (it then sets itself again for the time left),
 * and is replaced only if it would fire too late. A quick exchange thus sets one timer, not
 * two. The methods live on the prototype, so a request allocates no closures for its timer
 * and listeners. A time-out longer than a timer can wait is waited for in several steps.
 */
export class Exchange {
  /** Why the exchange was aborted, first cause only; undefined while it was not. */
  abortedBy: HttpErrorType | undefined;
  headersReceived = false;
  private readonly controller = new AbortController();
  /** When the running phase's time-out runs out, on `performance.now()`'s clock. */
  private deadline: number;
  /** When the timer fires; never after `deadline`. */
  private timerDue = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly request: RequestOptions) {
    this.deadline = performance.now() + request.connectTimeout;
    this.setTimer();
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
    this.deadline = performance.now() + this.request.receiveTimeout;
    if (this.timerDue > this.deadline) {
      clearTimeout(this.timer);
      this.setTimer();
    }
  }

  /** The timer fired: the running phase is out of time, or it has time left to wait for. */
  onTimer(): void {
    if (this.deadline > performance.now()) {
      this.setTimer();
      return;
    }
    this.abort(this.headersReceived ? 'receiveTimeout' : 'connectTimeout');
  }

  /** Listener of the request's cancellation signal. */
  handleEvent(): void {
    this.abort('cancel');
  }

  /** Stops the timer; the exchange is over. */
  finish(): void {
    clearTimeout(this.timer);
  }

  private setTimer(): void {
    const now = performance.now();
    const delay = Math.min(this.deadline - now, MAX_TIMER_DELAY);
    this.timerDue = now + delay;
    this.timer = setTimeout(fireTimer, delay, this);
  }
}

function fireTimer(exchange: Exchange): void {
  exchange.onTimer();
}
