// The one object every screen asks for stone data: caches the cities and districts, marks every
// stone it hands out with the user's favourite flag, runs the search and the map requests, keeps
// the selection and the favourites, and publishes the four event streams the registry republishes.
import { ChangeNotifier } from '../commons/change_notifier';
import { hasSearchWord } from '../commons/search_words';
import { SingleListenerStream } from '../commons/single_listener_stream';
import { GeneralException } from '../exceptions/general_exception';
import { UnknownAreaException } from '../exceptions/unknown_area_exception';
import { RecordFormatError } from '../exceptions/record_format_error';
import { Area } from '../models/area';
import { Favorites } from '../models/favorites';
import type { GeoPosition } from '../models/geo_position';
import { LoadingProgress } from '../models/loading_progress';
import type { MapBounds } from '../models/map_bounds';
import { NearbyStone } from '../models/nearby_stone';
import { Stone, type StoneMap } from '../models/stone';
import { StonesQuery } from '../models/stones_query';
import type { ICloudDatabaseRepository } from './interfaces/i_cloud_database_repository';
import type { IPersistentRepository, StoredFavorites } from './interfaces/i_persistent_repository';
import { MapMark } from './map_mark';

/** The argument of the place pages: "cityId" and, for a district, "districtId". */
export type PlaceMap = ReadonlyMap<string, string> | Readonly<Partial<Record<string, string>>>;

/** The districts of a city; `city` is null for a city without districts or one not known. */
export interface DistrictsForCity {
  readonly districts: readonly Area[];
  readonly city: Area | null;
}

/** The backend's page size for a query that sets none: a list of ids longer than this is cut. */
const kIdsPerRequest = 100;

/** Stones per page of the near-me list, as many as a page of a place's stones. */
export const kNearestPageSize = 20;

export class StonesService extends ChangeNotifier {
  private _cloudDatabaseRepository: ICloudDatabaseRepository | null = null;
  private _persistentRepository: IPersistentRepository | null = null;

  private readonly _stonesQueryController = new SingleListenerStream<StonesQuery>();
  private readonly _updateProgressController = new SingleListenerStream<number>();
  private readonly _loadingStateController = new SingleListenerStream<LoadingProgress>();
  private readonly _selectedStonesController = new SingleListenerStream<readonly string[]>();

  /** The current search text; the search field writes it directly. */
  searchQuery = '';

  /**
   * The stone the maps mark, beside the selection. It notifies on its own: a mark must not make
   * the place lists and stone lists that follow this service read their data again.
   */
  readonly mapMark = new MapMark();

  /** What the user sees: the stored favourites with the changes still being written on top. */
  private _favorites = new Favorites();
  /** The favourites as last read from or written to the store. */
  private _storedFavorites = new Favorites();
  private readonly _pendingChanges: FavoriteChange[] = [];
  /** The store's changes run one after the other, each against what the previous one left. */
  private _writes: Promise<unknown> = Promise.resolve();
  private _stopWatching: (() => void) | null = null;
  private _showFavorites = false;
  private _totalStones: number | null = null;
  private _citiesLoaded = false;
  private _citiesRequest: Promise<void> | null = null;
  private readonly _cities = new Map<string, Area>();
  private readonly _districts = new Map<string, Area>();
  private _selectedStoneIds: readonly string[] = [];
  private _updatedStoneId: string | null = null;
  private _mapStones: readonly Stone[] = [];
  private _init: Promise<void> | null = null;
  private _initDone = false;
  private _mapLoadFailed = false;
  private _mapRequestSerial = 0;
  private _mapStonesSerial = 0;
  private _pendingSearches = 0;
  /** The result last published for the current text, which later pages extend. */
  private _searchResult = StonesQuery.empty;
  /** The position the current result was ranked by; its later pages keep to it. */
  private _searchPosition: GeoPosition | null = null;
  /** The result whose next page is on the way, if any. */
  private _searchPageFor: StonesQuery | null = null;

  constructor(cloud?: ICloudDatabaseRepository, persistent?: IPersistentRepository) {
    super();
    if (cloud !== undefined || persistent !== undefined) {
      if (cloud === undefined || persistent === undefined) {
        throw new Error('StonesService needs both data sources or neither');
      }
      this.initDependencies(cloud, persistent);
    }
  }

  /** Sets the two data sources, once; a second call is a programming error. */
  initDependencies(
    cloudDatabaseRepository: ICloudDatabaseRepository,
    persistentRepository: IPersistentRepository,
  ): void {
    if (this._cloudDatabaseRepository !== null || this._persistentRepository !== null) {
      throw new Error('The data sources of StonesService are already set');
    }
    this._cloudDatabaseRepository = cloudDatabaseRepository;
    this._persistentRepository = persistentRepository;
  }

  get stonesQuery(): SingleListenerStream<StonesQuery> {
    return this._stonesQueryController;
  }

  get updateProgress(): SingleListenerStream<number> {
    return this._updateProgressController;
  }

  get loadingState(): SingleListenerStream<LoadingProgress> {
    return this._loadingStateController;
  }

  get selectedStones(): SingleListenerStream<readonly string[]> {
    return this._selectedStonesController;
  }

  get showFavorites(): boolean {
    return this._showFavorites;
  }

  get updatedStoneId(): string | null {
    return this._updatedStoneId;
  }

  get favoriteIds(): readonly string[] {
    return this._favorites.ids;
  }

  private get _cloud(): ICloudDatabaseRepository {
    if (this._cloudDatabaseRepository === null) {
      throw new Error('StonesService.initDependencies must run before any data operation');
    }
    return this._cloudDatabaseRepository;
  }

  private get _store(): IPersistentRepository {
    if (this._persistentRepository === null) {
      throw new Error('StonesService.initDependencies must run before any data operation');
    }
    return this._persistentRepository;
  }

  // ---- start ----

  /**
   * Reads the favourites from the device and from then on follows the changes other tabs make to
   * them. What is readable of a damaged entry is kept (and the damage logged); nothing is written
   * until the user changes a favourite. Idle is always published.
   */
  initService(): Promise<void> {
    this._init ??= this._readFavorites();
    return this._init;
  }

  private async _readFavorites(): Promise<void> {
    this._loadingStateController.add(LoadingProgress.busy);
    this._stopWatching ??= this._store.watchFavorites(() => {
      void this._followStore();
    });
    try {
      this._adoptStored(await this._readStore('Init error'));
    } catch (error) {
      console.debug(`Init error: ${describe(error)}`);
    }
    this._initDone = true;
    this._loadingStateController.add(LoadingProgress.idle);
  }

  /** `context` starts the log line of each damaged entry. */
  private async _readStore(context = 'ERR'): Promise<Favorites> {
    const snapshot = await this._store.readFavorites();
    for (const key of snapshot.damaged) {
      console.debug(`${context}: the stored "${key}" is damaged; what was readable is kept`);
    }
    return Favorites.from(snapshot);
  }

  /** Another tab changed the favourites: show its state, with this tab's unwritten changes. */
  private async _followStore(): Promise<void> {
    if (this._init !== null && !this._initDone) await this._init;
    let stored: Favorites;
    try {
      stored = await this._readStore();
    } catch (error) {
      console.debug(`ERR: favourites of another tab not read: ${describe(error)}`);
      return;
    }
    if (this._adoptStored(stored)) {
      this._updatedStoneId = null;
      this.notifyListeners();
    }
  }

  /** Takes a state of the store; returns whether what the user sees changed. */
  private _adoptStored(stored: Favorites): boolean {
    this._storedFavorites = stored;
    const shown = Favorites.from(stored);
    for (const change of this._pendingChanges) change.applyTo(shown);
    if (shown.equals(this._favorites)) return false;
    this._favorites = shown;
    this._refreshPlaceCounts();
    return true;
  }

  /** Gives every cached city and district the count of the favourites as shown. */
  private _refreshPlaceCounts(): void {
    const favorites = this._favorites;
    for (const [id, city] of this._cities) {
      const count = favorites.cityCount(id);
      if (city.favoritesCount !== count) this._cities.set(id, city.copyWith(count));
    }
    for (const [id, district] of this._districts) {
      const count = favorites.districtCount(id);
      if (district.favoritesCount !== count) this._districts.set(id, district.copyWith(count));
    }
  }

  // ---- cities and districts ----

  async getCities(): Promise<Area[]> {
    if (!this._citiesLoaded) {
      // Overlapping first calls share one request.
      this._citiesRequest ??= this._loadCities().finally(() => {
        this._citiesRequest = null;
      });
      await this._citiesRequest;
    }
    return [...this._cities.values()];
  }

  private async _loadCities(): Promise<void> {
    const cities = await this._cloud.getCities();
    for (const city of cities) {
      this._cities.set(city.id, city.copyWith(this._favorites.cityCount(city.id)));
    }
    this._citiesLoaded = true;
  }

  async getDistrictsForCity(cityId: string): Promise<DistrictsForCity> {
    await this.getCities();
    const city = this._cities.get(cityId) ?? null;
    if (city !== null && !city.hasDistricts) return { districts: [], city: null };
    let districts = [...this._districts.values()].filter((d) => d.cityId === cityId);
    if (districts.length === 0) {
      const fresh = await this._getNewDistrictsForCity(cityId);
      for (const [id, district] of fresh) this._districts.set(id, district);
      districts = [...fresh.values()];
    }
    return { districts, city };
  }

  private async _getNewDistrictsForCity(cityId: string): Promise<Map<string, Area>> {
    const districts = await this._cloud.getDistrictsForCity(cityId);
    const marked = new Map<string, Area>();
    for (const [id, district] of districts) {
      marked.set(id, district.copyWith(this._favorites.districtCount(id)));
    }
    return marked;
  }

  /** Whether a city of the cached list is divided into districts; unknown before the list. */
  cityHasDistricts(cityId: string): boolean | undefined {
    return this._cities.get(cityId)?.hasDistricts;
  }

  /** Reads only the caches: callers ask after getStonesCountForArea has filled them. */
  getAreaName(id: string, isCity: boolean): string {
    const area = isCity ? this._cities.get(id) : this._districts.get(id);
    if (area === undefined) throw new GeneralException('Area not found');
    return area.name;
  }

  async getStonesCountForArea(place: PlaceMap, isCity: boolean): Promise<number> {
    const cityId = requiredPlaceValue(place, 'cityId');
    if (isCity) {
      if (!this._cities.has(cityId)) await this.getCities();
      if (this._showFavorites) return this._favorites.cityCount(cityId);
      const city = this._cities.get(cityId);
      if (city === undefined) throw new UnknownAreaException(cityId);
      return city.stonesCount;
    }
    const districtId = requiredPlaceValue(place, 'districtId');
    if (!this._districts.has(districtId)) {
      const fresh = await this._getNewDistrictsForCity(cityId);
      for (const [id, district] of fresh) this._districts.set(id, district);
    }
    if (this._showFavorites) return this._favorites.districtCount(districtId);
    const district = this._districts.get(districtId);
    // Only a district of a city that has it counts; another city's district is unknown here.
    if (district === undefined || (district.cityId !== null && district.cityId !== cityId)) {
      throw new UnknownAreaException(districtId);
    }
    return district.stonesCount;
  }

  /** The total is fetched until it is known once; a failure counts as 0 and is asked again. */
  async countStones(): Promise<number> {
    if (this._totalStones !== null) return this._totalStones;
    try {
      this._totalStones = await this._cloud.countStones();
      return this._totalStones;
    } catch (error) {
      if (error instanceof GeneralException) return 0;
      throw error;
    }
  }

  // ---- stones of a place, by ids, nearby, details ----

  async getStonesForPlace(place: PlaceMap, skip: number): Promise<Stone[]> {
    const cityId = placeValue(place, 'cityId');
    const district = placeValue(place, 'districtId');
    const districtId = district === Area.allStonesId ? null : district;
    // With no favourites at all the list is empty and restricts nothing; the page filters.
    const ids = this._showFavorites ? this._favorites.ids : [];
    const stones = await this._cloud.getStonesForPlace(cityId, districtId, ids, skip);
    return this.markFavorites(stones);
  }

  async getStonesForIDs(ids: readonly string[]): Promise<Stone[]> {
    return this.markFavorites(await this._cloud.getStonesForIds(ids));
  }

  /** Every favourite the backend still knows, asked for in pages the backend answers whole. */
  async getFavoriteStones(): Promise<Stone[]> {
    const ids = this._favorites.ids;
    const pages: Promise<Stone[]>[] = [];
    for (let start = 0; start < ids.length; start += kIdsPerRequest) {
      pages.push(this._cloud.getStonesForIds(ids.slice(start, start + kIdsPerRequest)));
    }
    return this.markFavorites((await Promise.all(pages)).flat());
  }

  /** The stones within 2 km of the given one, without itself. */
  async getStonesNearby(stone: Stone): Promise<Stone[]> {
    const nearby = await this._cloud.getStonesNearby(stone.position);
    return this.markFavorites(nearby.filter((s) => s.objectId !== stone.objectId));
  }

  /** A page of the stones nearest to a position, nearest first, marked as favourites or not. */
  async getNearestStones(
    position: GeoPosition,
    skip: number,
    limit: number = kNearestPageSize,
  ): Promise<NearbyStone[]> {
    const nearest = await this._cloud.getNearestStones(position, skip, limit);
    const marked = this.markFavorites(nearest.map((entry) => entry.stone));
    return nearest.map((entry, i) => new NearbyStone(marked[i] ?? entry.stone, entry.distance));
  }

  async getStoneDetailsForId(id: string): Promise<Stone | null> {
    const stone = await this._cloud.getStoneForId(id);
    return stone === null ? null : stone.copyWith(this._favorites.has(id));
  }

  // ---- search ----

  /**
   * Starts a search for the current text without waiting for it. Only the answer to the text
   * that is current when it arrives is published: a slow answer to an older text must not
   * replace the answer to the newer one. A text without a word of two letters or digits is not
   * sent: the backend would refuse it.
   */
  runSearchQuery(position: GeoPosition | null): void {
    const query = this.searchQuery;
    if (!hasSearchWord(query)) return;
    this._loadingStateController.add(LoadingProgress.busy);
    this._pendingSearches++;
    this._cloud
      .getStonesForSearchQuery(query, position?.latitude ?? null, position?.longitude ?? null)
      .then(
        (answer) => {
          this._pendingSearches--;
          console.debug(`SEARCH: query: ${this.searchQuery}`);
          if (answer.query === this.searchQuery) {
            this._searchPosition = position;
            this._publishSearch(answer.copyWith(this.markFavorites(answer.stones)));
            this._loadingStateController.add(LoadingProgress.idle);
          } else if (this._pendingSearches === 0) {
            this._loadingStateController.add(LoadingProgress.idle);
          }
        },
        (error: unknown) => {
          // Nobody awaits this call; leaving the error unhandled would also leave the
          // indicator busy for good.
          this._pendingSearches--;
          console.debug(`ERR: search failed: ${describe(error)}`);
          if (this._pendingSearches === 0) this._loadingStateController.add(LoadingProgress.idle);
        },
      );
  }

  /**
   * Asks for the next page of the current result, ranked by the same position, unless one is on
   * the way or there is none. It is published as the result with the page's new stones added;
   * a page that brings none (it failed, or the catalogue shrank) ends the result.
   */
  loadMoreSearchResults(): void {
    const current = this._searchResult;
    if (!current.hasMore || this._searchPageFor === current) return;
    if (current.query !== this.searchQuery) return;
    this._searchPageFor = current;
    const position = this._searchPosition;
    const settle = (page: StonesQuery | null): void => {
      if (this._searchPageFor === current) this._searchPageFor = null;
      // A newer search, or a cleared one, has replaced what this page would extend.
      if (this._searchResult !== current) return;
      const known = new Set(current.stones.map((stone) => stone.objectId));
      const fresh = (page?.stones ?? []).filter((stone) => !known.has(stone.objectId));
      this._publishSearch(
        fresh.length === 0
          ? new StonesQuery(current.count, current.stones, current.query, true)
          : current.copyWith([...current.stones, ...this.markFavorites(fresh)]),
      );
    };
    this._cloud
      .getStonesForSearchQuery(
        current.query,
        position?.latitude ?? null,
        position?.longitude ?? null,
        { skip: current.stones.length },
      )
      .then(settle, (error: unknown) => {
        console.debug(`ERR: search page failed: ${describe(error)}`);
        settle(null);
      });
  }

  /**
   * Empties the search text and publishes an empty result, a new one each time, so that the
   * search area sees every clean (it ends the search).
   */
  cleanSearchQuery(): void {
    this.searchQuery = '';
    this._publishSearch(new StonesQuery(0, [], ''));
  }

  private _publishSearch(result: StonesQuery): void {
    this._searchResult = result;
    this._stonesQueryController.add(result);
  }

  /**
   * One page of the stones of a place whose names or address match the text, best match first,
   * marked; its count is that of all matches in the place. Outside favourites mode only: the
   * backend cannot narrow a search to the device's favourites.
   */
  async searchStonesOfPlace(place: PlaceMap, text: string, skip: number): Promise<StonesQuery> {
    const district = placeValue(place, 'districtId');
    const answer = await this._cloud.getStonesForSearchQuery(text, null, null, {
      skip,
      cityId: placeValue(place, 'cityId'),
      districtId: district === Area.allStonesId ? null : district,
    });
    return answer.copyWith(this.markFavorites(answer.stones));
  }

  // ---- map points ----

  /** Whether the last map request failed (its answer was the empty list). */
  get mapLoadFailed(): boolean {
    return this._mapLoadFailed;
  }

  /**
   * Loads the stones of a map rectangle and returns those to show. When requests overlap, the
   * answer of the latest request wins: an older one finishing last does not bring back the
   * markers of a region the user has left.
   */
  async getMapPointsForBounds(bounds: MapBounds): Promise<Stone[]> {
    const serial = ++this._mapRequestSerial;
    this._loadingStateController.add(LoadingProgress.busy);
    try {
      const maps = await this._cloud.getStonesForBounds(
        bounds.neLongitude,
        bounds.neLatitude,
        bounds.swLongitude,
        bounds.swLatitude,
      );
      const stones = readStoneMaps(maps);
      if (serial > this._mapStonesSerial) {
        this._mapStones = stones;
        this._mapStonesSerial = serial;
      }
      this._mapLoadFailed = false;
      this._loadingStateController.add(LoadingProgress.idle);
      return this.visibleStones;
    } catch (error) {
      if (!(error instanceof GeneralException)) throw error;
      console.debug('ERROR in getClustersForBounds');
      this._mapLoadFailed = true;
      this._loadingStateController.add(LoadingProgress.idle);
      return [];
    }
  }

  // ---- visible stones and selection ----

  /** The stones of the last map answer, flagged as of now; in favourites mode only favourites. */
  get visibleStones(): Stone[] {
    const marked = this.markFavorites(this._mapStones);
    return this._showFavorites ? marked.filter((s) => s.isFavorite) : marked;
  }

  get selectedStoneIds(): readonly string[] {
    return this._selectedStoneIds;
  }

  set selectedStoneIds(ids: readonly string[]) {
    this._selectedStoneIds = ids;
    this._selectedStonesController.add(ids);
  }

  selectSingleStone(id: string): void {
    this.selectedStoneIds = [id];
  }

  /** Publishes the ids of the visible stones without keeping them as the selection. */
  selectVisibleStones(): number {
    const ids = this.visibleStones.map((s) => s.objectId);
    this._selectedStonesController.add(ids);
    return ids.length;
  }

  cleanSelectedStones(): void {
    this.selectedStoneIds = [];
  }

  // ---- favourites ----

  toggleShowFavorites(): void {
    this._showFavorites = !this._showFavorites;
    this._updatedStoneId = null;
    this.notifyListeners();
  }

  /**
   * Flips a stone's favourite state as the user sees it: memory and the listeners at once, then
   * the store, against what it holds at that moment (another tab may have changed it). A toggle
   * made while the stored favourites are still being read waits for them, so the read cannot
   * undo it. When the store refuses the write, it is left as it was, the change is taken back
   * from memory, the listeners hear of it, and the error reaches the caller.
   */
  async toggleFavoriteState(
    stoneId: string,
    cityId: string | null,
    districtId: string | null,
  ): Promise<void> {
    if (this._init !== null && !this._initDone) await this._init;
    const change = new FavoriteChange(stoneId, cityId, districtId, !this._favorites.has(stoneId));
    this._pendingChanges.push(change);
    change.applyTo(this._favorites);
    this._refreshPlaceCounts();
    this._updatedStoneId = stoneId;
    this.notifyListeners();

    const store = this._store;
    const write = this._writes.then(() =>
      store.updateFavorites((stored) => {
        const next = Favorites.from(stored);
        change.applyTo(next);
        return next;
      }),
    );
    this._writes = write.catch(() => undefined);
    let stored: StoredFavorites;
    try {
      stored = await write;
    } catch (error) {
      this._pendingChanges.splice(this._pendingChanges.indexOf(change), 1);
      // The store is as it was: show what it holds.
      this._adoptStored(await this._readStore().catch(() => this._storedFavorites));
      this._updatedStoneId = stoneId;
      this.notifyListeners();
      throw error;
    }
    this._pendingChanges.splice(this._pendingChanges.indexOf(change), 1);
    if (this._adoptStored(Favorites.from(stored))) this.notifyListeners();
  }

  /** Stones whose flag is already right are handed on as they are: a country's map answer holds
   * 100,000 of them, and nearly none changes. */
  markFavorites(stones: readonly Stone[]): Stone[] {
    const favorites = this._favorites;
    return stones.map((stone) => {
      const isFavorite = favorites.has(stone.objectId);
      return stone.isFavorite === isFavorite ? stone : stone.copyWith(isFavorite);
    });
  }

  isFavorite(stoneId: string): boolean {
    return this._favorites.has(stoneId);
  }

  /** Whether any of the ids is a favourite; the ids are only read when there are favourites. */
  containsFavorites(ids: readonly string[] | (() => readonly string[])): boolean {
    if (this._favorites.isEmpty) return false;
    return this._favorites.containsAny(typeof ids === 'function' ? ids() : ids);
  }

  override dispose(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    for (const stream of [
      this._stonesQueryController,
      this._updateProgressController,
      this._loadingStateController,
      this._selectedStonesController,
    ]) {
      stream.close();
    }
    this.mapMark.dispose();
    super.dispose();
  }
}

/** One stone made a favourite or not, as the user asked; applied to memory and to the store. */
class FavoriteChange {
  constructor(
    readonly stoneId: string,
    readonly cityId: string | null,
    readonly districtId: string | null,
    readonly favorite: boolean,
  ) {}

  applyTo(favorites: Favorites): void {
    favorites.set(this.stoneId, this.cityId, this.districtId, this.favorite);
  }
}

function readStoneMaps(maps: readonly StoneMap[]): Stone[] {
  try {
    return maps.map((map) => Stone.fromMap(map));
  } catch (error) {
    // A malformed answer is a failed request to the callers of the data layer.
    if (error instanceof RecordFormatError) {
      throw GeneralException.from(error, 'Invalid stone in the map answer');
    }
    throw error;
  }
}

function placeValue(place: PlaceMap, key: string): string | null {
  const value: unknown = isReadonlyMap(place) ? place.get(key) : place[key];
  return typeof value === 'string' ? value : null;
}

function isReadonlyMap(place: PlaceMap): place is ReadonlyMap<string, string> {
  return place instanceof Map;
}

function requiredPlaceValue(place: PlaceMap, key: string): string {
  const value = placeValue(place, key);
  if (value === null || value === '') throw new GeneralException(`The place has no "${key}"`);
  return value;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
