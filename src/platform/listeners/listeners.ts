/**
 * The listeners of one kind of change. `listen` adds one and returns its removal, so it can
 * be handed to React's `useSyncExternalStore` as it is; `notify` calls them in the order they
 * were added, and one added or removed meanwhile waits for the next change.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  readonly listen = (listener: (...args: Args) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}
