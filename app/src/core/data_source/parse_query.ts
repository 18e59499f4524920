// A query on one Parse class, built step by step and sent as the JSON body of a REST request.
import type { GeoPosition } from '../models/geo_position';

/** Mean earth radius in kilometres, the one the server measures distances with. */
const earthRadiusKm = 6371;

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface ParseQueryBody {
  where: Record<string, JsonValue>;
  order?: string;
  limit?: number;
  skip?: number;
  include?: string;
  count?: 1;
}

/**
 * The smallest latitude/longitude box that holds every point within `km` of `centre`, or null
 * where no such plain box exists (near a pole or across the 180th meridian).
 */
export function boundingBox(
  centre: GeoPosition,
  km: number,
): { south: number; west: number; north: number; east: number } | null {
  const dLat = ((km / earthRadiusKm) * 180) / Math.PI;
  const south = centre.latitude - dLat;
  const north = centre.latitude + dLat;
  if (south <= -90 || north >= 90) return null;
  const widest = Math.max(Math.abs(south), Math.abs(north));
  const dLon = dLat / Math.cos((widest * Math.PI) / 180);
  const west = centre.longitude - dLon;
  const east = centre.longitude + dLon;
  if (west < -180 || east > 180) return null;
  return { south, west, north, east };
}

export class ParseQuery {
  private readonly _where: Record<string, JsonValue> = {};
  private _order: string[] = [];
  private _limit: number | null = null;
  private _skip: number | null = null;
  private _include: string[] = [];

  constructor(readonly className: string) {}

  whereEqualTo(key: string, value: JsonValue): this {
    this._where[key] = value;
    return this;
  }

  /** The pointer under `key` must point to an object that `query` finds. */
  whereMatchesQuery(key: string, query: ParseQuery): this {
    this._where[key] = { $inQuery: { where: query._where, className: query.className } };
    return this;
  }

  whereContainedIn(key: string, values: readonly string[]): this {
    this._where[key] = { $in: [...values] };
    return this;
  }

  /**
   * Nearest first, within `maxDistanceKm`. The distance goes as radians in `$maxDistance`: the
   * PostgreSQL storage adapter ignores the kilometre form and would return stones at any distance.
   * A box around the circle goes with it, because the distance test alone cannot use the spatial
   * index and would measure the distance to every stone.
   */
  whereNear(key: string, position: GeoPosition, maxDistanceKm: number): this {
    const point = (latitude: number, longitude: number) => ({
      __type: 'GeoPoint',
      latitude,
      longitude,
    });
    const constraint: Record<string, JsonValue> = {
      $nearSphere: point(position.latitude, position.longitude),
      $maxDistance: maxDistanceKm / earthRadiusKm,
    };
    const box = boundingBox(position, maxDistanceKm);
    if (box) {
      constraint.$within = {
        $box: [point(box.south, box.west), point(box.north, box.east)],
      };
    }
    this._where[key] = constraint;
    return this;
  }

  orderByAscending(...keys: string[]): this {
    this._order = keys;
    return this;
  }

  setLimit(limit: number): this {
    this._limit = limit;
    return this;
  }

  setSkip(skip: number): this {
    this._skip = skip;
    return this;
  }

  include(...keys: string[]): this {
    this._include = keys;
    return this;
  }

  toBody(): ParseQueryBody {
    const body: ParseQueryBody = { where: this._where };
    if (this._order.length > 0) body.order = this._order.join(',');
    if (this._limit !== null) body.limit = this._limit;
    if (this._skip !== null) body.skip = this._skip;
    if (this._include.length > 0) body.include = this._include.join(',');
    return body;
  }
}
