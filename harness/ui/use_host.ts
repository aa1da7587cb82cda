import { useSyncExternalStore } from 'react';
import type { LogEntry } from '../host/host_log';
import type { HostSnapshot, NativeHost } from '../host/native_host';

export function useHostSnapshot(host: NativeHost): HostSnapshot {
  return useSyncExternalStore(host.subscribe, host.get);
}

export function useHostLog(host: NativeHost): readonly LogEntry[] {
  return useSyncExternalStore(host.log.subscribe, host.log.get);
}
