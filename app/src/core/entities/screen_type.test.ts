/*
 * Pins the edges of the layout rules, where strict comparisons decide on which side an exact limit
 * falls.
 */
import { describe, expect, it } from 'vitest';
import { isNarrowWidth, screenTypeFor, ScreenType } from './screen_type';

describe('screen type', () => {
  // 1100 × 1400 is portrait yet split because 1100 > 1024; 1024 × 1366 and the square 800 × 800
  // meet neither condition and stay full.
  it.each([
    { width: 800, height: 1280, type: ScreenType.full },
    { width: 1280, height: 800, type: ScreenType.split },
    { width: 1100, height: 1400, type: ScreenType.split },
    { width: 1024, height: 1366, type: ScreenType.full },
    { width: 800, height: 800, type: ScreenType.full },
    { width: 844, height: 390, type: ScreenType.split },
  ])('$width × $height is $type', ({ width, height, type }) => {
    expect(screenTypeFor(width, height)).toBe(type);
  });

  it.each([
    { width: 519.9, narrow: true },
    { width: 520, narrow: false },
    { width: 0, narrow: true },
  ])('an area $width wide is narrow: $narrow', ({ width, narrow }) => {
    expect(isNarrowWidth(width)).toBe(narrow);
  });
});
