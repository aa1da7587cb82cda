// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ScreenMetrics, ScreenMetricsOverride, ZERO_INSETS } from '../metrics';
import { FlexibleSpaceBar } from './flexible_space_bar';
import { NestedScrollView } from './nested_scroll_view';
import { usePrimaryScrollController } from './primary_scroll_controller';
import { SliverAppBar } from './sliver_app_bar';

/**
 * The 20 px top padding comes back in the first test as the `top` of the header's last child.
 */
const METRICS: ScreenMetrics = {
  width: 375,
  height: 667,
  devicePixelRatio: 2,
  padding: { ...ZERO_INSETS, top: 20 },
  textScaleFactor: 1,
};

/**
 * Shared by the whole module, so it is set back to 0 after each test.
 */
let backgroundRenders = 0;

function BackgroundProbe() {
  backgroundRenders += 1;
  return null;
}

/** A list of 3848 px of content in a 667 px viewport, as jsdom lays nothing out. */
function FakeList() {
  // The list reaches the coordinator only through this controller; with none, the effect returns
  // early and no scroll of the list is followed.
  const primary = usePrimaryScrollController();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !primary) return;
    let scrollTop = 0;
    // Own properties shadow the element's built-in ones. They let the position run to 3848 - 667 =
    // 3181; with both sizes 0, the coordinator would clamp each position to 0 and the header would
    // never move.
    Object.defineProperties(element, {
      scrollTop: { get: () => scrollTop, set: (value: number) => (scrollTop = value) },
      scrollHeight: { value: 3848 },
      clientHeight: { value: 667 },
    });
    // `attach` returns the function that stops the following, which React runs as the effect's
    // cleanup.
    return primary.attach(element);
  }, [primary]);
  return <div ref={ref} data-testid="list" />;
}

afterEach(() => {
  cleanup();
  backgroundRenders = 0;
});

function renderView() {
  return render(
    <ScreenMetricsOverride value={METRICS}>
      <NestedScrollView
        headerSliverBuilder={() => [
          <SliverAppBar
            key="bar"
            expandedHeight={200}
            flexibleSpace={<FlexibleSpaceBar background={<BackgroundProbe />} />}
            floating
            snap
            pinned
          />,
        ]}
        body={<FakeList />}
      />
    </ScreenMetricsOverride>,
  );
}

describe('NestedScrollView', () => {
  it('draws its app bar open from the first render on, with no empty pass before', () => {
    const { container } = renderView();
    const header = container.querySelector('header') as HTMLElement;
    expect(header.style.height).toBe('200px');
    expect((header.lastElementChild as HTMLElement).style.top).toBe('20px');
  });

  it('follows a scroll by writing the bar and its background, rendering neither', () => {
    const { container, getByTestId } = renderView();
    const header = container.querySelector('header');
    const background = header?.firstElementChild as HTMLElement;
    const list = getByTestId('list');
    const scroll = (position: number) =>
      act(() => {
        // The replaced setter only stores the number, so the event has to be sent by hand. It need
        // not bubble: the view listens on the body in the capture phase.
        list.scrollTop = position;
        list.dispatchEvent(new Event('scroll'));
      });
    // The first collapse tells the header builder that the content is scrolled under it.
    scroll(40);
    // Counted after the first collapse, so a render that it causes is not held against the later
    // scrolls.
    const rendersBefore = backgroundRenders;
    for (const position of [90, 60, 100]) scroll(position);
    // At position 100 the header has given up 100 of its 200 px, and the background has moved up
    // by half of that, 50 px. The turn back from 90 to 60 leaves no trace in the result.
    expect(header?.style.height).toBe('100px');
    expect(background.style.transform).toBe('translateY(-50px)');
    expect(backgroundRenders).toBe(rendersBefore);
  });
});
