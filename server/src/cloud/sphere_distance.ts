// Great-circle distances from one point, in metres: to a position, and the least distance to any
// position in a box of latitudes and longitudes (a lower bound for the best-first nearest walk).
// The point's trigonometry is worked out once, as a walk measures thousands of positions from it.

import type { GeoPoint } from './coordinates.js';

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;
/** Metres along a meridian per degree: no two positions a latitude gap apart are nearer. */
const METRES_PER_DEGREE = RAD * EARTH_RADIUS_M;
/** Half the earth's circumference: every position lies within it. */
const HALF_ROUND_M = Math.PI * EARTH_RADIUS_M;
// Rounding may put a bound a hair above a distance it bounds; this keeps it below.
const BOUND_SLACK_M = 1e-6;

/** The angle between two longitudes, 0..180 degrees, the short way round. */
function longitudeGap(a: number, b: number): number {
  const gap = Math.abs(a - b) % 360;
  return gap > 180 ? 360 - gap : gap;
}

export class DistanceFrom {
  private readonly latitude: number;
  private readonly longitude: number;
  private readonly sinLat: number;
  private readonly cosLat: number;
  /** The last limit of `toWithin` and its haversine, as a walk asks with one limit many times. */
  private limit = Infinity;
  private limitHaversine = Infinity;

  constructor(point: GeoPoint) {
    this.latitude = point.latitude;
    this.longitude = point.longitude;
    this.sinLat = Math.sin(point.latitude * RAD);
    this.cosLat = Math.cos(point.latitude * RAD);
  }

  /** Haversine of the central angle to a position whose longitude is `gap` degrees away. */
  private haversine(latitude: number, gap: number): number {
    const dLat = Math.sin(((latitude - this.latitude) * RAD) / 2);
    const dLon = Math.sin((gap * RAD) / 2);
    return dLat * dLat + this.cosLat * Math.cos(latitude * RAD) * dLon * dLon;
  }

  private metres(haversine: number): number {
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(haversine)));
  }

  to(latitude: number, longitude: number): number {
    return this.metres(this.haversine(latitude, longitudeGap(longitude, this.longitude)));
  }

  /**
   * The distance to a position as `to` gives it, or Infinity where the position lies farther
   * than `limit` metres: what lies beyond costs no inverse trigonometry, most of it none at all.
   */
  toWithin(latitude: number, longitude: number, limit: number): number {
    if (Math.abs(latitude - this.latitude) * METRES_PER_DEGREE - 2 * BOUND_SLACK_M > limit) {
      return Infinity;
    }
    const haversine = this.haversine(latitude, longitudeGap(longitude, this.longitude));
    if (limit !== this.limit) {
      this.limit = limit;
      const half = Math.sin(limit / (2 * EARTH_RADIUS_M));
      this.limitHaversine = limit >= HALF_ROUND_M ? Infinity : half * half;
    }
    // With room for rounding: near the limit the distance itself decides.
    if (haversine > this.limitHaversine * (1 + 1e-9) + 1e-18) return Infinity;
    return this.metres(haversine);
  }

  /** The least distance to a box as `toBox` gives it, or Infinity where it lies beyond `limit`. */
  toBoxWithin(west: number, south: number, east: number, north: number, limit: number): number {
    const gap = this.latitude < south ? south - this.latitude : this.latitude - north;
    // Twice the slack: `toBox` may subtract it from a product rounded the other way.
    if (gap * METRES_PER_DEGREE - 2 * BOUND_SLACK_M > limit) return Infinity;
    return this.toBox(west, south, east, north);
  }

  /**
   * The least distance to any position with a latitude in south..north and a longitude in
   * west..east (west <= east, no crossing of the 180th meridian), never more than the truth.
   */
  toBox(west: number, south: number, east: number, north: number): number {
    if (this.longitude >= west && this.longitude <= east) {
      // Straight north or south: the nearest latitude of the box.
      const gap = this.latitude < south ? south - this.latitude : this.latitude - north;
      return gap > 0 ? Math.max(0, gap * RAD * EARTH_RADIUS_M - BOUND_SLACK_M) : 0;
    }
    // At any latitude the nearer the longitude the nearer the position, so the box's nearest
    // position lies on the meridian of its nearer edge; along it the distance falls towards
    // one latitude and rises beyond, so that latitude or an end of the edge is the nearest.
    const gap = Math.min(longitudeGap(west, this.longitude), longitudeGap(east, this.longitude));
    let least = Math.min(this.haversine(south, gap), this.haversine(north, gap));
    const turn = Math.atan2(this.sinLat, this.cosLat * Math.cos(gap * RAD)) / RAD;
    if (turn > south && turn < north) least = Math.min(least, this.haversine(turn, gap));
    return Math.max(0, this.metres(least) - BOUND_SLACK_M);
  }
}
