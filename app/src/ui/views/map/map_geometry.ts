// Small questions the map asks about rectangles and positions: is a stone well inside the view,
// and which rectangle holds a set of stones.
import type { GeoPosition } from '../../../core/models/geo_position';
import { MapBounds } from '../../../core/models/map_bounds';

/**
 * Whether the position lies inside the rectangle and at least `margin` (a share of the height and
 * of the width) away from each edge, where the overlay's buttons and the search field lie.
 */
export function isWellInside(bounds: MapBounds, position: GeoPosition, margin = 0): boolean {
  const height = bounds.neLatitude - bounds.swLatitude;
  const width = bounds.neLongitude - bounds.swLongitude;
  if (height <= 0 || width <= 0) return false;
  const { latitude, longitude } = position;
  return (
    latitude >= bounds.swLatitude + margin * height &&
    latitude <= bounds.neLatitude - margin * height &&
    longitude >= bounds.swLongitude + margin * width &&
    longitude <= bounds.neLongitude - margin * width
  );
}

/** The smallest rectangle that holds every position; none for no positions. */
export function boundsAround(positions: readonly GeoPosition[]): MapBounds | undefined {
  if (positions.length === 0) return undefined;
  let north = -90;
  let south = 90;
  let east = -180;
  let west = 180;
  for (const { latitude, longitude } of positions) {
    north = Math.max(north, latitude);
    south = Math.min(south, latitude);
    east = Math.max(east, longitude);
    west = Math.min(west, longitude);
  }
  return new MapBounds(north, east, south, west);
}
