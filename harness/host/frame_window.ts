import type { HostedWindow } from '../../testing/channel/hosted_window';

/** The module frame's window as the host sees it: the host's bridge and the module's entry points. */
export type FrameWindow = HostedWindow & {
  console: Console;
  eval(code: string): unknown;
};
