// Distances and offsets on the sphere, in kilometres, for placing stones around a point.

import type { GeoPoint } from '../types.js';

const earthRadiusKm = 6371.0088;
const rad = Math.PI / 180;

export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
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
