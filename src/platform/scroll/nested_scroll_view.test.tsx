// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ScreenMetrics, ScreenMetricsOverride, ZERO_INSETS } from '../metrics';
import { FlexibleSpaceBarSettingsContext } from './flexible_space_bar';
import { NestedScrollView } from './nested_scroll_view';
import { SliverAppBar } from './sliver_app_bar';

const METRICS: ScreenMetrics = {
  width: 375,
  height: 667,
  devicePixelRatio: 2,
  padding: { ...ZERO_INSETS, top: 20 },
  textScaleFactor: 1,
};

const seenExtents: number[] = [];

/** Records every extent the app bar hands its flexible space. */
function ExtentProbe() {
  const settings = useContext(FlexibleSpaceBarSettingsContext);
  if (settings) seenExtents.push(settings.extent);
  return null;
}

afterEach(() => {
  cleanup();
  seenExtents.length = 0;
});

describe('NestedScrollView', () => {
  it('draws its app bar open from the first render on, with no empty pass before', () => {
    render(
      <ScreenMetricsOverride metrics={METRICS}>
        <NestedScrollView
          headerSliverBuilder={() => [
            <SliverAppBar
              key="bar"
              expandedHeight={200}
              flexibleSpace={<ExtentProbe />}
              floating
              snap
              pinned
            />,
          ]}
          body={null}
        />
      </ScreenMetricsOverride>,
    );
    expect(seenExtents.length).toBeGreaterThan(0);
    expect(new Set(seenExtents)).toEqual(new Set([200]));
  });
});
