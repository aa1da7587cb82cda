import { Listeners } from '../listeners';
import { BrowserConnectivitySource } from './browser_connectivity_source';
import type { ConnectionState, ConnectivitySource } from './connectivity_source';

/**
 * Where there is no browser (Node: tests, scripts, the bench) nothing reports the
 * connection: it counts as online and never changes.
 */
const UNREPORTED: ConnectivitySource = {
  state: { online: true, type: 'unknown' },
  listen: () => () => {},
};

/**
 * The device's connection and its changes. One process-wide instance, created on the first
 * request for it, on the browser's events where there is a browser. It asks its source
 * nothing until its first use: the shared HTTP client holds it from start-up on, yet only a
 * request reads it, and start-up has no time to spare.
 *
 * It counts reconnections from its first use on: reports that bring the connection back,
 * that is online after offline, or a new type of network while online. A report that
 * changes neither (the same state again, or a change of speed only) is none.
 */
export class Connectivity {
  private static shared: Connectivity | undefined;
  private current: ConnectionState | null = null;
  private count = 0;
  private readonly listeners = new Listeners<[ConnectionState]>();

  constructor(readonly source: ConnectivitySource) {}

  static get instance(): Connectivity {
    Connectivity.shared ??= new Connectivity(defaultSource());
    return Connectivity.shared;
  }

  get isOnline(): boolean {
    return this.watched().online;
  }

  get type(): string {
    return this.watched().type;
  }

  /** Reconnections reported since the first use. */
  get reconnections(): number {
    this.watched();
    return this.count;
  }

  /** Calls `listener` with the state on each report; returns the unsubscribe. */
  listen(listener: (state: ConnectionState) => void): () => void {
    this.watched();
    return this.listeners.listen(listener);
  }

  /**
   * Resolves true once a reconnection has been reported after the first `since` (at once if
   * one already has), or false after `timeoutMs` or once `signal` aborts.
   */
  whenReconnected(since: number, timeoutMs: number, signal?: AbortSignal): Promise<boolean> {
    return this.whenReported(() => this.reconnections > since, timeoutMs, signal);
  }

  /**
   * Resolves true once `condition` holds, checked now and after each report, or false after
   * `timeoutMs` or once `signal` aborts; then it lets go of its listener and timer.
   */
  whenReported(
    condition: () => boolean,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<boolean> {
    if (condition()) return Promise.resolve(true);
    if (signal?.aborted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const finish = (reported: boolean) => {
        clearTimeout(timer);
        unsubscribe();
        signal?.removeEventListener('abort', onAbort);
        resolve(reported);
      };
      const onAbort = () => finish(false);
      const timer = setTimeout(() => finish(false), timeoutMs);
      const unsubscribe = this.listen(() => {
        if (condition()) finish(true);
      });
      signal?.addEventListener('abort', onAbort);
    });
  }

  /** The state as last reported; the first call reads it and starts listening to reports. */
  private watched(): ConnectionState {
    if (this.current) return this.current;
    this.current = this.source.state;
    this.source.listen((state) => this.report(state));
    return this.current;
  }

  private report(state: ConnectionState): void {
    const before = this.watched();
    this.current = state;
    if (state.online && (!before.online || state.type !== before.type)) this.count++;
    this.listeners.notify(state);
  }
}

function defaultSource(): ConnectivitySource {
  // The navigator is left alone until the first use: its first touch costs start-up time.
  return typeof window !== 'undefined' ? new BrowserConnectivitySource(window) : UNREPORTED;
}
