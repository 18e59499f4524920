// Reading coordinates from request parameters and stored rows: finite numbers only,
// latitudes within the poles, longitudes wrapped onto the -180..180 circle.

import { InvalidParameterError } from './invalid_parameter.js';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Wraps any finite longitude onto -180..180 (180 stays 180, 540 becomes 180). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && longitude > 0 ? 180 : wrapped;
}

/** A parameter that must be a finite JSON number; strings such as "50.9" are refused. */
export function readFiniteNumber(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new InvalidParameterError(`"${name}" must be a finite number.`);
  }
  return value;
}

export function readLatitude(value: unknown, name: string): number {
  const latitude = readFiniteNumber(value, name);
  if (latitude < -90 || latitude > 90) {
    throw new InvalidParameterError(`"${name}" must lie between -90 and 90.`);
  }
  return latitude;
}

/**
 * The optional "geopoint" of a search: absent or null means none; anything else must be an
 * object with a valid "latitude" and "longitude".
 */
export function readOptionalGeoPoint(value: unknown, name: string): GeoPoint | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object') {
    throw new InvalidParameterError(`"${name}" must be an object with "latitude" and "longitude".`);
  }
  const point = value as { latitude?: unknown; longitude?: unknown };
  return {
    latitude: readLatitude(point.latitude, `${name}.latitude`),
    longitude: wrapLongitude(readFiniteNumber(point.longitude, `${name}.longitude`)),
  };
}

/** A stored position, or none when it is missing or cannot be a place on earth. */
export function storedPosition(latitude: unknown, longitude: unknown): GeoPoint | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (latitude < -90 || latitude > 90) return undefined;
  return { latitude, longitude: wrapLongitude(longitude) };
}

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
