/** The rows a list builds: indices `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

export interface RowWindowInput {
  /** The scroller's scroll position. */
  readonly offset: number;
  /** The scroller's height. */
  readonly height: number;
  /** Room left before the first row. */
  readonly leadingExtent: number;
  readonly rowExtent: number;
  readonly itemCount: number;
  /** Rows built beyond each end of the viewport. */
  readonly overscan: number;
}

/** The rows in or within `overscan` rows of the viewport, for rows of one extent. */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { offset, height, leadingExtent, rowExtent, itemCount, overscan } = input;
  if (itemCount <= 0 || rowExtent <= 0) return { first: 0, end: 0 };
  const top = offset - leadingExtent;
  const first = Math.min(itemCount, Math.max(0, Math.floor(top / rowExtent) - overscan));
  const end = Math.min(itemCount, Math.max(0, Math.ceil((top + height) / rowExtent) + overscan));
  return { first, end: Math.max(first, end) };
}

export function sameRowWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end;
}
