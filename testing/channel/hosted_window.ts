import type { HostBridge, ModuleEntryPoints } from '../../src/platform/channel';

/**
 * A window as the code that plays the host sees it: the bridge as that code defined it, and the
 * module's entry points once the module has defined them.
 */
export type HostedWindow = Window & {
  merchantHostBridge?: HostBridge;
  merchantModule?: Partial<ModuleEntryPoints>;
};
