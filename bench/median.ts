// The middle value of a bench's samples, the figure every bench reports: unlike the mean, one
// sample slowed by the shared machine does not move it.

/** The median of `values`, the upper one of the middle two for an even count; NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
