/** Where connection state comes from: its current value and its changes. */
export interface ConnectivitySource {
  readonly online: boolean;
  /** Calls `listener` on each report of the connection; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
