import { Bridge, type BridgeWindow } from '../channel';
import { FrameScheduler } from '../frames';
import { cssSafeAreaReader, ScreenMetricsStore } from '../metrics';

/** The module's members on `window` that the host calls. */
interface ModuleEntryPoints {
  updateMetrics?: (value: unknown) => void;
}

type AppWindow = Window & { merchantHostBridge?: unknown; merchantModule?: ModuleEntryPoints };

/**
 * The process-wide glue between the page and the module: the frame scheduler, the screen
 * metrics and the bridge to the host. Created once, before anything else runs, so that
 * frames the host sends early are queued rather than lost.
 */
export class AppBinding {
  private static current: AppBinding | null = null;

  readonly frames: FrameScheduler;
  readonly metrics: ScreenMetricsStore;
  readonly bridge: Bridge;

  private constructor(readonly win: AppWindow) {
    this.bridge = Bridge.install(win as unknown as BridgeWindow);
    this.frames = new FrameScheduler(win);
    this.metrics = new ScreenMetricsStore(
      win,
      cssSafeAreaReader(win.document),
      (win.merchantHostBridge as { textScaleFactor?: unknown; safeAreaInsets?: unknown }) ??
        undefined,
    );
    const entryPoints: ModuleEntryPoints = win.merchantModule ?? {};
    entryPoints.updateMetrics = (value) => this.metrics.setHostOverrides(value);
    win.merchantModule = entryPoints;
  }

  /** The binding, created on the first call. */
  static ensureInitialized(win: Window = window): AppBinding {
    AppBinding.current ??= new AppBinding(win as AppWindow);
    return AppBinding.current;
  }

  static get instance(): AppBinding {
    return AppBinding.ensureInitialized();
  }
}
