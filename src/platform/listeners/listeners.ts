/**
 * The listeners of one kind of change. `listen` adds one and returns its removal, so it can
 * be handed to React's `useSyncExternalStore` as it is; `notify` calls them in the order they
 * were added, and one added or removed meanwhile waits for the next change. Each `listen`
 * adds an entry of its own: a function given twice is called twice, and each removal takes
 * away only the entry it came with.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly entries = new Set<(...args: Args) => void>();

  readonly listen = (listener: (...args: Args) => void): (() => void) => {
    const entry = (...args: Args) => listener(...args);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  };

  notify(...args: Args): void {
    for (const entry of [...this.entries]) entry(...args);
  }

  /** Drops every listener, for an owner that is done. */
  clear(): void {
    this.entries.clear();
  }
}
