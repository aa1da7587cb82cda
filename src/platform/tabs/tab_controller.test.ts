import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../testing/ticker/fake_frame_clock';
import { SingleTickerProvider } from '../ticker';
import { TabController } from './tab_controller';
import { TabsError } from './tabs_error';

function setUp(initialIndex = 0) {
  const clock = new FakeFrameClock();
  const controller = new TabController({
    length: 2,
    vsync: new SingleTickerProvider(clock),
    initialIndex,
  });
  const heard: Array<[number, boolean, number]> = [];
  controller.listen(() =>
    heard.push([controller.index, controller.indexIsChanging, controller.animationValue]),
  );
  return { clock, controller, heard };
}

describe('TabController', () => {
  it('starts at its initial index, at rest', () => {
    const { controller } = setUp(1);
    expect([controller.index, controller.previousIndex, controller.animationValue]).toEqual([
      1, 1, 1,
    ]);
    expect(controller.indexIsChanging).toBe(false);
  });

  it('animates a change on its ticker, telling listeners at the start, per frame and at the end', () => {
    const { clock, controller, heard } = setUp();
    controller.animateTo(1, 300);
    expect(heard).toEqual([[1, true, 0]]);
    clock.advance(0);
    clock.advance(150);
    clock.advance(150);
    expect(heard.map(([, changing]) => changing)).toEqual([true, true, true, false]);
    expect(heard.at(2)?.[2]).toBeCloseTo(0.5);
    expect(controller.animationValue).toBe(1);
    expect(controller.previousIndex).toBe(0);
    expect(clock.pendingFrames).toBe(0);
  });

  it('jumps without a duration and when the index is set', () => {
    const { clock, controller, heard } = setUp();
    controller.animateTo(1, 0);
    controller.index = 0;
    expect(heard).toEqual([
      [1, false, 1],
      [0, false, 0],
    ]);
    expect(clock.pendingFrames).toBe(0);
  });

  it('says nothing when the tab is already selected', () => {
    const { controller, heard } = setUp();
    controller.animateTo(0);
    controller.index = 0;
    expect(heard).toEqual([]);
  });

  it.each([
    ['an index past the end', (controller: TabController) => controller.animateTo(2)],
    [
      'a negative index',
      (controller: TabController) => {
        controller.index = -1;
      },
    ],
    ['a fractional index', (controller: TabController) => controller.animateTo(0.5)],
  ])('rejects %s', (_, misuse) => {
    const { controller } = setUp();
    expect(() => misuse(controller)).toThrow(TabsError);
  });

  it.each([
    [-1, 0],
    [1.5, 0],
    [2, 2],
  ])('rejects a length of %d with initial index %d', (length, initialIndex) => {
    const vsync = new SingleTickerProvider(new FakeFrameClock());
    expect(() => new TabController({ length, vsync, initialIndex })).toThrow(TabsError);
  });

  it('stops its animation and drops its listeners when disposed, and refuses use after', () => {
    const { clock, controller, heard } = setUp();
    controller.animateTo(1);
    controller.dispose();
    expect(clock.pendingFrames).toBe(0);
    clock.advance(300);
    expect(heard).toHaveLength(1);
    expect(() => controller.animateTo(0)).toThrow(/disposed/);
    expect(() => controller.dispose()).toThrow(
      /TabController.dispose: the controller was disposed/,
    );
  });

  it('follows a drag of the view within a page and the tabs, and returns to rest on its index', () => {
    const { controller, heard } = setUp();
    controller.offset = 0.4;
    controller.offset = -0.5;
    controller.index = 0;
    expect(heard).toEqual([
      [0, false, 0.4],
      [0, false, 0],
    ]);
    controller.offset = 0.4;
    controller.index = 0;
    expect(heard.at(-1)).toEqual([0, false, 0]);
    expect(controller.previousIndex).toBe(0);
  });

  it.each([
    ['more than a page', (controller: TabController) => Object.assign(controller, { offset: 1.5 })],
    [
      'not a number',
      (controller: TabController) => Object.assign(controller, { offset: Number.NaN }),
    ],
    [
      'while animating',
      (controller: TabController) => {
        controller.animateTo(1);
        controller.offset = 0.2;
      },
    ],
  ])('rejects a drag offset %s', (_, misuse) => {
    const { controller } = setUp();
    expect(() => misuse(controller)).toThrow(TabsError);
  });
});
