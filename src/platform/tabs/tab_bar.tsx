import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type ReactElement, useRef, useSyncExternalStore } from 'react';
import { useTickerModeEnabled } from '../state';
import { prefersReducedMotion } from '../ticker';
import type { TabController } from './tab_controller';
import { tabElementIds } from './tab_element_ids';
import { checkTabCount } from './tabs_error';

/** Height of a tab bar of text tabs: 46 for the tab plus the 2 px indicator. */
export const TAB_BAR_PREFERRED_HEIGHT = 48;

export interface TabBarProps {
  controller: TabController;
  /** One label per tab, in order; the tabs share the bar's width. */
  tabs: readonly ReactElement[];
  labelColor: string;
  unselectedLabelColor: string;
}

/**
 * A row of text tabs with an underline indicator under the selected one. Tapping a tab
 * animates the controller there; the bar follows the controller, however it changes.
 * While its page is hidden the bar keeps what it drew last: the strip measures its
 * indicator each time it is drawn, which in a hidden layer would make the browser lay out
 * what it does not show. Shown again, it draws the current state.
 */
export function TabBar({ controller, tabs, labelColor, unselectedLabelColor }: TabBarProps) {
  checkTabCount('TabBar', tabs.length, controller.length);
  const index = useSyncExternalStore(controller.addListener, () => controller.index);
  const shown = useTickerModeEnabled();
  // The same element as last time makes React leave the strip as it is. Writing it during
  // render is safe: it is made from this render's props and state alone.
  const lastDrawn = useRef<ReactElement | null>(null);
  if (!shown && lastDrawn.current) return lastDrawn.current;
  lastDrawn.current = (
    <Tabs
      value={index}
      onChange={(_, value: number) =>
        controller.animateTo(value, prefersReducedMotion() ? 0 : undefined)
      }
      variant="fullWidth"
      sx={{ minHeight: TAB_BAR_PREFERRED_HEIGHT, height: TAB_BAR_PREFERRED_HEIGHT }}
    >
      {tabs.map((label, tabIndex) => {
        const ids = tabElementIds(controller, tabIndex);
        return (
          <Tab
            key={ids.tab}
            value={tabIndex}
            label={label}
            id={ids.tab}
            aria-controls={ids.panel}
            sx={{
              minHeight: TAB_BAR_PREFERRED_HEIGHT,
              height: TAB_BAR_PREFERRED_HEIGHT,
              paddingY: 0,
              textTransform: 'none',
              color: unselectedLabelColor,
              '&.Mui-selected': { color: labelColor },
            }}
          />
        );
      })}
    </Tabs>
  );
  return lastDrawn.current;
}
