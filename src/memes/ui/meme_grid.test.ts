/*
 * Checks which rows of a scrolled grid are drawn and the height of all rows together, using rows
 * of 100 pixels and 3 spare rows on either side, with a separate case for a row size of zero.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './meme_grid';

describe('visibleRows', () => {
  const cases: Array<{
    name: string;
    count: number;
    top: number;
    height: number;
    /**
     * First and last row, both inclusive: a view from 150 to 650 meets rows 1 to 6, and the spare
     * rows widen that to 0 to 9.
     */
    rows: [number, number] | undefined;
  }> = [
    { name: 'the top of a long list', count: 100, top: 0, height: 500, rows: [0, 7] },
    { name: 'a row cut at the top', count: 100, top: 150, height: 500, rows: [0, 9] },
    { name: 'the middle of the list', count: 100, top: 1000, height: 500, rows: [7, 17] },
    { name: 'the end of the list', count: 100, top: 9600, height: 500, rows: [93, 99] },
    { name: 'a list shorter than the view', count: 2, top: 0, height: 500, rows: [0, 1] },
    { name: 'a view not laid out yet', count: 100, top: 0, height: 0, rows: [0, 3] },
    { name: 'an empty list', count: 0, top: 0, height: 500, rows: undefined },
  ];
  it.each(cases)('$name', ({ count, top, height, rows }) => {
    const result = visibleRows(count, 100, { top, height }, 3);
    const expected = rows
      ? Array.from({ length: rows[1] - rows[0] + 1 }, (_, i) => rows[0] + i)
      : [];
    expect(result.indexes).toEqual(expected);
    expect(result.total).toBe(count * 100);
  });

  it('draws nothing before the cell size is known', () => {
    expect(visibleRows(100, 0, { top: 0, height: 500 }, 3)).toEqual({ indexes: [], total: 0 });
  });
});
