import { useSyncExternalStore } from 'react';
import type { LogEntry } from '../host/host_log';
import type { HostSnapshot, NativeHost } from '../host/native_host';

export function useHostSnapshot(host: NativeHost): HostSnapshot {
  return useSyncExternalStore(host.listen, host.get);
}

export function useHostLog(host: NativeHost): readonly LogEntry[] {
  return useSyncExternalStore(host.log.listen, host.log.get);
}
