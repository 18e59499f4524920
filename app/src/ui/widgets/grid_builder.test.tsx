/*
 * Checks the grid's two calculations on their own, the column count and the item width, then the
 * component that feeds them its measured width.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GridBuilder, gridColumns, gridItemWidth } from './grid_builder';

afterEach(() => {
  cleanup();
  // Puts back the prototype's getBoundingClientRect, which would otherwise stay replaced for later
  // tests.
  vi.restoreAllMocks();
});

describe('gridColumns', () => {
  it.each([
    [0, 2],
    [519, 2],
    [520, 4],
    [1023, 4],
    [1024, 5],
    [2000, 5],
  ])('%i wide: %i columns', (width, columns) => {
    // Each limit belongs to the wider step: 519 still gives 2 columns, 520 already 4.
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('gridItemWidth', () => {
  // 8 at both sides and between: the items and spaces fill the width exactly.
  it.each([
    { width: 400, columns: 2, item: 188 },
    { width: 520, columns: 4, item: 120 },
    { width: 1024, columns: 5, item: 195.2 },
    { width: 10, columns: 2, item: 0 },
  ])('$width wide in $columns columns: $item', ({ width, columns, item }) => {
    expect(gridItemWidth(width, columns)).toBeCloseTo(item, 10);
    // The clamped case is left out: at width 10 the three spaces alone take 24, so the sum cannot
    // match.
    if (item > 0) expect(columns * item + (columns + 1) * 8).toBeCloseTo(width, 10);
  });
});

describe('GridBuilder', () => {
  it('builds from its own measured width', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 700,
    } as DOMRect);
    const builder = vi.fn((columns: number, itemWidth: number) => (
      <span>{`${String(columns)} × ${String(itemWidth)}`}</span>
    ));
    render(<GridBuilder builder={builder} />);
    // 700 falls in the 4-column step, and (700 - 5 × 8) / 4 = 165.
    expect(screen.getByText('4 × 165')).toBeTruthy();
    expect(builder).not.toHaveBeenCalledWith(expect.anything(), Number.NaN);
  });
});
