import { HttpError } from './http_error';

/**
 * Cancels the requests it is handed. Cancelling records one cancellation error and fires
 * the one-shot completion signal `whenCancel` with it; later calls change nothing.
 */
export class CancelToken {
  readonly whenCancel: Promise<HttpError>;
  private readonly controller = new AbortController();
  private recorded: HttpError | undefined;
  private complete: (error: HttpError) => void = () => {};

  constructor() {
    this.whenCancel = new Promise((resolve) => {
      this.complete = resolve;
    });
  }

  get isCancelled(): boolean {
    return this.recorded !== undefined;
  }

  /** The recorded cancellation error, once cancelled. */
  get error(): HttpError | undefined {
    return this.recorded;
  }

  /** Aborted on cancel; requests listen here (listeners can be removed, unlike promise callbacks). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason = 'cancelled'): void {
    if (this.recorded) return;
    const error = new HttpError({ type: 'cancel', message: reason });
    this.recorded = error;
    this.complete(error);
    this.controller.abort(error);
  }
}
