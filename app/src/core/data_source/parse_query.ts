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
   */
  whereNear(key: string, position: GeoPosition, maxDistanceKm: number): this {
    this._where[key] = {
      $nearSphere: {
        __type: 'GeoPoint',
        latitude: position.latitude,
        longitude: position.longitude,
      },
      $maxDistance: maxDistanceKm / earthRadiusKm,
    };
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
