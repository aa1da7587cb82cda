import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { usePrimaryScrollController } from '../scroll';
import { type BuildContext, useBuildContext } from '../state';
import { DEFAULT_FONT_SIZE } from '../text';

/** Rows built beyond each end of the viewport, so a fling shows no empty rows. */
export const LAZY_LIST_OVERSCAN = 4;

/** Estimated row height before the first row is measured: one line of default text. */
const LINE_HEIGHT_FACTOR = 1.2;

const SCROLLER_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
};

const LIST_STYLE: CSSProperties = {
  position: 'relative',
  margin: 0,
  padding: 0,
  listStyle: 'none',
};

interface MeasuredRow {
  readonly textScaleFactor: number;
  readonly extent: number;
}

export interface LazyListProps {
  itemCount: number;
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
}

/**
 * A vertical list whose rows are built only as they come into view (and a few beyond),
 * measured once built. Inside a nested scroll view it uses that view's primary scroll
 * controller: it leaves room for the header at its start and its scrolling drives it.
 */
export function LazyList({ itemCount, itemBuilder }: LazyListProps) {
  const context = useBuildContext();
  const primary = usePrimaryScrollController();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const { textScaleFactor } = context.metrics;
  // The first row built, at the current text scale, stands in for the rows not built yet.
  // Rows then match their estimate when they are built, so the list never has to correct
  // its scroll position under the user's finger, which the header would take for a scroll.
  const [measuredRow, setMeasuredRow] = useState<MeasuredRow>();
  const rowEstimate =
    measuredRow?.textScaleFactor === textScaleFactor
      ? measuredRow.extent
      : DEFAULT_FONT_SIZE * textScaleFactor * LINE_HEIGHT_FACTOR;

  // Before the virtualizer's own effects, so it starts from where the header puts the list.
  const attach = primary?.attach;
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!attach || !scroller) return;
    return attach(scroller);
  }, [attach]);

  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => rowEstimate,
    overscan: LAZY_LIST_OVERSCAN,
    paddingStart: primary?.leadingExtent ?? 0,
    // The virtualizer scrolls its element to this offset when it first takes it: a list built
    // under a collapsed header starts lined up under it, not at the top behind the header.
    initialOffset: () => primary?.initialScrollOffset() ?? 0,
    // Until the list has been laid out, the screen stands in for its viewport, so the
    // first frame already shows rows instead of waiting for a second pass.
    initialRect: { width: context.metrics.width, height: context.metrics.height },
    // In a hidden layer a row built is taken at its estimate instead of being measured,
    // which would lay the layer out; its size comes from the resize observer once shown.
    useCachedMeasurements: !context.tickerModeEnabled,
  });

  // Measured once per text scale, in the same pass as the virtualizer measures the rows it
  // built, so the new estimate costs no render of its own. A list in a hidden layer waits
  // until it is shown: measuring it would make the browser lay out what it does not show.
  useLayoutEffect(() => {
    if (measuredRow?.textScaleFactor === textScaleFactor || !context.tickerModeEnabled) return;
    const extent = scrollerRef.current?.querySelector('li')?.getBoundingClientRect().height ?? 0;
    if (extent <= 0) return;
    setMeasuredRow({ textScaleFactor, extent });
    // Rows not built yet take the new estimate; the rows built keep their measured extents.
    virtualizer.measure({ keepMeasured: true });
  }, [virtualizer, measuredRow, textScaleFactor, context.tickerModeEnabled]);

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus, so keyboard users can scroll it
    <div ref={scrollerRef} tabIndex={0} style={SCROLLER_STYLE}>
      <ul style={{ ...LIST_STYLE, height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            aria-setsize={itemCount}
            aria-posinset={row.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {itemBuilder(context, row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
