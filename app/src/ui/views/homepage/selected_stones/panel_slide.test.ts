/*
 * Drives the panel's motion by hand, with no DOM or animation frames: each call to tick stands for
 * one frame. Tests first bring the slide to rest, since show and hide only set a target that later
 * ticks approach. The selection cases check the pure comparison of id lists separately.
 */
import { describe, expect, it } from 'vitest';
import { PanelSlide, selectionChange } from './panel_slide';

/** Runs the ticker until it stops; answers the number of frames it ran. */
function framesUntilRest(slide: PanelSlide): number {
  // Starts at 1 because the last tick, which snaps and returns false, is a frame too.
  let frames = 1;
  while (slide.tick()) frames++;
  return frames;
}

describe('PanelSlide', () => {
  it('slides from 500 to 0 in about 20 frames, a quarter of the way each, then snaps', () => {
    const slide = new PanelSlide();
    slide.show();
    slide.tick();
    expect(slide.offset).toBe(375);
    // 500 · 0.75²⁰ ≈ 1.6: the twentieth step is the last one of at least half a pixel.
    expect(framesUntilRest(slide) + 1).toBe(21);
    expect(slide.offset).toBe(0);
  });

  it('hides to its measured height, and only the first measurement counts', () => {
    const slide = new PanelSlide();
    expect(slide.measured(180)).toBe(true);
    expect(slide.measured(400)).toBe(false);
    expect(slide.listHeight).toBe(210);
    slide.show();
    framesUntilRest(slide);
    slide.hide();
    expect(slide.hidden).toBe(true);
    framesUntilRest(slide);
    expect(slide.offset).toBe(210);
  });

  it.each([
    { moveBy: 150, offset: 150, end: 'close' },
    { moveBy: 101, offset: 101, end: 'close' },
    { moveBy: 100, offset: 100, end: 'open' },
    { moveBy: 60, offset: 60, end: 'open' },
    { moveBy: -250, offset: -100, end: 'open' },
  ] as const)('a drag by $moveBy ends at $offset and leaves it $end', ({ moveBy, offset, end }) => {
    const slide = new PanelSlide();
    slide.measured(180);
    slide.show();
    framesUntilRest(slide);
    // Both updates count from this start, not from each other: for 150 the offset goes 75, then
    // 150, not 225. The pull of -250 stops at -100.
    slide.dragStart(600);
    slide.dragUpdate(600 + moveBy / 2);
    slide.dragUpdate(600 + moveBy);
    expect(slide.offset).toBe(offset);
    expect(slide.dragEnd()).toBe(end);
    // A close leaves the target where the finger let go, so only an open panel has a way back to
    // 0.
    if (end === 'open') {
      framesUntilRest(slide);
      expect(slide.offset).toBe(0);
    }
  });
});

// Order counts, and two empty lists are the same rather than a clear.
describe('selectionChange', () => {
  it.each([
    { shown: ['a', 'b'], next: ['a', 'b'], change: 'same' },
    { shown: [], next: [], change: 'same' },
    { shown: ['a', 'b'], next: ['b', 'a'], change: 'replace' },
    { shown: ['a'], next: ['a', 'b'], change: 'replace' },
    { shown: ['a'], next: [], change: 'clear' },
  ])('$shown then $next: $change', ({ shown, next, change }) => {
    expect(selectionChange(shown, next)).toBe(change);
  });
});
