// The rectangle of a bounds request: validation of its four corners and its split into
// boxes that never cross the 180th meridian, as the spatial index needs them.

import { readFiniteNumber, readLatitude, wrapLongitude } from './coordinates.js';
import { InvalidParameterError } from './invalid_parameter.js';

/** A box with west <= east, all longitudes within -180..180. */
export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * Reads "neLatitude", "neLongitude", "swLatitude", "swLongitude" and returns one box, or two
 * when the west edge lies east of the east edge (the box crosses the 180th meridian).
 * Longitudes outside -180..180 are wrapped; a span of a full turn or more is the whole world.
 */
export function readBounds(params: Readonly<Record<string, unknown>>): Box[] {
  const north = readLatitude(params.neLatitude, 'neLatitude');
  const south = readLatitude(params.swLatitude, 'swLatitude');
  const rawEast = readFiniteNumber(params.neLongitude, 'neLongitude');
  const rawWest = readFiniteNumber(params.swLongitude, 'swLongitude');
  if (south > north) {
    throw new InvalidParameterError('"swLatitude" must not lie north of "neLatitude".');
  }
  if (rawEast - rawWest >= 360) return [{ west: -180, south, east: 180, north }];
  const west = wrapLongitude(rawWest);
  const east = wrapLongitude(rawEast);
  if (west <= east) return [{ west, south, east, north }];
  return [
    { west, south, east: 180, north },
    { west: -180, south, east, north },
  ];
}
