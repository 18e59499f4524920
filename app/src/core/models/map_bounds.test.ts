/*
 * Pins the padding arithmetic of map rectangles and the exact text of bounds and points.
 */
import { describe, expect, it } from 'vitest';
import { MapBounds } from './map_bounds';
import { MapPoint } from './map_point';

describe('MapBounds.getPadBounds', () => {
  // Each side moves out by half the span: latitudes 52 and 51 give 0.5, hence 52.5 and 50.5. A
  // point has no span and stays put.
  it.each([
    ['a rectangle', new MapBounds(52, 14, 51, 13), new MapBounds(52.5, 14.5, 50.5, 12.5)],
    ['a point', new MapBounds(50, 7, 50, 7), new MapBounds(50, 7, 50, 7)],
    [
      'one near the pole, unclamped',
      new MapBounds(89, 179, 87, 177),
      new MapBounds(90, 180, 86, 176),
    ],
  ])('doubles %s around its centre', (_label, bounds, expected) => {
    expect(bounds.getPadBounds()).toEqual(expected);
  });
});

describe('text forms of map records', () => {
  // Whole numbers gain ".0", negative zero keeps its sign, and the point's trailing comma belongs
  // to its text.
  it.each([
    [new MapBounds(52, 14.5, -51.25, 0), 'NE(52.0, 14.5) - SW(-51.25, 0.0)'],
    [new MapPoint('abc', 50.938123, 7), "MapPoint(id: 'abc', lat: 50.938123, lon: 7.0),"],
    [new MapPoint('z', 0.1 + 0.2, -0), "MapPoint(id: 'z', lat: 0.30000000000000004, lon: -0.0),"],
  ])('%s', (record, expected) => {
    expect(record.toString()).toBe(expected);
  });
});
