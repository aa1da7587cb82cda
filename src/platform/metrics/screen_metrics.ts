/** Insets of the system UI (status bar, home indicator, notches) in logical pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What a build sees of the screen. */
export interface ScreenMetrics {
  /** Logical size of the viewport. */
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** System insets; the host may override the CSS safe-area insets. */
  readonly padding: EdgeInsets;
  /** The user's text-size setting: texts are drawn at their font size times this. */
  readonly textScaleFactor: number;
}

export const ZERO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export const DEFAULT_TEXT_SCALE_FACTOR = 1;

/** The same metrics with some insets removed (set to zero). */
export function removePadding(
  metrics: ScreenMetrics,
  sides: Partial<Record<keyof EdgeInsets, boolean>>,
): ScreenMetrics {
  const { padding } = metrics;
  return {
    ...metrics,
    padding: {
      top: sides.top ? 0 : padding.top,
      right: sides.right ? 0 : padding.right,
      bottom: sides.bottom ? 0 : padding.bottom,
      left: sides.left ? 0 : padding.left,
    },
  };
}
