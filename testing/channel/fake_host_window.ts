import type { HostWindow, ModuleEntryPoints } from '../../src/platform/channel';
import { HostEnd, type HostEndOptions } from '../host/host_end';

/**
 * A plain object in place of `window` for unit tests, with the host end on its bridge: frames
 * go both ways at once, inside the call that sends them, and the host answers nothing by
 * itself unless `options` say how.
 */
export function fakeHostWindow(
  platform: unknown = 'android',
  options: Omit<HostEndOptions, 'deliver'> = {},
): { win: HostWindow; host: HostEnd } {
  const win: HostWindow = {};
  const host = new HostEnd({
    ...options,
    deliver: (texts) => {
      const entryPoints = win.merchantModule as ModuleEntryPoints;
      for (const text of texts) entryPoints.receive(text);
    },
  });
  win.merchantHostBridge = {
    platform,
    host,
    // Uses `this`, as objects injected by a host do: a call detached from the bridge fails.
    postMessage(this: { host: HostEnd }, text: string) {
      this.host.receive(text);
    },
  };
  return { win, host };
}
