// The contract between the module and the native host on `window`, and the only place the
// module reads the host's half and writes its own:
// - `merchantHostBridge`, defined by the host before the page's scripts run: its platform, the
//   `postMessage(frame)` that takes the module's frames, and the first metrics.
// - `merchantModule`, defined by the module as soon as its script starts: `protocolVersion`,
//   `receive(frame)` for the host's frames, `updateMetrics(metrics)` for later metrics and, in
//   a non-release build only, `debug`.

/**
 * The version of the protocol on the bridge: frames, codec, channel name, methods and their
 * keys. It goes up when a change would break a host built for the one before; additions a
 * host may ignore leave it as it is.
 */
export const PROTOCOL_VERSION = 1;

/** The host platforms the module tells apart; 'none' when it runs without a known host. */
export type HostPlatform = 'android' | 'ios' | 'none';

/** Insets of the system UI, in logical pixels. */
export interface HostInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What the host defines. The module checks every member as it reads it. */
export interface HostBridge {
  platform: 'android' | 'ios';
  /** Takes one frame, base64 text; called as a method of the bridge object. */
  postMessage(frame: string): void;
  textScaleFactor?: number;
  safeAreaInsets?: HostInsets;
}

/** One container as the debug hooks show it; `pages` counts the pages on its stack. */
export interface ContainerSummary {
  readonly uniqueId: string;
  readonly pageName: string;
  readonly pages: number;
}

/** What tests and the harness reach through `merchantModule.debug` in a non-release build. */
export interface DebugHooks {
  /** The shown container first, then those behind from the one that left the front last. */
  containers(): ContainerSummary[];
  /** Pushes a named route in a container, as a page of that container would. */
  pushNamed(uniqueId: string, routeName: string): void;
}

/** What the module defines. */
export interface ModuleEntryPoints {
  /** Lets the host refuse a bundle that speaks a protocol it does not know. */
  protocolVersion: number;
  receive(frame: unknown): void;
  /** Takes `{ textScaleFactor?, safeAreaInsets? }`; unusable values fall back to defaults. */
  updateMetrics(metrics: unknown): void;
  debug?: DebugHooks;
}

/** The part of `window` the contract uses; a plain object serves in tests. */
export interface HostWindow {
  merchantHostBridge?: unknown;
  merchantModule?: unknown;
}

/** The host's bridge as the module reads it. */
export interface HostBridgeReading {
  /** Null without a host: no bridge object, or no callable `postMessage`. */
  readonly postMessage: ((frame: string) => void) | null;
  readonly platform: HostPlatform;
  /** The bridge object, for the metrics layer to read the first metrics from; unchecked. */
  readonly metrics: unknown;
}

/** Reads `merchantHostBridge`; anything the host left out or got wrong reads as absent. */
export function readHostBridge(win: HostWindow): HostBridgeReading {
  const host = win.merchantHostBridge;
  if (typeof host !== 'object' || host === null) {
    return { postMessage: null, platform: 'none', metrics: undefined };
  }
  const { platform, postMessage } = host as { platform?: unknown; postMessage?: unknown };
  return {
    // Called as a method of the host's object: some hosts' injected objects need it as `this`.
    postMessage:
      typeof postMessage === 'function' ? (frame) => postMessage.call(host, frame) : null,
    platform: platform === 'android' || platform === 'ios' ? platform : 'none',
    metrics: host,
  };
}

/** Defines one member of `merchantModule`, keeping the others (the host may have set some). */
export function defineEntryPoint<K extends keyof ModuleEntryPoints>(
  win: HostWindow,
  name: K,
  value: ModuleEntryPoints[K],
): void {
  const existing = win.merchantModule;
  const entryPoints =
    typeof existing === 'object' && existing !== null
      ? (existing as Partial<ModuleEntryPoints>)
      : {};
  entryPoints[name] = value;
  win.merchantModule = entryPoints;
}
