// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../../testing/ticker/fake_frame_clock';
import { TickerMode } from '../state';
import { SingleTickerProvider } from '../ticker/single_ticker_provider';
import { TabBar } from './tab_bar';
import { TabController } from './tab_controller';

const LABELS = ['A', 'B', 'C'];

function renderBar(initialIndex = 0) {
  const clock = new FakeFrameClock();
  const controller = new TabController({
    length: LABELS.length,
    vsync: new SingleTickerProvider(clock),
    initialIndex,
  });
  const bar = (shown: boolean) => (
    <TickerMode enabled={shown}>
      <TabBar
        controller={controller}
        tabs={LABELS.map((label) => <span key={label}>{label}</span>)}
        labelColor="#2196F3"
        unselectedLabelColor="#828282"
      />
    </TickerMode>
  );
  const view = render(bar(true));
  return { clock, controller, setShown: (shown: boolean) => view.rerender(bar(shown)) };
}

const tabs = () => screen.getAllByRole('tab', { hidden: true });
const selectedTab = () => tabs().findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
const indicator = () =>
  screen.getByRole('tablist', { hidden: true }).querySelector<HTMLElement>(':scope > span');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TabBar', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])(
    '%s from tab %d selects and focuses tab %d, the only one the Tab key stops at',
    (key, from, to) => {
      renderBar(from);
      tabs()[from]?.focus();
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      expect(selectedTab()).toBe(to);
      expect(document.activeElement).toBe(tabs()[to]);
      expect(tabs().map((tab) => tab.tabIndex)).toEqual(
        LABELS.map((_, index) => (index === to ? 0 : -1)),
      );
    },
  );

  it('moves its indicator with the controller, through an animation and a drag of the view', () => {
    const { clock, controller } = renderBar();
    expect(indicator()?.getAttribute('style')).toContain('width: 33.3');
    act(() => controller.animateTo(2, 300));
    clock.advance(0);
    clock.advance(150);
    expect(indicator()?.style.transform).toBe('translateX(100%)');
    clock.advance(150);
    expect(indicator()?.style.transform).toBe('translateX(200%)');
    act(() => {
      controller.offset = -0.25;
    });
    expect(indicator()?.style.transform).toBe('translateX(175%)');
  });

  it('measures nothing, hidden or shown, and shows the current tab when shown again', () => {
    const { controller, setShown } = renderBar();
    const measures = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
      vi.spyOn(Element.prototype, 'clientWidth', 'get'),
    ];
    setShown(false);
    act(() => {
      controller.index = 1;
    });
    setShown(true);
    expect(selectedTab()).toBe(1);
    expect(indicator()?.style.transform).toBe('translateX(100%)');
    for (const measure of measures) expect(measure).not.toHaveBeenCalled();
  });
});
