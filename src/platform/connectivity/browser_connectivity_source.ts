import type { ConnectionState, ConnectivitySource } from './connectivity_source';

/** `navigator.connection` where the browser has it (Chromium-based WebViews do). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

/**
 * The browser's view of the connection: `navigator.onLine` and `navigator.connection.type`,
 * reported on the window's `online`/`offline` events and on `navigator.connection` changes
 * (a switch between networks may come without an offline phase; these events also come for
 * mere changes of speed, with the same type).
 */
export class BrowserConnectivitySource implements ConnectivitySource {
  constructor(private readonly win: Window = window) {}

  get state(): ConnectionState {
    return { online: this.win.navigator.onLine, type: this.connection()?.type ?? 'unknown' };
  }

  listen(listener: (state: ConnectionState) => void): () => void {
    const report = () => listener(this.state);
    const connection = this.connection();
    this.win.addEventListener('online', report);
    this.win.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      this.win.removeEventListener('online', report);
      this.win.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }

  private connection(): NetworkInformation | undefined {
    return (this.win.navigator as { connection?: NetworkInformation }).connection;
  }
}
