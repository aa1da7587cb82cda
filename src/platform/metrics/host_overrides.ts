import type { EdgeInsets } from './screen_metrics';

/** Values a host may set: on its bridge at start, through `updateMetrics` later. */
export interface HostMetricsOverrides {
  textScaleFactor?: number;
  safeAreaInsets?: EdgeInsets;
}

function isUsableNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readInsets(value: unknown): EdgeInsets | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const sides = [record.top, record.right, record.bottom, record.left];
  if (!sides.every((side) => isUsableNumber(side) && side >= 0)) return undefined;
  const [top, right, bottom, left] = sides as number[];
  return { top: top ?? 0, right: right ?? 0, bottom: bottom ?? 0, left: left ?? 0 };
}

/**
 * Reads host-supplied metrics from an untrusted value. Anything of the wrong type, a text
 * scale that is not a positive finite number, or insets with a missing or negative side is
 * left out, so the defaults apply.
 */
export function readHostOverrides(value: unknown): HostMetricsOverrides {
  if (typeof value !== 'object' || value === null) return {};
  const record = value as Record<string, unknown>;
  const overrides: HostMetricsOverrides = {};
  const { textScaleFactor } = record;
  if (isUsableNumber(textScaleFactor) && textScaleFactor > 0) {
    overrides.textScaleFactor = textScaleFactor;
  }
  const insets = readInsets(record.safeAreaInsets);
  if (insets) overrides.safeAreaInsets = insets;
  return overrides;
}
