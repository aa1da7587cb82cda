import {
  type KeyboardEvent,
  type ReactElement,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { InkWell } from '../ink';
import { prefersReducedMotion } from '../ticker';
import type { TabController } from './tab_controller';
import { tabElementIds } from './tab_element_ids';
import { checkTabCount } from './tabs_error';
import './tab_bar.css';

/** Height of a tab bar of text tabs: 46 for the tab plus the 2 px indicator. */
export const TAB_BAR_PREFERRED_HEIGHT = 48;

export interface TabBarProps {
  controller: TabController;
  /** One label per tab, in order; the tabs share the bar's width. */
  tabs: readonly ReactElement[];
  labelColor: string;
  unselectedLabelColor: string;
}

/** Where each key moves the selection in a row of `length` tabs, from `index`. */
function keyTarget(key: string, index: number, length: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % length;
    case 'ArrowLeft':
      return (index - 1 + length) % length;
    case 'Home':
      return 0;
    case 'End':
      return length - 1;
    default:
      return null;
  }
}

/**
 * A row of text tabs with an underline indicator, in the tabs pattern of assistive
 * technology: a tab list whose selected tab is the one stop for the Tab key, the arrow keys
 * (and Home and End) moving the selection and the focus together. Tapping a tab animates
 * the controller there. The indicator follows the controller's position frame by frame,
 * also while the user drags the tab view. The tabs share the width equally, so the
 * indicator is placed in percentages: the bar never measures anything, shown or hidden.
 */
export function TabBar({ controller, tabs, labelColor, unselectedLabelColor }: TabBarProps) {
  checkTabCount('TabBar', tabs.length, controller.length);
  const index = useSyncExternalStore(controller.listen, () => controller.index);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([]);

  // Written straight to the element: the position changes every frame of an animation.
  useLayoutEffect(() => {
    const place = () => {
      const indicator = indicatorRef.current;
      if (indicator) indicator.style.transform = `translateX(${controller.animationValue * 100}%)`;
    };
    place();
    return controller.listen(place);
  }, [controller]);

  const select = (target: number) => {
    controller.animateTo(target, prefersReducedMotion() ? 0 : undefined);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = keyTarget(event.key, index, controller.length);
    if (target === null) return;
    event.preventDefault();
    select(target);
    tabRefs.current[target]?.focus();
  };

  return (
    <div
      role="tablist"
      className="tab-bar"
      style={{ height: TAB_BAR_PREFERRED_HEIGHT }}
      onKeyDown={onKeyDown}
    >
      {tabs.map((label, tabIndex) => {
        const ids = tabElementIds(controller, tabIndex);
        const selected = tabIndex === index;
        return (
          <InkWell
            key={ids.tab}
            ref={(element) => {
              tabRefs.current[tabIndex] = element;
            }}
            id={ids.tab}
            role="tab"
            aria-selected={selected}
            aria-controls={ids.panel}
            tabIndex={selected ? 0 : -1}
            className="tab-bar-tab"
            style={{ color: selected ? labelColor : unselectedLabelColor }}
            onClick={() => select(tabIndex)}
          >
            {label}
          </InkWell>
        );
      })}
      <span
        ref={indicatorRef}
        className="tab-bar-indicator"
        style={{ width: `${100 / controller.length}%`, backgroundColor: labelColor }}
      />
    </div>
  );
}
