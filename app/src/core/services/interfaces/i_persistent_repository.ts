// The device store of the favourites: the id list and the two count maps, read and written
// asynchronously. A missing entry reads as empty; a damaged one fails its single read, while the
// reads of all three together keep what is readable of it.

/** The three favourites entries as one value. */
export interface StoredFavorites {
  readonly ids: readonly string[];
  readonly cityCounts: ReadonlyMap<string, number>;
  readonly districtCounts: ReadonlyMap<string, number>;
}

export interface FavoritesSnapshot extends StoredFavorites {
  /** The keys whose stored text was damaged: what could be read of them is in the value. */
  readonly damaged: readonly string[];
}

export interface IPersistentRepository {
  /** The favourite stone ids under "favorites", in the order they were added. */
  getList(): Promise<string[]>;
  setList(key: string, list: readonly string[]): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A stored map of id to non-negative integer count. */
  getMap(key: string): Promise<Map<string, number>>;
  setMap(key: string, map: ReadonlyMap<string, number>): Promise<void>;

  /** Reads the three entries; never writes, not even to repair a damaged one. */
  readFavorites(): Promise<FavoritesSnapshot>;
  /**
   * Reads the three entries as they are stored at this moment, hands them to `change` and stores
   * what it returns, so that a change another tab stored meanwhile is kept. A refused write puts
   * every entry back as it was and rejects; the result is what is stored now.
   */
  updateFavorites(change: (stored: StoredFavorites) => StoredFavorites): Promise<StoredFavorites>;
  /** Calls the listener when another tab changed the favourites; returns how to stop. */
  watchFavorites(listener: () => void): () => void;
}

export const FavoritesKeys = {
  favorites: 'favorites',
  cityFavorites: 'city_favorites',
  districtFavorites: 'district_favorites',
} as const;
