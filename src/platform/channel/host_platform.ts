export type HostPlatform = 'android' | 'ios' | 'none';

/** The platform the host declares in `merchantHostBridge.platform`; 'none' for anything else. */
export function readHostPlatform(win: { merchantHostBridge?: unknown }): HostPlatform {
  const host = win.merchantHostBridge;
  if (typeof host !== 'object' || host === null) return 'none';
  const { platform } = host as { platform?: unknown };
  return platform === 'android' || platform === 'ios' ? platform : 'none';
}
