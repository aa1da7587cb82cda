import { describe, expect, it } from 'vitest';
import { flingPath, MIN_FLING_SPEED } from './fling';
import { releaseSpeed } from './header_scroll_forwarding';

describe('flingPath', () => {
  // The engine's own touch fling of a list, measured in Chromium at 375 × 667: released at
  // 1, 2 and 3 px/ms it glides about 180, 750 and 1700 px, and never more than three
  // viewport heights.
  it.each([
    { speed: 1, glide: 180 },
    { speed: 2, glide: 750 },
    { speed: 3, glide: 1700 },
    { speed: 5, glide: 3 * 667 },
  ])('glides about $glide px at $speed px/ms, as the engine does', ({ speed, glide }) => {
    const { distance, durationMs } = flingPath(speed, 667);
    expect(Math.abs(distance - glide) / glide).toBeLessThan(0.06);
    // It starts at the release speed: the curve's initial slope is three times its mean.
    expect((3 * distance) / durationMs).toBeCloseTo(speed, 6);
    expect(flingPath(-speed, 667).distance).toBe(-distance);
  });

  it('does not glide below the least fling speed', () => {
    expect(flingPath(MIN_FLING_SPEED / 2, 667)).toEqual({ distance: 0, durationMs: 0 });
  });
});

describe('releaseSpeed', () => {
  const moves = [0, 10, 20, 30, 40, 50, 60].map((time) => ({ time, y: 500 - 2 * time }));

  it.each([
    ['lifted while moving', 60, -2],
    ['lifted 50 ms after the last move', 110, -1],
    ['lifted after resting 300 ms', 360, 0],
  ])('is the recent speed of a finger %s', (_, liftTime, speed) => {
    expect(releaseSpeed(moves, { time: liftTime, y: 380 })).toBeCloseTo(speed, 6);
  });
});
