// Distances and bearings between two positions: the geodesic on the WGS-84 ellipsoid (Vincenty's
// inverse formula) and the initial great-circle bearing. The compass measures the way to its
// target with them, the nearby stones their distance from the stone of the page.
import type { GeoPosition } from './geo_position';

const kSemiMajorAxis = 6378137.0;
const kSemiMinorAxis = 6356752.314245;
const kFlattening = 1 / 298.257223563;
const kLambdaTolerance = 1e-12;
const kMaxIterations = 200;

export const kDegreesToRadians = 0.017453292519943295;
export const kRadiansToDegrees = 57.29577951308232;

/**
 * The geodesic distance in metres between two points given in radians. Nearly antipodal points
 * may not settle within the iteration limit; the last estimate is taken then.
 */
export function vincentyDistance(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const a = kSemiMajorAxis;
  const b = kSemiMinorAxis;
  const f = kFlattening;
  const l = longitude2 - longitude1;
  const u1 = Math.atan((1 - f) * Math.tan(latitude1));
  const u2 = Math.atan((1 - f) * Math.tan(latitude2));
  const sinU1 = Math.sin(u1);
  const cosU1 = Math.cos(u1);
  const sinU2 = Math.sin(u2);
  const cosU2 = Math.cos(u2);

  let lambda = l;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  for (let iteration = 0; iteration < kMaxIterations; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // Both points on the equator: the line runs along it and this term vanishes.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const c = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      l +
      (1 - c) *
        f *
        sinAlpha *
        (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) <= kLambdaTolerance) break;
  }

  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return b * bigA * (sigma - deltaSigma);
}

/** The initial great-circle bearing in degrees, clockwise from north, between points in radians. */
export function initialBearing(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const deltaLongitude = longitude2 - longitude1;
  const y = Math.sin(deltaLongitude) * Math.cos(latitude2);
  const x =
    Math.cos(latitude1) * Math.sin(latitude2) -
    Math.sin(latitude1) * Math.cos(latitude2) * Math.cos(deltaLongitude);
  return Math.atan2(y, x) * kRadiansToDegrees;
}

/** Where the target lies seen from the device: 0 up to below 360 degrees, clockwise. */
export function relativeDirection(bearing: number, heading: number): number {
  const direction = (((bearing - heading + 360) % 360) + 360) % 360;
  // A remainder of a tiny negative number rounds up to 360 itself.
  return direction >= 360 ? 0 : direction;
}

/** The geodesic distance in metres between two positions. */
export function distanceBetween(from: GeoPosition, to: GeoPosition): number {
  return vincentyDistance(
    from.latitude * kDegreesToRadians,
    from.longitude * kDegreesToRadians,
    to.latitude * kDegreesToRadians,
    to.longitude * kDegreesToRadians,
  );
}

/** The initial bearing in degrees from one position to another, clockwise from north. */
export function bearingBetween(from: GeoPosition, to: GeoPosition): number {
  return initialBearing(
    from.latitude * kDegreesToRadians,
    from.longitude * kDegreesToRadians,
    to.latitude * kDegreesToRadians,
    to.longitude * kDegreesToRadians,
  );
}
