// Distances and offsets on the sphere, in kilometres, for placing stones around a point.

import { distanceMetres } from '../../cloud/coordinates.js';
import type { GeoPoint } from '../types.js';

const earthRadiusKm = 6371.0088;
const rad = Math.PI / 180;

/** Great-circle distance in kilometres, as the server's catalogue measures it. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  return distanceMetres(a, b) / 1000;
}

/** The point `northKm` north and `eastKm` east of `from` (good enough for a few dozen km). */
export function offsetKm(from: GeoPoint, northKm: number, eastKm: number): GeoPoint {
  const latitude = from.latitude + northKm / (earthRadiusKm * rad);
  const longitude = from.longitude + eastKm / (earthRadiusKm * rad * Math.cos(from.latitude * rad));
  return { latitude: round(latitude), longitude: round(longitude) };
}

/** Seven decimals are about a centimetre: what a survey of a stone's position would give. */
function round(degrees: number): number {
  return Math.round(degrees * 1e7) / 1e7;
}
