import type { ScreenMetrics } from '../metrics';
import { ScreenAdaptError } from './screen_adapt_error';

function usableLength(value: number): number {
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

function usableTextScale(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/**
 * Scales sizes laid out on a fixed design canvas to the device screen. There is one
 * process-wide instance: the first `init` creates it, later ones overwrite it, so every
 * build that calls `init` first reads the metrics of that build.
 */
export class ScreenAdapt {
  private static _instance: ScreenAdapt | undefined;

  designWidth = 0;
  designHeight = 0;
  allowFontScaling = false;
  devicePixelRatio = 1;
  screenWidth = 0;
  screenHeight = 0;
  /** Top system inset (status bar). */
  statusBarHeight = 0;
  /** Bottom system inset (home indicator, navigation bar). */
  bottomBarHeight = 0;
  textScaleFactor = 1;

  private constructor() {}

  /** Captures the metrics and the design canvas; returns the process-wide instance. */
  static init(
    metrics: ScreenMetrics,
    designWidth: number,
    designHeight: number,
    allowFontScaling: boolean,
  ): ScreenAdapt {
    if (!(designWidth > 0 && designHeight > 0)) {
      throw new ScreenAdaptError(
        'init',
        `design canvas must be positive, got ${designWidth} × ${designHeight}`,
      );
    }
    ScreenAdapt._instance ??= new ScreenAdapt();
    const adapt = ScreenAdapt._instance;
    adapt.designWidth = designWidth;
    adapt.designHeight = designHeight;
    adapt.allowFontScaling = allowFontScaling;
    // Bad metrics (a 0 × 0 viewport while a WebView lays out, a text scale of 0 or NaN)
    // yield zero sizes or an unscaled font rather than NaN or Infinity.
    adapt.devicePixelRatio = metrics.devicePixelRatio;
    adapt.screenWidth = usableLength(metrics.width);
    adapt.screenHeight = usableLength(metrics.height);
    adapt.statusBarHeight = usableLength(metrics.padding.top);
    adapt.bottomBarHeight = usableLength(metrics.padding.bottom);
    adapt.textScaleFactor = usableTextScale(metrics.textScaleFactor);
    return adapt;
  }

  /** The instance of the latest `init`. */
  static get instance(): ScreenAdapt {
    if (!ScreenAdapt._instance) {
      throw new ScreenAdaptError('instance', 'used before the first init');
    }
    return ScreenAdapt._instance;
  }

  /** A design height in logical pixels. */
  height(designHeight: number): number {
    return designHeight * (this.screenHeight / this.designHeight);
  }

  /**
   * A design font size as a logical font size. Without font scaling the user's text scale
   * is divided out again, so the text is drawn at the same size whatever the setting.
   */
  fontSize(designSize: number): number {
    const size = designSize * (this.screenWidth / this.designWidth);
    return this.allowFontScaling ? size : size / this.textScaleFactor;
  }
}
