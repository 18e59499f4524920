// The backend as the stones service sees it: every read the app makes of the stone catalogue.
// Every failure is reported as a GeneralException.
import type { Area } from '../../models/area';
import type { GeoPosition } from '../../models/geo_position';
import type { NearbyStone } from '../../models/nearby_stone';
import type { Stone, StoneMap } from '../../models/stone';
import type { StonesQuery } from '../../models/stones_query';

/** Which page of a search to answer, and the place to search in (none: everywhere). */
export interface SearchPage {
  /** Matches to leave out, those of the pages before. */
  readonly skip?: number;
  readonly cityId?: string | null;
  readonly districtId?: string | null;
}

export interface ICloudDatabaseRepository {
  /** All cities in name order; an empty city table is a failure. */
  getCities(): Promise<Area[]>;

  /** The districts of one city in name order, keyed by id; none is an empty map. */
  getDistrictsForCity(cityId: string): Promise<Map<string, Area>>;

  /**
   * One page of the stones of a place in family-name order, beginning after `skip` stones; the
   * server's page size decides how many. An empty id list means no restriction by id.
   */
  getStonesForPlace(
    cityId: string | null,
    districtId: string | null,
    ids: readonly string[],
    skip: number,
  ): Promise<Stone[]>;

  /** The flat maps of the stones inside a map rectangle, to be read with Stone.fromMap. */
  getStonesForBounds(
    neLongitude: number,
    neLatitude: number,
    swLongitude: number,
    swLatitude: number,
  ): Promise<StoneMap[]>;

  /** At most 7 stones within 2 km, nearest first, including a stone at the position itself. */
  getStonesNearby(position: GeoPosition): Promise<Stone[]>;

  /**
   * One page of the stones nearest to a position, nearest first, with their distances: `limit`
   * of them after the nearest `skip`, however far away they are.
   */
  getNearestStones(position: GeoPosition, skip: number, limit: number): Promise<NearbyStone[]>;

  /** The stones of the ids that exist, in the server's order. */
  getStonesForIds(ids: readonly string[]): Promise<Stone[]>;

  /** The full record; null for a stone the server does not know, a failure for anything else. */
  getStoneForId(id: string): Promise<Stone | null>;

  countStones(): Promise<number>;

  /**
   * One page of the matches, best first, with the count of all of them. Never fails for a failed
   * answer: that is an empty result with count 0.
   */
  getStonesForSearchQuery(
    query: string,
    latitude: number | null,
    longitude: number | null,
    page?: SearchPage,
  ): Promise<StonesQuery>;
}
