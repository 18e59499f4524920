// Test doubles of the two data-source interfaces (a scripted backend that records its calls and
// can hold an answer back, and an in-memory favourites store), helpers to watch the streams and
// small area fixtures. Used by the stones service's unit tests and the app's integration tests;
// kept under test/ so that no app source can reach them.
import type { SingleListenerStream } from '../../src/core/commons/single_listener_stream';
import { Area } from '../../src/core/models/area';
import type { GeoPosition } from '../../src/core/models/geo_position';
import type { LoadingProgress } from '../../src/core/models/loading_progress';
import type { NearbyStone } from '../../src/core/models/nearby_stone';
import type { Stone, StoneMap } from '../../src/core/models/stone';
import { StonesQuery } from '../../src/core/models/stones_query';
import type {
  ICloudDatabaseRepository,
  SearchPage,
} from '../../src/core/services/interfaces/i_cloud_database_repository';
import {
  FavoritesKeys,
  type FavoritesSnapshot,
  type IPersistentRepository,
  type StoredFavorites,
} from '../../src/core/services/interfaces/i_persistent_repository';

/**
 * Each backend call is logged first and then answered through one helper, which turns a scripted
 * value, error or function into a promise. The scripted fields are read at the moment of the call,
 * so a test sets them beforehand and may change them between calls. The favourites store keeps id
 * lists as arrays and count maps as JSON text in a single map, and its typed getters share one
 * private read that rejects for keys marked as damaged. An update builds on those reads and
 * setters, and restores the earlier entries when a write fails.
 */
type Answer<T> = T | Error | (() => Promise<T>);

function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) return Promise.reject(value);
  // The cast is needed because T could itself be a function type, which the check alone cannot
  // rule out. The function runs once per call, so it can return a promise the test still holds
  // open.
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return Promise.resolve(value);
}

/** Lets every queued stream delivery and settled answer run. */
export const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Becomes the stream's one listener and keeps what it delivers. */
export function collect<T>(stream: SingleListenerStream<T>): T[] {
  // The array is returned at once and keeps filling as the stream delivers, so a test can hold on
  // to it and look again after `tick`.
  const events: T[] = [];
  stream.listen((event) => events.push(event));
  return events;
}

export const states = (events: readonly LoadingProgress[]) => events.map((e) => e.state);

/** A promise settled by the test, for answers that arrive out of order. */
export function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeCloudDatabase implements ICloudDatabaseRepository {
  readonly calls: { name: string; args: unknown[] }[] = [];
  cities: Answer<Area[]> = [];
  /**
   * Keyed by city id; a city without an entry gets an empty map, not a failure.
   */
  districts: Record<string, Answer<Map<string, Area>>> = {};
  stonesForPlace: Answer<Stone[]> = [];
  bounds: Answer<StoneMap[]> = [];
  nearby: Answer<Stone[]> = [];
  stonesForIds: Answer<Stone[]> = [];
  nearest: Answer<NearbyStone[]> = [];
  /**
   * Rejects until a test scripts it, so an unplanned lookup shows up. An unknown id is scripted as
   * null instead.
   */
  stoneForId: Answer<Stone | null> = new Error('no stone');
  count: Answer<number> = 0;
  /**
   * Unlike the other fields this one is called with the query and page, so the answer can depend
   * on them. The default echoes the query with no hits.
   */
  search: (query: string, page: SearchPage) => Answer<StonesQuery> = (query) =>
    new StonesQuery(0, [], query);

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private record(name: string, ...args: unknown[]): void {
    // Runs before the answer is made, so calls that are rejected or held back are in the log too.
    this.calls.push({ name, args });
  }

  getCities(): Promise<Area[]> {
    this.record('getCities');
    return answer(this.cities);
  }

  getDistrictsForCity(cityId: string): Promise<Map<string, Area>> {
    this.record('getDistrictsForCity', cityId);
    return answer(this.districts[cityId] ?? new Map<string, Area>());
  }

  getStonesForPlace(
    cityId: string | null,
    districtId: string | null,
    ids: readonly string[],
    skip: number,
  ): Promise<Stone[]> {
    // The ids are copied so that a caller changing its list later does not alter the recorded
    // call.
    this.record('getStonesForPlace', cityId, districtId, [...ids], skip);
    return answer(this.stonesForPlace);
  }

  getStonesForBounds(ne: number, neLat: number, sw: number, swLat: number): Promise<StoneMap[]> {
    this.record('getStonesForBounds', ne, neLat, sw, swLat);
    return answer(this.bounds);
  }

  getStonesNearby(position: GeoPosition): Promise<Stone[]> {
    this.record('getStonesNearby', position);
    return answer(this.nearby);
  }

  getNearestStones(position: GeoPosition, skip: number, limit: number): Promise<NearbyStone[]> {
    this.record('getNearestStones', position, skip, limit);
    return answer(this.nearest);
  }

  getStonesForIds(ids: readonly string[]): Promise<Stone[]> {
    this.record('getStonesForIds', [...ids]);
    return answer(this.stonesForIds);
  }

  getStoneForId(id: string): Promise<Stone | null> {
    this.record('getStoneForId', id);
    return answer(this.stoneForId);
  }

  countStones(): Promise<number> {
    this.record('countStones');
    return answer(this.count);
  }

  /** Recorded with the page only when one is asked for. */
  getStonesForSearchQuery(
    query: string,
    latitude: number | null,
    longitude: number | null,
    page?: SearchPage,
  ): Promise<StonesQuery> {
    this.record('getStonesForSearchQuery', query, latitude, longitude, ...(page ? [page] : []));
    return answer(this.search(query, page ?? {}));
  }
}

export class MemoryFavoritesStore implements IPersistentRepository {
  readonly entries = new Map<string, string[] | string>();
  /**
   * Keys in the order they were written. The restore after a failed update bypasses the setters,
   * so the attempted writes stay listed here.
   */
  readonly writes: string[] = [];
  /** Keys whose reads fail, as a damaged stored entry does. */
  readonly damaged = new Set<string>();

  getList(): Promise<string[]> {
    // Hands out a copy, so changing the result leaves the stored list alone.
    return this.read('favorites', (value) => (Array.isArray(value) ? [...value] : []), []);
  }

  setList(key: string, list: readonly string[]): Promise<void> {
    this.writes.push(key);
    this.entries.set(key, [...list]);
    return Promise.resolve();
  }

  getString(key: string): Promise<string | null> {
    return this.read(key, (value) => (typeof value === 'string' ? value : null), null);
  }

  setString(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.entries.set(key, value);
    return Promise.resolve();
  }

  getMap(key: string): Promise<Map<string, number>> {
    return this.read(
      key,
      (value) =>
        typeof value === 'string'
          ? new Map(Object.entries(JSON.parse(value) as Record<string, number>))
          : new Map<string, number>(),
      new Map<string, number>(),
    );
  }

  setMap(key: string, map: ReadonlyMap<string, number>): Promise<void> {
    // Stored as JSON text through `setString`, so a map write is also logged once in `writes`, and
    // replacing `setString` affects map writes too.
    return this.setString(key, JSON.stringify(Object.fromEntries(map)));
  }

  /** Reads through the single reads, so a test may replace one; a failing one reads as empty. */
  async readFavorites(): Promise<FavoritesSnapshot> {
    const damaged: string[] = [];
    // Receives a read that has already started; when it rejects, the key is noted and the empty
    // value takes its place, so one failing entry does not lose the other two.
    const orEmpty = <T>(key: string, read: Promise<T>, empty: T): Promise<T> =>
      read.catch(() => {
        damaged.push(key);
        return empty;
      });
    const ids = await orEmpty(FavoritesKeys.favorites, this.getList(), []);
    const districtCounts = await orEmpty(
      FavoritesKeys.districtFavorites,
      this.getMap(FavoritesKeys.districtFavorites),
      new Map<string, number>(),
    );
    const cityCounts = await orEmpty(
      FavoritesKeys.cityFavorites,
      this.getMap(FavoritesKeys.cityFavorites),
      new Map<string, number>(),
    );
    return { ids, cityCounts, districtCounts, damaged };
  }

  /** Writes all three entries in order; a refused write puts the entries back. */
  async updateFavorites(
    change: (stored: StoredFavorites) => StoredFavorites,
  ): Promise<StoredFavorites> {
    // A shallow copy is enough, because the setters replace an entry's value instead of changing
    // it in place.
    const before = new Map(this.entries);
    // Outside the try: if `change` throws, nothing has been written yet and there is nothing to
    // restore.
    const next = change(await this.readFavorites());
    try {
      await this.setMap(FavoritesKeys.cityFavorites, next.cityCounts);
      await this.setMap(FavoritesKeys.districtFavorites, next.districtCounts);
      // The ids go last. If this write is refused, both count maps are already stored, which is
      // the half-finished state the catch block undoes.
      await this.setList(FavoritesKeys.favorites, next.ids);
    } catch (error) {
      // Clearing first also removes keys that did not exist before the update; setting the old
      // values alone would leave them behind.
      this.entries.clear();
      for (const [key, value] of before) this.entries.set(key, value);
      throw error;
    }
    return next;
  }

  /**
   * Being a set, it holds a listener added twice once, and a single unsubscribe then removes it.
   */
  private readonly _watchers = new Set<() => void>();

  watchFavorites(listener: () => void): () => void {
    this._watchers.add(listener);
    return () => {
      this._watchers.delete(listener);
    };
  }

  /** What the store tells its watchers when another tab wrote. */
  changedElsewhere(): void {
    // The store's own writes do not come through here; a test calls this to simulate a foreign
    // change.
    for (const listener of this._watchers) listener();
  }

  storedMap(key: string): Record<string, number> {
    // Looks at the raw entry and ignores `damaged`, so a test can check what is stored even when
    // normal reads of the key fail.
    const value = this.entries.get(key);
    return typeof value === 'string' ? (JSON.parse(value) as Record<string, number>) : {};
  }

  private read<T>(key: string, convert: (value: string[] | string) => T, empty: T): Promise<T> {
    if (this.damaged.has(key)) return Promise.reject(new Error(`"${key}" is damaged`));
    // Only a missing entry yields `empty` directly; a value of the wrong kind is left to
    // `convert`.
    const value = this.entries.get(key);
    return Promise.resolve(value === undefined ? empty : convert(value));
  }
}

export function city(
  id: string,
  fields: Partial<ConstructorParameters<typeof Area>[0]> = {},
): Area {
  // `fields` is spread last and so overrides any default: `city('a', { stonesCount: 0 })` is
  // "Stadt a" with 0 stones.
  return new Area({ id, name: `Stadt ${id}`, stonesCount: 10, hasDistricts: false, ...fields });
}

export function district(id: string, cityId: string, stonesCount = 5): Area {
  return new Area({ id, name: `Bezirk ${id}`, stonesCount, cityId });
}
