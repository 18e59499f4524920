// The parameters of a nearby question: the point to measure from, how many stones to answer and
// how many of the nearest to leave out before them (the pages after the first).

import { readFiniteNumber, readLatitude, wrapLongitude, type GeoPoint } from './coordinates.js';
import { InvalidParameterError } from './invalid_parameter.js';
import { MAX_SKIP } from './search_request.js';

export const NEARBY_DEFAULT_LIMIT = 20;
export const NEARBY_MAX_LIMIT = 100;

export interface NearbyRequest {
  point: GeoPoint;
  limit: number;
  skip: number;
}

/** An optional whole number within min..max; absent or null gives the fallback. */
function readCount(
  value: unknown,
  name: string,
  min: number,
  max: number,
  fallback: number,
): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new InvalidParameterError(`"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

export function readNearbyRequest(params: Readonly<Record<string, unknown>>): NearbyRequest {
  return {
    point: {
      latitude: readLatitude(params.latitude, 'latitude'),
      longitude: wrapLongitude(readFiniteNumber(params.longitude, 'longitude')),
    },
    limit: readCount(params.limit, 'limit', 1, NEARBY_MAX_LIMIT, NEARBY_DEFAULT_LIMIT),
    skip: readCount(params.skip, 'skip', 0, MAX_SKIP, 0),
  };
}
