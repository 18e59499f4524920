// The bounds parameters: what is refused and how a box is split at the 180th meridian.

import { describe, expect, it } from 'vitest';
import { readBounds } from './bounds.js';

/**
 * Arguments run south, west, north, east, latitude before longitude, and come out under the four
 * parameter names that `readBounds` looks up.
 */
const box = (swLatitude: number, swLongitude: number, neLatitude: number, neLongitude: number) => ({
  neLatitude,
  neLongitude,
  swLatitude,
  swLongitude,
});

describe('readBounds', () => {
  // The span is measured before wrapping: 190 - 170 is 20, so the east edge wraps to -170, falls
  // west of 170 and makes two boxes. From -180 to 180 is already 360, which takes the whole-world
  // branch, as does -500 to 500 with its 1000.
  it.each([
    ['an ordinary box', box(50, 6, 51, 7), [{ west: 6, south: 50, east: 7, north: 51 }]],
    ['a single point', box(50, 6, 50, 6), [{ west: 6, south: 50, east: 6, north: 50 }]],
    [
      'a box across the 180th meridian',
      box(-20, 170, -10, -170),
      [
        { west: 170, south: -20, east: 180, north: -10 },
        { west: -180, south: -20, east: -170, north: -10 },
      ],
    ],
    [
      'a box given with an unwrapped east edge',
      box(-20, 170, -10, 190),
      [
        { west: 170, south: -20, east: 180, north: -10 },
        { west: -180, south: -20, east: -170, north: -10 },
      ],
    ],
    [
      'a box shifted by a turn',
      box(50, 366, 51, 367),
      [{ west: 6, south: 50, east: 7, north: 51 }],
    ],
    [
      'the whole world',
      box(-90, -180, 90, 180),
      [{ west: -180, south: -90, east: 180, north: 90 }],
    ],
    ['more than a turn', box(0, -500, 10, 500), [{ west: -180, south: 0, east: 180, north: 10 }]],
  ])('reads %s', (_name, params, boxes) => {
    expect(readBounds(params)).toEqual(boxes);
  });

  // The parameters are read in the order north, south, east, west, and the first bad one throws,
  // which is why an empty object is refused over "neLatitude". The edges are compared only once
  // all four have been read.
  it.each([
    [
      'a latitude as text',
      { ...box(50, 6, 51, 7), neLatitude: '51' },
      /"neLatitude" must be a finite number/,
    ],
    ['a missing longitude', { neLatitude: 51, neLongitude: 7, swLatitude: 50 }, /"swLongitude"/],
    ['NaN', { ...box(50, 6, 51, 7), swLatitude: NaN }, /"swLatitude"/],
    ['a latitude beyond the pole', box(50, 6, 91, 7), /"neLatitude" must lie between -90 and 90/],
    ['the south edge north of the north edge', box(51, 6, 50, 7), /must not lie north/],
    ['no parameters', {}, /"neLatitude"/],
  ])('refuses %s', (_name, params, message) => {
    expect(() => readBounds(params)).toThrow(message);
  });
});
