import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../testing/ticker/fake_frame_clock';
import { SingleTickerProvider } from '../ticker';
import type { CollapsingHeaderConfig } from './collapsing_header';
import { type InnerScroller, NestedScrollCoordinator } from './nested_scroll_coordinator';

const APP_BAR: CollapsingHeaderConfig = {
  minExtent: 56,
  maxExtent: 200,
  floating: true,
  snap: true,
  pinned: true,
};

function setUp() {
  const clock = new FakeFrameClock();
  const coordinator = new NestedScrollCoordinator(APP_BAR, new SingleTickerProvider(clock));
  // Lists of 200 rows of 18 below a 248 header, in a 667 viewport.
  const orders: InnerScroller = { scrollTop: 0, scrollHeight: 3848, clientHeight: 667 };
  const videos: InnerScroller = { scrollTop: 0, scrollHeight: 3848, clientHeight: 667 };
  coordinator.attach(orders);
  coordinator.attach(videos);
  const scroll = (scroller: InnerScroller, position: number) => {
    scroller.scrollTop = position;
    coordinator.scrolled(scroller);
  };
  return { clock, coordinator, orders, videos, scroll };
}

describe('NestedScrollCoordinator', () => {
  it('lets the scrolled list drive the header and tells listeners', () => {
    const { coordinator, orders, scroll } = setUp();
    const extents: number[] = [];
    coordinator.listen(() => extents.push(coordinator.extent));
    scroll(orders, 100);
    scroll(orders, 500);
    scroll(orders, 800);
    expect(extents).toEqual([100, 56]);
    expect(coordinator.innerBoxIsScrolled).toBe(true);
  });

  it('aligns the other list under the collapsed header when a scroll ends', () => {
    const { coordinator, orders, videos, scroll } = setUp();
    scroll(orders, 800);
    coordinator.scrollEnded(orders, 0);
    expect(videos.scrollTop).toBe(144);
    // The scroll event of that alignment is not taken as the user's.
    coordinator.scrolled(videos);
    expect(coordinator.extent).toBe(56);
  });

  it('keeps the row under the header of each list it does not drive, whatever the header does', () => {
    const { coordinator, orders, videos, scroll } = setUp();
    // The orders list collapses the header and is left with content offset 600 under it.
    scroll(orders, 744);
    coordinator.scrollEnded(orders, 0);
    // The videos list, never scrolled, lines up under the collapsed header, then opens it.
    scroll(videos, 144);
    scroll(videos, 100);
    coordinator.scrollEnded(videos, 0);
    expect(coordinator.extent).toBe(200);
    expect(videos.scrollTop).toBe(0);
    expect(orders.scrollTop).toBe(600);
    // Collapsed again by the videos list: the orders list keeps its row, and a list that
    // was never scrolled would show its first row.
    scroll(videos, 300);
    coordinator.scrollEnded(videos, 0);
    expect(orders.scrollTop).toBe(744);
  });

  it('moves the list with the header as it snaps, so the row under the header stays', () => {
    const { clock, coordinator, orders, scroll } = setUp();
    scroll(orders, 800);
    scroll(orders, 740);
    // Drawn out by 60: the header is 116 high and 612 of content lies above its edge.
    const underHeader = () => orders.scrollTop + coordinator.extent;
    expect(underHeader()).toBe(856);
    coordinator.scrollEnded(orders, 200);
    for (let frame = 0; frame <= 12; frame += 1) {
      clock.advance(frame === 0 ? 0 : 17);
      expect(underHeader()).toBeCloseTo(856, 6);
    }
    expect(coordinator.extent).toBe(200);
    // The moves are the coordinator's own, not the user's scrolls.
    coordinator.scrolled(orders);
    expect(coordinator.extent).toBe(200);
  });

  it('keeps the row under the header through a snap when the browser rounds each scroll position', () => {
    const clock = new FakeFrameClock();
    const coordinator = new NestedScrollCoordinator(APP_BAR, new SingleTickerProvider(clock));
    // Positions land on whole pixels, and each frame's move is heard as a scroll event.
    let position = 0;
    const orders: InnerScroller = {
      get scrollTop() {
        return position;
      },
      set scrollTop(value: number) {
        position = Math.round(value);
      },
      scrollHeight: 3848,
      clientHeight: 667,
    };
    coordinator.attach(orders);
    for (const top of [800, 748]) {
      orders.scrollTop = top;
      coordinator.scrolled(orders);
    }
    const underHeader = () => orders.scrollTop + coordinator.extent;
    expect(underHeader()).toBe(856);
    coordinator.scrollEnded(orders, 200);
    for (let frame = 0; frame <= 12; frame += 1) {
      const before = orders.scrollTop;
      clock.advance(frame === 0 ? 0 : 17);
      if (orders.scrollTop !== before) coordinator.scrolled(orders);
    }
    expect(coordinator.extent).toBe(200);
    expect(Math.abs(underHeader() - 856)).toBeLessThanOrEqual(0.5);
  });

  it('hands the header to another list from where that list stands', () => {
    const { coordinator, orders, videos, scroll } = setUp();
    scroll(orders, 800);
    coordinator.scrollEnded(orders, 0);
    coordinator.scrolled(videos);
    scroll(videos, 134);
    expect(coordinator.extent).toBe(66);
  });

  it('animates a snap on the ticker and jumps without a duration', () => {
    const { clock, coordinator, orders, scroll } = setUp();
    scroll(orders, 800);
    scroll(orders, 780);
    coordinator.scrollEnded(orders, 200);
    clock.advance(0);
    clock.advance(100);
    expect(coordinator.extent).toBeGreaterThan(76);
    expect(coordinator.extent).toBeLessThan(200);
    clock.advance(100);
    expect(coordinator.extent).toBe(200);
    expect(clock.pendingFrames).toBe(0);

    scroll(orders, 850);
    scroll(orders, 860);
    coordinator.scrollEnded(orders, 0);
    expect(coordinator.extent).toBe(56);
  });

  it('stops a snap when the user scrolls again', () => {
    const { clock, coordinator, orders, scroll } = setUp();
    scroll(orders, 800);
    scroll(orders, 780);
    coordinator.scrollEnded(orders, 200);
    clock.advance(0);
    clock.advance(50);
    const midway = coordinator.extent;
    scroll(orders, orders.scrollTop + 10);
    clock.advance(200);
    expect(coordinator.extent).toBe(midway - 10);
  });

  it('does not move the header for an elastic over-scroll past either end', () => {
    const { coordinator, orders, scroll } = setUp();
    scroll(orders, -60);
    scroll(orders, 0);
    expect(coordinator.extent).toBe(200);
    scroll(orders, 3181);
    scroll(orders, 3240);
    scroll(orders, 3181);
    coordinator.scrollEnded(orders, 0);
    expect(coordinator.extent).toBe(56);
  });

  it('ignores the end of a scroll of a list that does not drive the header', () => {
    const { coordinator, orders, videos, scroll } = setUp();
    scroll(orders, 800);
    scroll(orders, 780);
    coordinator.scrollEnded(videos, 0);
    expect(coordinator.extent).toBe(76);
  });

  it('reads no position of a list attached under the open header, and lines up one under a collapsed one', () => {
    const { coordinator, orders, scroll } = setUp();
    let reads = 0;
    const created = (): InnerScroller => {
      let scrollTop = 0;
      return {
        get scrollTop() {
          reads += 1;
          return scrollTop;
        },
        set scrollTop(value) {
          scrollTop = value;
        },
        scrollHeight: 3848,
        clientHeight: 667,
      };
    };
    coordinator.attach(created());
    expect(reads).toBe(0);
    scroll(orders, 800);
    const late = created();
    coordinator.attach(late);
    expect(late.scrollTop).toBe(coordinator.maxExtent - coordinator.minExtent);
  });
  // The screen grows so that the open header is 268 high instead of 200.
  const LARGER = { ...APP_BAR, maxExtent: 268 };

  it.each<[string, (setup: ReturnType<typeof setUp>) => void, number]>([
    ['an open header stays open', () => {}, 268],
    [
      'a collapsed header stays collapsed',
      ({ coordinator, orders, scroll }) => {
        scroll(orders, 800);
        coordinator.scrollEnded(orders, 0);
      },
      56,
    ],
    [
      'a header left part-way goes to the nearer end',
      ({ orders, scroll }) => {
        scroll(orders, 800);
        scroll(orders, 760);
      },
      56,
    ],
    [
      'a header snapping open ends open',
      ({ clock, coordinator, orders, scroll }) => {
        scroll(orders, 800);
        scroll(orders, 780);
        coordinator.scrollEnded(orders, 200);
        clock.advance(0);
        clock.advance(20);
      },
      268,
    ],
  ])(
    'takes new extents: %s, and every list keeps the row under the header',
    (_, before, extent) => {
      const setup = setUp();
      const { clock, coordinator, orders, videos } = setup;
      before(setup);
      // The content offset of the row each list shows at the header's lower edge.
      const rows = [orders, videos].map(
        (list) => list.scrollTop - (coordinator.maxExtent - coordinator.extent),
      );
      coordinator.configure(LARGER);
      expect(coordinator.extent).toBe(extent);
      expect([orders, videos].map((list) => list.scrollTop - (268 - extent))).toEqual(
        rows.map((row) => Math.max(0, row)),
      );
      // The scrolls those moves cause are not the user's, and no snap runs on.
      coordinator.scrolled(orders);
      coordinator.scrolled(videos);
      clock.advance(200);
      expect(coordinator.extent).toBe(extent);
    },
  );

  it.each([
    // A list scrolled 100 px leaves the header at 100: it collapses, the list moving on to 144.
    ['collapses a header nearer its collapsed end', 100, 56, 144],
    // Scrolled 30 px, at 170: it opens, the list back at its start.
    ['opens a header nearer its open end', 30, 200, 0],
  ])(
    'settles a header left part-way: %s, moving the list with it',
    (_, position, extent, scrollTop) => {
      const { coordinator, orders, scroll } = setUp();
      scroll(orders, position);
      coordinator.settle();
      expect(coordinator.extent).toBe(extent);
      expect(orders.scrollTop).toBe(scrollTop);
    },
  );

  it('settles a header with the scroll it did not hear, and leaves a running snap to finish', () => {
    const { clock, coordinator, orders, scroll } = setUp();
    scroll(orders, 100);
    orders.scrollTop = 110;
    coordinator.settle();
    expect(coordinator.extent).toBe(56);
    expect(orders.scrollTop).toBe(144);
    scroll(orders, 100);
    coordinator.scrollEnded(orders, 200);
    clock.advance(50);
    const snapping = coordinator.extent;
    coordinator.settle();
    expect(coordinator.extent).toBe(snapping);
    clock.advance(200);
    expect(coordinator.extent).toBe(200);
  });
});
