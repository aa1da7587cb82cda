/** A misuse of the tab pieces: what went wrong and in which operation. */
export class TabsError extends Error {
  constructor(
    readonly operation: string,
    detail: string,
  ) {
    super(`${operation}: ${detail}`);
    this.name = 'TabsError';
  }
}

/** Checks that a tab bar or tab view has one entry per tab of its controller. */
export function checkTabCount(operation: string, count: number, length: number): void {
  if (count !== length) {
    throw new TabsError(operation, `${count} entries for a controller of ${length} tabs`);
  }
}
