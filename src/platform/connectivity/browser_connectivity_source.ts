import type { ConnectivitySource } from './connectivity_source';

/** `navigator.connection` where the browser has it (Chromium-based WebViews do). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

/**
 * The browser's view of the connection: `navigator.onLine`, reported again on the window's
 * `online`/`offline` events and on `navigator.connection` changes (a switch between
 * networks, which may come without an offline phase).
 */
export class BrowserConnectivitySource implements ConnectivitySource {
  constructor(private readonly win: Window = window) {}

  get online(): boolean {
    return this.win.navigator.onLine;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const report = () => listener(this.online);
    const connection = (this.win.navigator as { connection?: NetworkInformation }).connection;
    this.win.addEventListener('online', report);
    this.win.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      this.win.removeEventListener('online', report);
      this.win.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }
}
