// The device store of the favourites: the id list and the two count maps, read and written
// asynchronously. A missing entry reads as empty; a damaged one fails its read.

export interface IPersistentRepository {
  /** The favourite stone ids under "favorites", in the order they were added. */
  getList(): Promise<string[]>;
  setList(key: string, list: readonly string[]): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A stored map of id to non-negative integer count. */
  getMap(key: string): Promise<Map<string, number>>;
  setMap(key: string, map: ReadonlyMap<string, number>): Promise<void>;
}

export const FavoritesKeys = {
  favorites: 'favorites',
  cityFavorites: 'city_favorites',
  districtFavorites: 'district_favorites',
} as const;
