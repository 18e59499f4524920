import { describe, expect, it } from 'vitest';
import { compassPoint, formatDegrees } from './compass_figures';

describe('formatDegrees', () => {
  it.each([
    { degrees: 0, text: '0°' },
    { degrees: 270.4, text: '270°' },
    { degrees: 359.4, text: '359°' },
    // Rounded up to a full turn, the needle stands at north again.
    { degrees: 359.6, text: '0°' },
    { degrees: -90, text: '270°' },
    { degrees: Number.NaN, text: '–' },
  ])('writes $degrees as $text', ({ degrees, text }) => {
    expect(formatDegrees(degrees)).toBe(text);
  });
});

describe('compassPoint', () => {
  it.each([
    { bearing: 0, point: 'N' },
    { bearing: 22.4, point: 'N' },
    { bearing: 22.6, point: 'NO' },
    { bearing: 90, point: 'O' },
    { bearing: 172, point: 'S' },
    { bearing: 225, point: 'SW' },
    { bearing: 337.6, point: 'N' },
    { bearing: -45, point: 'NW' },
  ])('puts $bearing° in $point', ({ bearing, point }) => {
    expect(compassPoint(bearing)).toBe(point);
  });
});
