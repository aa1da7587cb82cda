/** The runtime's plain print: one console line, no level, no time stamp. */
export function print(line: string): void {
  console.log(line);
}
