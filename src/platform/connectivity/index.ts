// Connectivity: one process-wide view of whether the device is online, with change reports.
export { BrowserConnectivitySource } from './browser_connectivity_source';
export { Connectivity } from './connectivity';
export type { ConnectivitySource } from './connectivity_source';
export { ManualConnectivitySource } from './manual_connectivity_source';
