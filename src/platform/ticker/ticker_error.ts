/** A misuse of a ticker or a ticker provider: what went wrong and in which operation. */
export class TickerError extends Error {
  constructor(
    readonly operation: string,
    detail: string,
  ) {
    super(`${operation}: ${detail}`);
    this.name = 'TickerError';
  }
}
