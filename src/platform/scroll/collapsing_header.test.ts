import { describe, expect, it } from 'vitest';
import { CollapsingHeader, type CollapsingHeaderConfig } from './collapsing_header';
import { NestedScrollError } from './nested_scroll_error';

// The home screen's app bar on a 375 × 667 screen: 200 open, 56 collapsed.
const APP_BAR: CollapsingHeaderConfig = {
  minExtent: 56,
  maxExtent: 200,
  floating: true,
  snap: true,
  pinned: true,
};

type Step = ['scroll', number] | ['end'];

function run(config: CollapsingHeaderConfig, steps: Step[]): number[] {
  const header = new CollapsingHeader(config);
  return steps.map((step) => {
    if (step[0] === 'scroll') header.scrollTo(step[1]);
    else {
      const target = header.snapTarget();
      if (target !== null) header.setExtent(target);
    }
    return header.extent;
  });
}

describe('CollapsingHeader', () => {
  it.each<[string, CollapsingHeaderConfig, Step[], number[]]>([
    [
      'collapses with the content, then stays pinned at its minimum',
      APP_BAR,
      [
        ['scroll', 50],
        ['scroll', 144],
        ['scroll', 1000],
      ],
      [150, 56, 56],
    ],
    [
      'floats back as soon as the content scrolls towards the start',
      APP_BAR,
      [
        ['scroll', 1000],
        ['scroll', 980],
        ['scroll', 900],
      ],
      [56, 76, 156],
    ],
    [
      'snaps fully open when a scroll back ends part-way',
      APP_BAR,
      [['scroll', 1000], ['scroll', 980], ['end']],
      [56, 76, 200],
    ],
    [
      'snaps closed when a scroll on ends part-way',
      APP_BAR,
      [['scroll', 1000], ['scroll', 900], ['end'], ['scroll', 930], ['end']],
      [56, 156, 200, 170, 56],
    ],
    [
      'never shows less than the content leaves uncovered near the start',
      APP_BAR,
      [['scroll', 30], ['end'], ['scroll', 120], ['scroll', 100]],
      [170, 170, 80, 100],
    ],
    [
      'follows the position only, without floating',
      { ...APP_BAR, floating: false, snap: false },
      [['scroll', 1000], ['scroll', 980], ['end'], ['scroll', 20]],
      [56, 56, 56, 180],
    ],
    [
      'scrolls away entirely when not pinned',
      { ...APP_BAR, pinned: false },
      [['scroll', 1000], ['scroll', 990], ['end']],
      [0, 10, 200],
    ],
    [
      'treats an over-scroll past the start as the start',
      APP_BAR,
      [['scroll', -40], ['end']],
      [200, 200],
    ],
  ])('%s', (_, config, steps, extents) => {
    expect(run(config, steps)).toEqual(extents);
  });

  it('takes a new driving position without moving the header', () => {
    const header = new CollapsingHeader(APP_BAR);
    header.scrollTo(1000);
    header.jumpTo(0);
    expect(header.extent).toBe(200);
    header.scrollTo(1000);
    header.jumpTo(500);
    expect(header.extent).toBe(56);
    expect(header.snapTarget()).toBeNull();
  });

  it('keeps its extent within new extents', () => {
    const header = new CollapsingHeader(APP_BAR);
    header.configure({ ...APP_BAR, maxExtent: 112.4 });
    expect(header.extent).toBe(112.4);
    header.scrollTo(1000);
    header.configure({ ...APP_BAR, minExtent: 100 });
    expect(header.extent).toBe(100);
  });

  it.each([
    ['snap without floating', { ...APP_BAR, floating: false }],
    ['a minimum above the maximum', { ...APP_BAR, minExtent: 300 }],
    ['a negative extent', { ...APP_BAR, minExtent: -1 }],
  ])('rejects %s', (_, config) => {
    expect(() => new CollapsingHeader(config)).toThrow(NestedScrollError);
  });
});
