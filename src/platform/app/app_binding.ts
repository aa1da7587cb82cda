import { Bridge, defineEntryPoint, type HostWindow, readHostBridge } from '../channel';
import { FrameScheduler } from '../frames';
import { cssSafeAreaReader, ScreenMetricsStore } from '../metrics';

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

  private constructor(readonly win: Window & HostWindow) {
    this.bridge = Bridge.install(win);
    this.frames = new FrameScheduler(win);
    this.metrics = new ScreenMetricsStore(
      win,
      cssSafeAreaReader(win.document),
      readHostBridge(win).metrics,
    );
    defineEntryPoint(win, 'updateMetrics', (value) => this.metrics.setHostOverrides(value));
  }

  /** The binding, created on the first call. */
  static ensureInitialized(win: Window = window): AppBinding {
    AppBinding.current ??= new AppBinding(win);
    return AppBinding.current;
  }

  static get instance(): AppBinding {
    return AppBinding.ensureInitialized();
  }
}
