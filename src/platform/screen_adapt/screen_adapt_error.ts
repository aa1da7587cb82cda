/** A misuse of the screen-adaptation utility: what went wrong and in which operation. */
export class ScreenAdaptError extends Error {
  constructor(
    readonly operation: string,
    detail: string,
  ) {
    super(`ScreenAdapt.${operation}: ${detail}`);
    this.name = 'ScreenAdaptError';
  }
}
