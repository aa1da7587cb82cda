/** The connection as last reported. */
export interface ConnectionState {
  readonly online: boolean;
  /** The kind of network ("wifi", "cellular", …), "unknown" where the platform does not say. */
  readonly type: string;
}

/** Where connection state comes from: its current value and its reports. */
export interface ConnectivitySource {
  readonly state: ConnectionState;
  /** Calls `listener` on each report of the connection; returns the unsubscribe. */
  listen(listener: (state: ConnectionState) => void): () => void;
}
