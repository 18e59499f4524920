import { describe, expect, it } from 'vitest';
import { currentStripItem, stripItemLefts, type StripLayout } from './strip_position';

// Large tiles 100 wide, small ones 48, 4 apart: large at 0, 104; columns of small at 208, 260.
const layout: StripLayout = { side: 100, gap: 4, largeCount: 2, smallCount: 3 };
const kEnd = 400;

describe('the tiles of the picture strip', () => {
  it('stand one after another, the small ones two to a column', () => {
    expect(stripItemLefts(layout)).toEqual([0, 104, 208, 208, 260]);
  });

  it.each([
    { scroll: 0, item: 0 },
    { scroll: 53, item: 0 },
    // More than half of the second large tile is in.
    { scroll: 54, item: 1 },
    { scroll: 184, item: 2 },
    // A column counts by its first tile; the one below it is never the current one.
    { scroll: 240, item: 4 },
    { scroll: kEnd, item: 4 },
    { scroll: kEnd - 0.5, item: 4 },
  ])('scrolled $scroll shows tile $item', ({ scroll, item }) => {
    expect(currentStripItem(scroll, kEnd, layout)).toBe(item);
  });

  it('at its end is at its last tile even when that never reaches the left edge', () => {
    const two = { side: 364, gap: 4, largeCount: 2, smallCount: 0 };
    // 390 wide with tiles of 364: the strip can scroll by 342 only.
    expect(currentStripItem(341.5, 342, two)).toBe(1);
    expect(currentStripItem(100, 342, two)).toBe(0);
  });

  it('without tiles or scrolling stays at the first', () => {
    expect(currentStripItem(0, 0, { side: 100, gap: 4, largeCount: 0, smallCount: 0 })).toBe(0);
    expect(currentStripItem(0, 0, { side: 100, gap: 4, largeCount: 1, smallCount: 0 })).toBe(0);
  });
});
