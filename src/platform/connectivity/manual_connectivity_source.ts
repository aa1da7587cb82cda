import type { ConnectivitySource } from './connectivity_source';

/**
 * Connection state as it is told: online until `setOnline(false)`. Node has no connection
 * events, so this is the source there; tests drive it to simulate connection changes.
 */
export class ManualConnectivitySource implements ConnectivitySource {
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  get online(): boolean {
    return this.state;
  }

  /** Records the state and reports it to every listener. */
  setOnline(online: boolean): void {
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const entry = (online: boolean) => listener(online);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}
