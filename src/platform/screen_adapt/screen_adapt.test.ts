import { describe, expect, it, vi } from 'vitest';
import type { ScreenMetrics } from '../metrics';
import { ScreenAdapt } from './screen_adapt';
import { ScreenAdaptError } from './screen_adapt_error';

function metrics(width: number, height: number, textScaleFactor = 1): ScreenMetrics {
  return {
    width,
    height,
    devicePixelRatio: 2,
    padding: { top: 20, right: 0, bottom: 34, left: 0 },
    textScaleFactor,
  };
}

describe('ScreenAdapt', () => {
  it.each([
    // width, height, text scale, font scaling, height(400), fontSize(39)
    [375, 667, 1, false, 200, 19.5],
    [375, 667, 2, false, 200, 9.75],
    [375, 667, 2, true, 200, 19.5],
    [750, 1334, 1, false, 400, 39],
    [667, 375, 1.5, false, 112.443778, 23.122667],
  ])(
    '%d × %d at text scale %d (font scaling %s): height %s, font %s',
    (width, height, scale, allowFontScaling, expectedHeight, expectedFont) => {
      const adapt = ScreenAdapt.init(metrics(width, height, scale), 750, 1334, allowFontScaling);
      expect(adapt.height(400)).toBeCloseTo(expectedHeight, 5);
      expect(adapt.fontSize(39)).toBeCloseTo(expectedFont, 5);
    },
  );

  it('keeps one instance and overwrites it on every init', () => {
    const first = ScreenAdapt.init(metrics(375, 667), 750, 1334, false);
    const second = ScreenAdapt.init(metrics(414, 896), 750, 1334, false);
    expect(second).toBe(first);
    expect(ScreenAdapt.instance).toBe(first);
    expect(ScreenAdapt.instance.height(1334)).toBe(896);
    expect(first).toMatchObject({ statusBarHeight: 20, bottomBarHeight: 34, devicePixelRatio: 2 });
  });

  it.each([
    ['a 0 × 0 viewport', metrics(0, 0), 0, 0],
    ['a text scale of 0', metrics(375, 667, 0), 200, 19.5],
    ['a negative text scale', metrics(375, 667, -1), 200, 19.5],
    ['a NaN text scale', metrics(375, 667, Number.NaN), 200, 19.5],
    ['a NaN viewport', metrics(Number.NaN, Number.NaN), 0, 0],
  ])('turns %s into finite sizes', (_, bad, expectedHeight, expectedFont) => {
    const log = vi.spyOn(console, 'log');
    const adapt = ScreenAdapt.init(bad, 750, 1334, false);
    expect(adapt.height(400)).toBe(expectedHeight);
    expect(adapt.fontSize(39)).toBe(expectedFont);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('rejects a design canvas without area', () => {
    expect(() => ScreenAdapt.init(metrics(375, 667), 0, 1334, false)).toThrow(ScreenAdaptError);
  });

  it('refuses scaled values before the first init', async () => {
    vi.resetModules();
    const fresh = await import('./screen_adapt');
    expect(() => fresh.ScreenAdapt.instance).toThrow(/used before the first init/);
  });
});
