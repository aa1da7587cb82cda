import type { ContainerDebugHooks } from '../../src/platform/container';
import type { EdgeInsets } from '../../src/platform/metrics';
import type { HostPlatform } from './host_settings';

/** What the host defines in the module's window before its scripts run. */
export interface HostBridgeObject {
  platform: HostPlatform;
  postMessage(frame: unknown): void;
  textScaleFactor: number;
  safeAreaInsets: EdgeInsets;
}

/** The module's entry points on its window. */
export interface ModuleEntryPoints {
  receive?: (frame: unknown) => void;
  updateMetrics?: (metrics: unknown) => void;
  /** Only in a non-release build. */
  debug?: ContainerDebugHooks;
}

/** The module frame's window as the host sees it. */
export type FrameWindow = Window & {
  console: Console;
  eval(code: string): unknown;
  merchantHostBridge?: HostBridgeObject;
  merchantModule?: ModuleEntryPoints;
};
