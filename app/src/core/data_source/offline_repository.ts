// The backend as the app sees it, with what the device keeps for reading offline: every details
// answer, the city list, the districts asked for, the total and the last map answer are kept as
// they arrive; when a request gets no answer at all (the device is offline, by the connectivity
// it is given), the kept answer stands in where one fits (the details of a stone viewed before,
// the favourites of a place, the places themselves, the map's last markers); while the device is
// offline such a kept answer comes without asking the backend first. A backend that answers with
// an error shows as a failure, as before.
import { GeneralException } from '../exceptions/general_exception';
import { Area } from '../models/area';
import type { GeoPosition } from '../models/geo_position';
import { NearbyStone } from '../models/nearby_stone';
import { distanceBetween } from '../models/geodesy';
import { type JsonMap, isJsonMap } from '../models/map_reader';
import type { Stone, StoneMap } from '../models/stone';
import type { StonesQuery } from '../models/stones_query';
import type {
  ICloudDatabaseRepository,
  SearchPage,
} from '../services/interfaces/i_cloud_database_repository';
import type { KeptStones } from './kept_stones';
import { readStoneRecord } from './parse_server_repository';

/** What of the backend repository this one builds on: the interface and the raw details. */
export interface RecordSource extends ICloudDatabaseRepository {
  getStoneRecordForId(id: string): Promise<JsonMap | null>;
}

/** The server's page size for the stones of a place (its default limit). */
export const kPlacePageSize = 100;
const kNearbyMetres = 2000;
const kNearbyLimit = 7;
/** The map answer is written this long after the camera last came to rest. */
const kMapWriteDelayMs = 2000;

export class OfflineRepository implements ICloudDatabaseRepository {
  private _lastMap: StoneMap[] | null = null;
  private _mapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _backend: RecordSource,
    private readonly _kept: KeptStones,
    private readonly _isOnline: () => boolean = () => true,
  ) {}

  get kept(): KeptStones {
    return this._kept;
  }

  async getCities(): Promise<Area[]> {
    return this._answer(
      async () => {
        const cities = await this._backend.getCities();
        void this._kept.setValue('cities', cities.map(areaJson)).catch(ignore);
        return cities;
      },
      async () => {
        const kept = readAreas(await this._kept.value('cities'));
        return kept.length === 0 ? null : kept;
      },
    );
  }

  async getDistrictsForCity(cityId: string): Promise<Map<string, Area>> {
    const name = `districts/${cityId}`;
    return this._answer(
      async () => {
        const districts = await this._backend.getDistrictsForCity(cityId);
        void this._kept.setValue(name, [...districts.values()].map(areaJson)).catch(ignore);
        return districts;
      },
      async () => {
        const kept = await this._kept.value(name);
        return Array.isArray(kept) ? new Map(readAreas(kept).map((area) => [area.id, area])) : null;
      },
    );
  }

  async getStonesForPlace(
    cityId: string | null,
    districtId: string | null,
    ids: readonly string[],
    skip: number,
  ): Promise<Stone[]> {
    return this._answer(
      () => this._backend.getStonesForPlace(cityId, districtId, ids, skip),
      async () => {
        // Only the favourites of a place are kept whole; all its stones are not.
        if (ids.length === 0) return null;
        const stones = (await this._keptStones(ids)).filter(
          (stone) =>
            (cityId === null || stone.cityId === cityId) &&
            (districtId === null || stone.districtId === districtId),
        );
        stones.sort((a, b) => (a.lastName ?? '').localeCompare(b.lastName ?? '', 'de'));
        return stones.slice(skip, skip + kPlacePageSize);
      },
    );
  }

  async getStonesForBounds(
    neLongitude: number,
    neLatitude: number,
    swLongitude: number,
    swLatitude: number,
  ): Promise<StoneMap[]> {
    return this._answer(
      async () => {
        const stones = await this._backend.getStonesForBounds(
          neLongitude,
          neLatitude,
          swLongitude,
          swLatitude,
        );
        this._keepMap(stones);
        return stones;
      },
      async () => {
        // Offline the map shows what it last had, and says so; nothing at all is no failure.
        this._lastMap ??= readMapAnswer(await this._kept.value('map').catch(() => null));
        return this._lastMap;
      },
    );
  }

  async getStonesNearby(position: GeoPosition): Promise<Stone[]> {
    return this._answer(
      () => this._backend.getStonesNearby(position),
      async () =>
        (await this._keptStones(await this._kept.ids()))
          .map((stone) => ({ stone, metres: distanceBetween(position, stone.position) }))
          .filter(({ metres }) => metres <= kNearbyMetres)
          .sort((a, b) => a.metres - b.metres)
          .slice(0, kNearbyLimit)
          .map(({ stone }) => stone),
    );
  }

  async getNearestStones(
    position: GeoPosition,
    skip: number,
    limit: number,
  ): Promise<NearbyStone[]> {
    return this._answer(
      () => this._backend.getNearestStones(position, skip, limit),
      // Offline, the near-me list holds the stones kept on the device, nearest first.
      async () =>
        (await this._keptStones(await this._kept.ids()))
          .map((stone) => new NearbyStone(stone, distanceBetween(position, stone.position)))
          .filter(({ distance }) => Number.isFinite(distance))
          .sort((a, b) => a.distance - b.distance || (a.stone.objectId < b.stone.objectId ? -1 : 1))
          .slice(skip, skip + limit),
    );
  }

  async getStonesForIds(ids: readonly string[]): Promise<Stone[]> {
    return this._answer(
      () => this._backend.getStonesForIds(ids),
      () => this._keptStones(ids),
    );
  }

  async getStoneForId(id: string): Promise<Stone | null> {
    return this._answer(
      async () => {
        const record = await this._backend.getStoneRecordForId(id);
        if (record === null) return null;
        const stone = readStoneRecord(record);
        void this._kept.keep(id, record).catch(ignore);
        return stone;
      },
      async () => {
        const kept = await this._kept.record(id);
        return kept === null ? null : readStoneRecord(kept);
      },
    );
  }

  async countStones(): Promise<number> {
    return this._answer(
      async () => {
        const count = await this._backend.countStones();
        void this._kept.setValue('total', count).catch(ignore);
        return count;
      },
      async () => {
        const kept = await this._kept.value('total');
        return typeof kept === 'number' && Number.isInteger(kept) && kept >= 0 ? kept : null;
      },
    );
  }

  getStonesForSearchQuery(
    query: string,
    latitude: number | null,
    longitude: number | null,
    page?: SearchPage,
  ): Promise<StonesQuery> {
    return this._backend.getStonesForSearchQuery(query, latitude, longitude, page);
  }

  /** Writes go out once the camera has stayed at rest: a country's answer is megabytes. */
  private _keepMap(stones: StoneMap[]): void {
    this._lastMap = stones;
    if (this._mapTimer !== null) clearTimeout(this._mapTimer);
    this._mapTimer = setTimeout(() => {
      this._mapTimer = null;
      const compact = stones.map((stone) => [stone.objectId, stone.latitude, stone.longitude]);
      void this._kept.setValue('map', compact).catch(ignore);
    }, kMapWriteDelayMs);
  }

  /**
   * The backend's answer, or the kept one (`fromKept`; null when nothing usable is kept) where the
   * backend cannot be reached. While the app is offline the kept answer comes at once: asking
   * first would only wait for a failure, on a weak signal for the whole timeout. With nothing
   * kept the backend is asked all the same, and its failure is what the caller gets. A failure
   * the backend answered with, or one of the app's own, is no reason to show older data.
   */
  private async _answer<T>(ask: () => Promise<T>, fromKept: () => Promise<T | null>): Promise<T> {
    const kept = (): Promise<T | null> => fromKept().catch(() => null);
    if (!this._isOnline()) {
      const value = await kept();
      if (value !== null) return value;
    }
    try {
      return await ask();
    } catch (error) {
      if (!(error instanceof GeneralException) || this._isOnline()) throw error;
      const value = await kept();
      if (value === null) throw error;
      return value;
    }
  }

  private async _keptStones(ids: readonly string[]): Promise<Stone[]> {
    const records = await this._kept.records(ids).catch(() => []);
    const stones: Stone[] = [];
    for (const record of records) {
      try {
        stones.push(readStoneRecord(record));
      } catch {
        // A record an older version wrote that no longer reads is left out.
      }
    }
    return stones;
  }
}

function ignore(): void {
  // Keeping is a convenience: a full or refused store must not fail the answer.
}

function areaJson(area: Area): JsonMap {
  return {
    id: area.id,
    name: area.name,
    stonesCount: area.stonesCount,
    cityId: area.cityId,
    hasDistricts: area.hasDistricts,
  };
}

function readAreas(value: unknown): Area[] {
  if (!Array.isArray(value)) return [];
  const areas: Area[] = [];
  for (const entry of value as unknown[]) {
    if (!isJsonMap(entry)) continue;
    const { id, name, stonesCount, cityId, hasDistricts } = entry;
    if (typeof id !== 'string' || typeof name !== 'string') continue;
    if (typeof stonesCount !== 'number' || !Number.isInteger(stonesCount)) continue;
    areas.push(
      new Area({
        id,
        name,
        stonesCount,
        cityId: typeof cityId === 'string' ? cityId : null,
        hasDistricts: hasDistricts === true,
      }),
    );
  }
  return areas;
}

function readMapAnswer(value: unknown): StoneMap[] {
  if (!Array.isArray(value)) return [];
  const stones: StoneMap[] = [];
  for (const entry of value as unknown[]) {
    if (!Array.isArray(entry)) continue;
    const [objectId, latitude, longitude] = entry as unknown[];
    if (typeof objectId !== 'string') continue;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    stones.push({ objectId, latitude, longitude });
  }
  return stones;
}
