import type { HostBridge } from '../../src/platform/channel';
import type { EdgeInsets } from '../../src/platform/metrics';

export type HostPlatform = HostBridge['platform'];

/** How the harness plays the host; the platform takes effect when the frame loads. */
export interface HostSettings {
  readonly platform: HostPlatform;
  readonly width: number;
  readonly height: number;
  readonly textScaleFactor: number;
  readonly safeAreaInsets: EdgeInsets;
  /** The page that "pageOnStart" is answered with; none when null. */
  readonly startPage: StartPage | null;
}

export interface StartPage {
  readonly pageName: string;
  readonly params: Map<string, unknown>;
}

export const DEVICE_SIZES: readonly { width: number; height: number }[] = [
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

export const DEFAULT_SETTINGS: HostSettings = {
  platform: 'android',
  width: 375,
  height: 667,
  textScaleFactor: 1,
  safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
  startPage: null,
};
