import type { ConnectionState, ConnectivitySource } from '../../src/platform/connectivity';
import { Listeners } from '../../src/platform/listeners';

/**
 * Connection state as a test tells it: online on wifi until `report` says otherwise. Each
 * `report` reaches every listener, even one that changes nothing, as browsers report
 * changes of speed.
 */
export class ManualConnectivitySource implements ConnectivitySource {
  state: ConnectionState = { online: true, type: 'wifi' };
  private readonly listeners = new Listeners<[ConnectionState]>();

  /** Records the change and reports the new state to every listener. */
  report(change: Partial<ConnectionState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify(this.state);
  }

  readonly listen = this.listeners.listen;
}
