import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

const list = { height: 400, leadingExtent: 248, rowExtent: 20, itemCount: 200, overscan: 4 };

describe('rowWindow', () => {
  it.each([
    // Open header: rows from the first, to 4 beyond the screen's end.
    { offset: 0, expected: { first: 0, end: 12 } },
    // Scrolled part-way: 4 rows before the first one in view, 4 after the last.
    { offset: 648, expected: { first: 16, end: 44 } },
    // Scrolled to the end: the last row, never a row past it.
    { offset: 248 + 200 * 20 - 400, expected: { first: 176, end: 200 } },
    // An over-scroll past either end builds the rows at that end.
    { offset: -50, expected: { first: 0, end: 10 } },
    { offset: 10_000, expected: { first: 200, end: 200 } },
  ])('at offset $offset builds $expected.first to $expected.end', ({ offset, expected }) => {
    expect(rowWindow({ ...list, offset })).toEqual(expected);
  });

  it('builds nothing for an empty list or before rows have an extent', () => {
    expect(rowWindow({ ...list, offset: 0, itemCount: 0 })).toEqual({ first: 0, end: 0 });
    expect(rowWindow({ ...list, offset: 0, rowExtent: 0 })).toEqual({ first: 0, end: 0 });
  });
});
