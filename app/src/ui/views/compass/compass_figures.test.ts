/*
 * Two pure helpers are checked row by row, and the rows sit around the edges where rounding and
 * wrapping change the result. The compass points depend on the current language, a state shared
 * between tests, so it is put back after each row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../commons/i18n';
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
  // Each row starts by expecting the German point and leaves English set, so without this reset
  // the next row that differs, such as NO against NE, would fail.
  afterEach(async () => {
    await setLanguage('de');
  });

  // Sectors are 45° wide and centred on their point: 22.4 / 45 rounds to 0, 22.6 / 45 to 1. 337.6
  // / 45 rounds to 8, which wraps to 0.
  it.each([
    { bearing: 0, point: 'N', english: 'N' },
    { bearing: 22.4, point: 'N', english: 'N' },
    { bearing: 22.6, point: 'NO', english: 'NE' },
    { bearing: 90, point: 'O', english: 'E' },
    { bearing: 135, point: 'SO', english: 'SE' },
    { bearing: 172, point: 'S', english: 'S' },
    { bearing: 225, point: 'SW', english: 'SW' },
    { bearing: 337.6, point: 'N', english: 'N' },
    { bearing: -45, point: 'NW', english: 'NW' },
  ])('puts $bearing° in $point, in English $english', async ({ bearing, point, english }) => {
    expect(compassPoint(bearing)).toBe(point);
    await setLanguage('en');
    expect(compassPoint(bearing)).toBe(english);
  });
});
