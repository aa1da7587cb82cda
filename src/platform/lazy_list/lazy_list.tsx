import {
  type CSSProperties,
  cloneElement,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { usePrimaryScrollController } from '../scroll';
import { type BuildContext, useBuildContext } from '../state';
import { DEFAULT_FONT_SIZE } from '../text';
import { type RowWindow, rowWindow, sameRowWindow } from './row_window';
import './lazy_list.css';

/**
 * Rows built beyond each end of the viewport, so a fling shows no empty rows. Each build of
 * new rows costs a render, a layout and a paint of the list: with this many, a fast fling
 * builds rows only every few frames.
 */
export const LAZY_LIST_OVERSCAN = 8;

/**
 * The list builds its rows anew only when fewer than this many built rows are left beyond
 * an end of the viewport. While rows in view are all built, the new ones are built after
 * the frame, in the time left until the next one, so a fling's frames carry no build: the
 * rows left must last a fast fling for that frame and the next.
 */
const OVERSCAN_KEPT = 4;

/** The custom property that tells the stylesheet how long the list's content is. */
const CONTENT_EXTENT_PROPERTY = '--lazy-list-content-extent';

/** Estimated row extent before any row is measured: one line of default text. */
const LINE_HEIGHT_FACTOR = 1.2;

/**
 * The row extent last measured at each text scale. A list built later starts from it, so
 * its first frame already places its rows where they end up; a list whose rows differ
 * corrects itself in the same frame, before it is painted.
 */
const measuredExtents = new Map<number, number>();

/**
 * Tells lists built from now on the extent of a row at `textScaleFactor`, measured elsewhere
 * on rows drawn as theirs are (text of the default size, one line); unusable extents are
 * ignored.
 */
export function rememberRowExtent(textScaleFactor: number, extent: number): void {
  if (Number.isFinite(extent) && extent > 0) measuredExtents.set(textScaleFactor, extent);
}

/**
 * An observed element's border-box height. Engines without `borderBoxSize` give only the
 * content box, so the element is measured instead; inside the observer's callback its layout
 * is already done, so this forces none.
 */
function borderBoxHeight(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
}

interface Viewport {
  /** The scroller's scroll position. */
  readonly offset: number;
  readonly height: number;
  /** True until the scroller has been laid out and the screen stands in for its viewport. */
  readonly estimated?: boolean;
}

export interface LazyListProps {
  itemCount: number;
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
}

/**
 * A vertical list whose rows are built only as they come into view (and a few beyond). The
 * rows share one extent, that of the first row built at the current text scale. Inside a
 * nested scroll view it uses that view's primary scroll controller: it leaves room for the
 * header at its start and its scrolling drives it.
 *
 * Nothing is measured while a frame is built: the scroller's height and the row's extent
 * come from a resize observer, after the browser's own layout, so building a list never
 * makes the browser lay out the page ahead of time.
 */
export function LazyList({ itemCount, itemBuilder }: LazyListProps) {
  const context = useBuildContext();
  const primary = usePrimaryScrollController();
  const scrollerRef = useRef<HTMLUListElement>(null);
  const { textScaleFactor } = context.metrics;
  const leadingExtent = primary?.leadingExtent ?? 0;

  const [measured, setMeasured] = useState<{ textScaleFactor: number; extent: number }>();
  const rowExtent =
    measured?.textScaleFactor === textScaleFactor
      ? measured.extent
      : (measuredExtents.get(textScaleFactor) ??
        DEFAULT_FONT_SIZE * textScaleFactor * LINE_HEIGHT_FACTOR);

  // Until the scroller has been laid out, the screen stands in for its viewport, so the first
  // frame already shows rows; it starts where the header puts it. That frame builds only the
  // rows in view: the rows ahead come after it, once the scroller's own size is known.
  const [viewport, setViewport] = useState<Viewport>(() => ({
    offset: primary?.initialScrollOffset() ?? 0,
    height: context.metrics.height,
    estimated: true,
  }));
  const rows = rowWindow({
    offset: viewport.offset,
    height: viewport.height,
    leadingExtent,
    rowExtent,
    itemCount,
    overscan: viewport.estimated ? 0 : LAZY_LIST_OVERSCAN,
  });
  // What the scroll and resize handlers compare against: the latest viewport, also one
  // that did not change the rows and so was not rendered, and the geometry it was built on.
  const geometry = {
    rows,
    leadingExtent,
    rowExtent,
    itemCount,
    textScaleFactor,
    shown: context.tickerModeEnabled,
  };
  const latest = useRef({ viewport, ...geometry, missedScroll: false });
  latest.current = { ...latest.current, ...geometry };

  // What the list does on a scroll of its own, given the position when the nested scroll view
  // has read it already.
  const scrolledRef = useRef<((position?: number) => void) | null>(null);

  // Before the list is scrolled by anyone else, so it starts from where the header puts it.
  const attach = primary?.attach;
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!attach || !scroller) return;
    return attach(scroller, (position) => scrolledRef.current?.(position));
  }, [attach]);

  const measuring = useRef<{ observer: ResizeObserver; firstRow: Element | null }>(null);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    // A build of rows not in view yet, waiting for the frame to end. The rows are laid out
    // as they are built, in the same spare time, so the next frame only paints them.
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const buildAfterFrame = () => {
      if (waiting !== undefined) return;
      waiting = setTimeout(() => {
        waiting = undefined;
        if (!latest.current.shown) return;
        flushSync(() => setViewport(latest.current.viewport));
        void scroller.scrollHeight;
      }, 0);
    };
    /** Renders again only when the built rows no longer reach far enough beyond the viewport. */
    const moveTo = (change: Partial<Viewport>) => {
      const state = latest.current;
      const next = { ...state.viewport, ...change };
      state.viewport = next;
      const around = (overscan: number) =>
        rowWindow({
          ...next,
          leadingExtent: state.leadingExtent,
          rowExtent: state.rowExtent,
          itemCount: state.itemCount,
          overscan,
        });
      const builds = (rows: RowWindow) =>
        rows.first >= state.rows.first && rows.end <= state.rows.end;
      if (builds(around(OVERSCAN_KEPT))) return;
      if (!builds(around(0))) {
        clearTimeout(waiting);
        waiting = undefined;
        setViewport(next);
      } else {
        buildAfterFrame();
      }
    };
    // A scroll of a hidden list (the last frame of a fling cut short as its layer was hidden)
    // is read once the list is shown: reading it now would lay the hidden layer out.
    scrolledRef.current = (position) => {
      if (latest.current.shown) moveTo({ offset: position ?? scroller.scrollTop });
      else latest.current.missedScroll = true;
    };
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const size = borderBoxHeight(entry);
        // A list in a hidden layer is not laid out: it reports nothing worth keeping.
        if (size <= 0) continue;
        if (entry.target === scroller) {
          moveTo({ height: scroller.clientHeight, offset: scroller.scrollTop, estimated: false });
        } else if (entry.target === measuring.current?.firstRow) {
          const { textScaleFactor: scale } = latest.current;
          rememberRowExtent(scale, size);
          setMeasured((last) =>
            last?.textScaleFactor === scale && last.extent === size
              ? last
              : { textScaleFactor: scale, extent: size },
          );
        }
      }
    });
    measuring.current = { observer, firstRow: null };
    observer.observe(scroller);
    return () => {
      clearTimeout(waiting);
      observer.disconnect();
      measuring.current = null;
      scrolledRef.current = null;
    };
  }, []);

  // Shown inside a nested scroll view, the list hears of its scrolls from the view, which
  // reads each scroll's position once for the header and the list; otherwise it listens.
  const heardFromView = primary !== null && context.tickerModeEnabled;
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || heardFromView) return;
    const onScroll = () => scrolledRef.current?.();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [heardFromView]);

  useLayoutEffect(() => {
    if (!context.tickerModeEnabled || !latest.current.missedScroll) return;
    latest.current.missedScroll = false;
    scrolledRef.current?.();
  }, [context.tickerModeEnabled]);

  // Rows of a new extent (another text scale) keep the row at the header's lower edge (the
  // list's top, with no header) where it was, not the scroll position in pixels. A list in a
  // hidden layer moves once it is shown: moving it now would lay it out.
  const kept = useRef<{ rowExtent: number; row: number | null } | null>(null);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const last = kept.current;
    const current = { rowExtent, row: last?.row ?? null };
    kept.current = current;
    if (!scroller) return;
    const covered = primary?.coveredExtent() ?? 0;
    if (last && last.rowExtent !== rowExtent && current.row === null) {
      const row = (latest.current.viewport.offset + covered - leadingExtent) / last.rowExtent;
      if (row > 0) current.row = row;
    }
    if (current.row === null || !context.tickerModeEnabled) return;
    const position = leadingExtent + current.row * rowExtent - covered;
    current.row = null;
    if (primary) primary.jumpTo(scroller, position);
    else scroller.scrollTop = position;
    latest.current.viewport = { ...latest.current.viewport, offset: position };
    setViewport(latest.current.viewport);
  });

  // One row built is the one measured, kept while it is built; rows come and go as the list
  // scrolls, and observing each new one would cost every frame of a fling.
  useLayoutEffect(() => {
    const current = measuring.current;
    const scroller = scrollerRef.current;
    if (!current || (current.firstRow && current.firstRow.parentNode === scroller)) return;
    const row = scroller?.firstElementChild ?? null;
    if (current.firstRow) current.observer.unobserve(current.firstRow);
    current.firstRow = row;
    if (row) current.observer.observe(row);
  });

  // Rows are built again only for another geometry, or for a new builder or context; a list
  // that only learns the row extent it already used keeps them. A list in a hidden layer
  // keeps them also for a new builder or context: nobody sees them, and they are built anew
  // once it is shown again. As the list scrolls, rows that stay in the window are the same
  // elements as before, which the renderer passes over: only rows coming into view cost.
  const built = useRef<BuiltRows | null>(null);
  const last = built.current;
  const sameRows =
    last !== null &&
    last.rowExtent === rowExtent &&
    last.leadingExtent === leadingExtent &&
    last.itemCount === itemCount &&
    (!context.tickerModeEnabled || (last.itemBuilder === itemBuilder && last.context === context));
  if (!sameRows || !sameRowWindow(last.rows, rows)) {
    const kept = sameRows ? last.byIndex : new Map<number, Row>();
    const byIndex = new Map<number, Row>();
    for (let index = rows.first; index < rows.end; index += 1) {
      byIndex.set(index, kept.get(index) ?? listRow(index, itemCount, itemBuilder(context, index)));
    }
    built.current = {
      rows,
      rowExtent,
      leadingExtent,
      itemCount,
      itemBuilder,
      context,
      byIndex,
      elements: [...byIndex.values()],
    };
  }
  return (
    // The scroller is the list itself, and takes focus so that keyboard users can scroll it.
    // Its rows follow one another from the first one built; the stylesheet gives it the
    // extent of them all.
    <ul
      ref={scrollerRef}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus, so keyboard users can scroll it
      tabIndex={0}
      className="lazy-list"
      style={
        { [CONTENT_EXTENT_PROPERTY]: `${leadingExtent + itemCount * rowExtent}px` } as CSSProperties
      }
    >
      {built.current && placeRows(built.current)}
    </ul>
  );
}

/**
 * The built rows in order, the first moved down to its offset by its top margin: a margin,
 * unlike the list's padding, never makes the list itself taller. Only the first row's
 * element is new for each render; the others are the ones built before, which the renderer
 * passes over.
 */
function placeRows(built: BuiltRows): Row[] {
  const [first, ...rest] = built.elements;
  if (!first) return [];
  const offset = built.leadingExtent + built.rows.first * built.rowExtent;
  return [cloneElement(first, { style: { marginTop: offset } }), ...rest];
}

type Row = ReactElement<HTMLAttributes<HTMLLIElement>>;

/**
 * One row of the list: an element, not a component of its own, since a row is built for
 * every row that comes into view and a component would be one more to render each time.
 */
function listRow(index: number, itemCount: number, content: ReactNode): Row {
  return (
    <li key={index} aria-setsize={itemCount} aria-posinset={index + 1}>
      {content}
    </li>
  );
}

interface BuiltRows {
  readonly rows: RowWindow;
  readonly rowExtent: number;
  readonly leadingExtent: number;
  readonly itemCount: number;
  readonly itemBuilder: LazyListProps['itemBuilder'];
  readonly context: BuildContext;
  readonly byIndex: ReadonlyMap<number, Row>;
  readonly elements: readonly Row[];
}
