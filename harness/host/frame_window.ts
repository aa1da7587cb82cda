import type { HostBridge, ModuleEntryPoints } from '../../src/platform/channel';

/** The module frame's window as the host sees it: the host's bridge and the module's entry points. */
export type FrameWindow = Window & {
  console: Console;
  eval(code: string): unknown;
  merchantHostBridge?: HostBridge;
  merchantModule?: Partial<ModuleEntryPoints>;
};
