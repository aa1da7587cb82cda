import type { ConnectionState, ConnectivitySource } from '../../src/platform/connectivity';

/**
 * Connection state as a test tells it: online on wifi until `report` says otherwise. Each
 * `report` reaches every listener, even one that changes nothing, as browsers report
 * changes of speed.
 */
export class ManualConnectivitySource implements ConnectivitySource {
  state: ConnectionState = { online: true, type: 'wifi' };
  private readonly listeners = new Set<(state: ConnectionState) => void>();

  /** Records the change and reports the new state to every listener. */
  report(change: Partial<ConnectionState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  listen(listener: (state: ConnectionState) => void): () => void {
    const entry = (state: ConnectionState) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}
