/** The runtime's plain print: one console line, no level, no time stamp. */
export function print(line: string): void {
  console.log(line);
}

/**
 * Hands an error to the runtime's error reporting, as if it had been thrown and not caught,
 * without stopping the caller.
 */
export function reportError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}
