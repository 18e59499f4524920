/*
 * Checks the two rectangle helpers with plain numbers, the edges and empty input included.
 */
import { describe, expect, it } from 'vitest';
import { GeoPosition } from '../../../core/models/geo_position';
import { MapBounds } from '../../../core/models/map_bounds';
import { boundsAround, isWellInside } from './map_geometry';

/**
 * One degree high and two wide, so a margin of 0.1 takes 0.1° off north and south but 0.2° off
 * east and west: longitude 7.75 is within the limit of 7.8, 7.85 is not.
 */
const view = new MapBounds(51, 8, 50, 6);

describe('isWellInside', () => {
  it.each([
    { at: [50.5, 7], margin: 0, inside: true },
    { at: [51, 8], margin: 0, inside: true },
    { at: [51.01, 7], margin: 0, inside: false },
    { at: [50.5, 5.9], margin: 0, inside: false },
    { at: [50.95, 7], margin: 0.1, inside: false },
    { at: [50.5, 7.75], margin: 0.1, inside: true },
    { at: [50.5, 7.85], margin: 0.1, inside: false },
  ])('$at with a margin of $margin: $inside', ({ at, margin, inside }) => {
    const [latitude = 0, longitude = 0] = at;
    expect(isWellInside(view, new GeoPosition(latitude, longitude), margin)).toBe(inside);
  });

  it('finds nothing inside an empty rectangle', () => {
    // Each edge comparison would hold here, 0 against 0; the check for a height and width above
    // zero is what answers false.
    expect(isWellInside(new MapBounds(0, 0, 0, 0), new GeoPosition(0, 0))).toBe(false);
  });
});

describe('boundsAround', () => {
  it('holds every position, and one alone as a point', () => {
    expect(
      boundsAround([
        new GeoPosition(52.5, 13.4),
        new GeoPosition(50.9, 6.9),
        new GeoPosition(51, 7),
      ]),
    ).toEqual(new MapBounds(52.5, 13.4, 50.9, 6.9));
    expect(boundsAround([new GeoPosition(50, 7)])).toEqual(new MapBounds(50, 7, 50, 7));
    expect(boundsAround([])).toBeUndefined();
  });
});
