// The only code that talks to the backend: cities, districts, lists of stones, map rectangles,
// nearby stones, the nearest stones with their distances, search and the total count over the REST client, and the full record of one
// stone over GraphQL. Every failure, including an answer that cannot be read, becomes a
// GeneralException.
import type { Client } from '@urql/core';
import { FlavorConfig } from '../../flavor_config';
import { GraphQLQueries } from '../commons/graphql_queries';
import { StoneParseObject } from '../entities/parse_stone';
import { GeneralException } from '../exceptions/general_exception';
import { RecordFormatError } from '../exceptions/record_format_error';
import { Area } from '../models/area';
import type { GeoPosition } from '../models/geo_position';
import { NearbyStone } from '../models/nearby_stone';
import {
  type JsonMap,
  isJsonMap,
  optionalBoolean,
  optionalInteger,
  requiredInteger,
  requiredNumber,
  requiredText,
} from '../models/map_reader';
import { Stone, type StoneMap } from '../models/stone';
import { StonesQuery } from '../models/stones_query';
import type {
  ICloudDatabaseRepository,
  SearchPage,
} from '../services/interfaces/i_cloud_database_repository';
import { ParseObject } from './parse_object';
import { reportingFetch } from './backend_reach';
import { type ParseResponse, ParseRestClient } from './parse_rest_client';
import { type JsonValue, ParseQuery } from './parse_query';

/** Big pages keep the national city table to two or three requests. */
const cityPageSize = 1000;
const nearbyDistanceKm = 2.0;
const nearbyLimit = 7;

export interface ParseServerRepositoryOptions {
  /** Defaults to the client start-up initialised. */
  readonly rest?: ParseRestClient;
  /** Default: the endpoint and headers of the current configuration. */
  readonly graphQlUrl?: string;
  readonly graphQlHeaders?: Readonly<Record<string, string>>;
  readonly graphQlFetch?: typeof fetch;
  /** Cities per request while the table is paged through. */
  readonly cityPageSize?: number;
}

/** Parse's error code for an object that does not exist. */
const kObjectNotFound = 101;

export class ParseServerRepository implements ICloudDatabaseRepository {
  private _client: Promise<Client> | null = null;

  constructor(private readonly _options: ParseServerRepositoryOptions = {}) {}

  private get _rest(): ParseRestClient {
    return this._options.rest ?? ParseRestClient.shared;
  }

  /**
   * The GraphQL client with its cache, created on first use and kept for the run. Its code loads
   * only then, with the first details page, so that it stays out of the first visit's bundle; a
   * failed load (offline) is tried again next time.
   */
  get client(): Promise<Client> {
    this._client ??= import('./graphql_client').then(
      ({ createGraphQLClient }) =>
        createGraphQLClient({
          url: this._options.graphQlUrl ?? FlavorConfig.values.graphQlUrl,
          headers: this._options.graphQlHeaders ?? GraphQLQueries.graphQLHeader,
          fetch: this._options.graphQlFetch ?? reportingFetch,
        }),
      (error: unknown) => {
        this._client = null;
        throw error;
      },
    );
    return this._client;
  }

  /**
   * The whole city table, page after page: the server's default page size (100) would silently
   * cut a national catalogue of about 1,500 places. The objectId tie-break keeps the pages
   * stable where many places share a name.
   */
  async getCities(): Promise<Area[]> {
    const cities: Area[] = [];
    let total: number | null = null;
    for (;;) {
      const query = new ParseQuery('City')
        .orderByAscending('name', 'objectId')
        .setLimit(this._options.cityPageSize ?? cityPageSize)
        .setSkip(cities.length);
      const answer = await this._rest.findWithCount(query, plainObject('City'));
      const page = unwrap(answer);
      total ??= page.count;
      cities.push(...read(() => page.objects.map((city) => readArea(city.json, null))));
      const done = page.objects.length === 0 || (total !== null && cities.length >= total);
      if (done) break;
    }
    if (cities.length === 0) throw new GeneralException('The server knows no cities');
    return cities;
  }

  async getDistrictsForCity(cityId: string): Promise<Map<string, Area>> {
    const query = new ParseQuery('District')
      .whereMatchesQuery('city', new ParseQuery('City').whereEqualTo('objectId', cityId))
      .orderByAscending('name');
    const districts = unwrap(await this._rest.find(query, plainObject('District')));
    const result = new Map<string, Area>();
    for (const district of read(() => districts.map((d) => readArea(d.json, cityId)))) {
      result.set(district.id, district);
    }
    return result;
  }

  async getStonesForPlace(
    cityId: string | null,
    districtId: string | null,
    ids: readonly string[],
    skip: number,
  ): Promise<Stone[]> {
    const query = new ParseQuery(StoneParseObject.className);
    if (districtId !== null) {
      query.whereMatchesQuery(
        'district',
        new ParseQuery('District').whereEqualTo('objectId', districtId),
      );
    }
    if (cityId !== null) {
      query.whereMatchesQuery('city', new ParseQuery('City').whereEqualTo('objectId', cityId));
    }
    if (ids.length > 0) query.whereContainedIn('objectId', ids);
    query.include('city').orderByAscending('last_name').setSkip(validSkip(skip));
    return this._findStones(query);
  }

  async getStonesForBounds(
    neLongitude: number,
    neLatitude: number,
    swLongitude: number,
    swLatitude: number,
  ): Promise<StoneMap[]> {
    const coordinates = [neLatitude, neLongitude, swLatitude, swLongitude];
    if (!coordinates.every(Number.isFinite)) {
      throw new GeneralException('The map rectangle has a coordinate that is not a number');
    }
    const answer = await this._rest.callFunction('getStonesForBoundsGM', {
      neLatitude,
      neLongitude,
      swLatitude,
      swLongitude,
    });
    if (!answer.success) {
      console.debug(`ERR: ${answer.error.toString()}`);
      throw new GeneralException('Error in getClustersForBounds');
    }
    const result = answer.result;
    if (!Array.isArray(result) || !result.every(isJsonMap)) {
      throw new GeneralException(
        'Error in getClustersForBounds: the answer is not a list of stones',
      );
    }
    return result;
  }

  async getStonesNearby(position: GeoPosition): Promise<Stone[]> {
    console.debug('getStonesNearby');
    const query = new ParseQuery(StoneParseObject.className)
      .whereNear('position', position, nearbyDistanceKm)
      .setLimit(nearbyLimit)
      .include('city');
    return this._findStones(query);
  }

  /**
   * The nearest ids and distances come from the cloud function, their records from one class
   * query; a stone removed in between is left out.
   */
  async getNearestStones(
    position: GeoPosition,
    skip: number,
    limit: number,
  ): Promise<NearbyStone[]> {
    const { latitude, longitude } = position;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new GeneralException('The position to measure from is not a number');
    }
    const answer = await this._rest.callFunction('nearbyStones', {
      latitude,
      longitude,
      skip: validSkip(skip),
      limit,
    });
    if (!answer.success) {
      console.debug(`ERR: nearbyStones: ${answer.error.toString()}`);
      throw new GeneralException('The nearest stones could not be asked for');
    }
    const result = answer.result;
    const nearest = read(() => {
      if (!Array.isArray(result)) throw new RecordFormatError('the answer is not a list');
      return result.map((entry) => {
        if (!isJsonMap(entry)) throw new RecordFormatError('a nearby stone is not an object');
        return { id: requiredText(entry, 'objectId'), distance: requiredNumber(entry, 'distance') };
      });
    });
    const records = new Map(
      (await this.getStonesForIds(nearest.map((entry) => entry.id))).map((s) => [s.objectId, s]),
    );
    return nearest.flatMap(({ id, distance }) => {
      const stone = records.get(id);
      return stone === undefined ? [] : [new NearbyStone(stone, distance)];
    });
  }

  async getStonesForIds(ids: readonly string[]): Promise<Stone[]> {
    // An empty $in matches nothing; no request is needed to know that.
    if (ids.length === 0) return [];
    const query = new ParseQuery(StoneParseObject.className)
      .whereContainedIn('objectId', ids)
      .setSkip(0)
      .include('city');
    return this._findStones(query);
  }

  /** The stone with its details; null when the backend has no stone of that id. */
  async getStoneForId(id: string): Promise<Stone | null> {
    const record = await this.getStoneRecordForId(id);
    return record === null ? null : readStoneRecord(record);
  }

  /** The details answer's "stone" object as it came; null for an unknown id. */
  async getStoneRecordForId(id: string): Promise<JsonMap | null> {
    console.debug('getStoneForId');
    let client: Client;
    try {
      client = await this.client;
    } catch (error) {
      throw new GeneralException(`The GraphQL client could not be loaded: ${String(error)}`, {
        cause: error,
      });
    }
    const result = await client.query(GraphQLQueries.stoneForId, { stoneId: id }).toPromise();
    if (result.error) {
      // Parse says "Object not found." with its code 101 for an id it does not know.
      const unknown = result.error.graphQLErrors.some(
        (error) => error.extensions['code'] === kObjectNotFound,
      );
      if (unknown && !result.error.networkError) return null;
      console.debug(result.error.toString());
      throw new GeneralException(result.error.message, { cause: result.error });
    }
    const data: unknown = result.data;
    const stone = isJsonMap(data) ? data.stone : null;
    if (!isJsonMap(stone)) throw new GeneralException(`The server has no stone ${id}`);
    // Read once here, so that an unreadable answer fails as it comes and is never kept.
    readStoneRecord(stone);
    return stone;
  }

  async countStones(): Promise<number> {
    const answer = await this._rest.count(new ParseQuery(StoneParseObject.className));
    if (!answer.success) throw new GeneralException("Can't get stones count");
    return answer.result;
  }

  /** A failed, empty or unreadable answer is an empty result for the text; nothing raises. */
  async getStonesForSearchQuery(
    query: string,
    latitude: number | null,
    longitude: number | null,
    page: SearchPage = {},
  ): Promise<StonesQuery> {
    const params: Record<string, JsonValue> = { query };
    if (latitude !== null && longitude !== null) params.geopoint = { latitude, longitude };
    // Only what differs from a first page everywhere goes on the wire.
    if (page.skip !== undefined && page.skip > 0) params.skip = validSkip(page.skip);
    if (page.cityId != null) params.cityId = page.cityId;
    if (page.districtId != null) params.districtId = page.districtId;
    const answer = await this._rest.callFunction('search', params);
    if (!answer.success || !isJsonMap(answer.result)) {
      if (!answer.success) console.debug(`ERR: search: ${answer.error.toString()}`);
      return new StonesQuery(0, [], query);
    }
    const result = answer.result;
    try {
      const results = Array.isArray(result.results) ? (result.results as unknown[]) : [];
      const stones = results.map((json) => {
        if (!isJsonMap(json)) throw new RecordFormatError('a search result is not an object');
        return Stone.fromMap(new StoneParseObject(json).map);
      });
      return new StonesQuery(requiredInteger(result, 'count'), stones, query);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      console.debug(`ERR: search: unreadable answer: ${error.message}`);
      return new StonesQuery(0, [], query);
    }
  }

  private async _findStones(query: ParseQuery): Promise<Stone[]> {
    const stones = unwrap(await this._rest.find(query, new StoneParseObject()));
    return read(() => stones.map((stone) => Stone.fromMap(stone.map)));
  }
}

/** A details record as a stone; an unreadable one is a failed request. */
export function readStoneRecord(record: JsonMap): Stone {
  return read(() => Stone.fromGraphQL(record));
}

function plainObject(className: string): ParseObject {
  return new ParseObject(className);
}

function unwrap<T>(answer: ParseResponse<T>): T {
  if (!answer.success) throw new GeneralException(answer.error.toString());
  return answer.result;
}

/** Runs a reader; an answer it cannot read is a failed request to the callers. */
function read<T>(reader: () => T): T {
  try {
    return reader();
  } catch (error) {
    if (error instanceof RecordFormatError) {
      throw GeneralException.from(error, 'The server sent a record that cannot be read');
    }
    throw error;
  }
}

function readArea(json: JsonMap, cityId: string | null): Area {
  return new Area({
    id: requiredText(json, 'objectId'),
    name: requiredText(json, 'name'),
    // A place the server has not counted yet has no stones to show.
    stonesCount: optionalInteger(json, 'countStones') ?? 0,
    cityId,
    hasDistricts: cityId === null ? (optionalBoolean(json, 'hasDistricts') ?? false) : false,
  });
}

function validSkip(skip: number): number {
  if (!Number.isInteger(skip) || skip < 0) {
    throw new GeneralException(
      `The number of stones to skip must be a whole number ≥ 0, not ${skip}`,
    );
  }
  return skip;
}
