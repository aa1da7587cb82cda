/** A header or body that the nested scroll view cannot lay out, and where it was found. */
export class NestedScrollError extends Error {
  constructor(
    readonly operation: string,
    detail: string,
  ) {
    super(`${operation}: ${detail}`);
    this.name = 'NestedScrollError';
  }
}
