// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../../testing/ticker/fake_frame_clock';
import { TickerMode } from '../state';
import { SingleTickerProvider } from '../ticker/single_ticker_provider';
import { TabBar } from './tab_bar';
import { TabController } from './tab_controller';

function renderBar() {
  const controller = new TabController({
    length: 2,
    vsync: new SingleTickerProvider(new FakeFrameClock()),
  });
  const bar = (shown: boolean) => (
    <TickerMode enabled={shown}>
      <TabBar
        controller={controller}
        tabs={[<span key="a">A</span>, <span key="b">B</span>]}
        labelColor="#2196F3"
        unselectedLabelColor="#828282"
      />
    </TickerMode>
  );
  const view = render(bar(true));
  return { controller, setShown: (shown: boolean) => view.rerender(bar(shown)) };
}

const selectedTab = () =>
  screen
    .getAllByRole('tab', { hidden: true })
    .findIndex((tab) => tab.getAttribute('aria-selected') === 'true');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TabBar', () => {
  it('measures nothing while its page is hidden, and shows the current tab when shown again', () => {
    const { controller, setShown } = renderBar();
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');

    setShown(false);
    act(() => {
      controller.index = 1;
    });
    expect(measure).not.toHaveBeenCalled();
    expect(selectedTab()).toBe(0);

    setShown(true);
    expect(selectedTab()).toBe(1);
    expect(measure).toHaveBeenCalled();
  });
});
