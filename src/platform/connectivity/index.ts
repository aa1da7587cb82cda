// Connectivity: one process-wide view of the device's connection, with its reports.
export { BrowserConnectivitySource } from './browser_connectivity_source';
export { Connectivity } from './connectivity';
export type { ConnectionState, ConnectivitySource } from './connectivity_source';
