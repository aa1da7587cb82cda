import { BrowserConnectivitySource } from './browser_connectivity_source';
import type { ConnectivitySource } from './connectivity_source';
import { ManualConnectivitySource } from './manual_connectivity_source';

/**
 * Whether the device is online, and its changes. One process-wide instance, created on the
 * first request for it: on the browser's events where there is a browser, else on a
 * `ManualConnectivitySource`.
 */
export class Connectivity {
  private static shared: Connectivity | undefined;

  constructor(readonly source: ConnectivitySource) {}

  static get instance(): Connectivity {
    Connectivity.shared ??= new Connectivity(defaultSource());
    return Connectivity.shared;
  }

  get isOnline(): boolean {
    return this.source.online;
  }

  /** Calls `listener` with the state on each report; returns the unsubscribe. */
  onStatusChange(listener: (online: boolean) => void): () => void {
    return this.source.subscribe(listener);
  }

  /**
   * Resolves true as soon as the connection is reported online (at once if it is), or
   * false after `timeoutMs` or once `signal` aborts.
   */
  whenOnline(timeoutMs: number, signal?: AbortSignal): Promise<boolean> {
    if (this.isOnline) return Promise.resolve(true);
    if (signal?.aborted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const finish = (online: boolean) => {
        clearTimeout(timer);
        unsubscribe();
        signal?.removeEventListener('abort', onAbort);
        resolve(online);
      };
      const onAbort = () => finish(false);
      const timer = setTimeout(() => finish(false), timeoutMs);
      const unsubscribe = this.onStatusChange((online) => {
        if (online) finish(true);
      });
      signal?.addEventListener('abort', onAbort);
    });
  }
}

function defaultSource(): ConnectivitySource {
  const hasBrowser = typeof window !== 'undefined' && typeof window.navigator?.onLine === 'boolean';
  return hasBrowser ? new BrowserConnectivitySource(window) : new ManualConnectivitySource();
}
