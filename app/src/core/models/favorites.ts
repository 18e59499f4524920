// The user's favourites as three structures that move together: the favourite stone ids in the
// order they were added, and the favourite counts per city and per district. Counts never drop
// below 0 and keys are never removed, matching what the device store holds.
import type { StoredFavorites } from '../services/interfaces/i_persistent_repository';

export class Favorites {
  private readonly _ids: string[];
  /** The same ids for lookups: the map asks for every marker on every camera move. */
  private readonly _idSet: Set<string>;
  private readonly _cityCounts: Map<string, number>;
  private readonly _districtCounts: Map<string, number>;

  constructor(
    ids: readonly string[] = [],
    cityCounts: ReadonlyMap<string, number> = new Map(),
    districtCounts: ReadonlyMap<string, number> = new Map(),
  ) {
    // A stored list may repeat an id; the first place wins.
    this._idSet = new Set(ids);
    this._ids = [...this._idSet];
    this._cityCounts = new Map(cityCounts);
    this._districtCounts = new Map(districtCounts);
  }

  get ids(): readonly string[] {
    return this._ids;
  }

  get cityCounts(): ReadonlyMap<string, number> {
    return this._cityCounts;
  }

  get districtCounts(): ReadonlyMap<string, number> {
    return this._districtCounts;
  }

  get isEmpty(): boolean {
    return this._idSet.size === 0;
  }

  has(stoneId: string): boolean {
    return this._idSet.has(stoneId);
  }

  containsAny(stoneIds: readonly string[]): boolean {
    return this._idSet.size > 0 && stoneIds.some((id) => this._idSet.has(id));
  }

  cityCount(cityId: string): number {
    return this._cityCounts.get(cityId) ?? 0;
  }

  districtCount(districtId: string): number {
    return this._districtCounts.get(districtId) ?? 0;
  }

  static from(stored: StoredFavorites): Favorites {
    return new Favorites(stored.ids, stored.cityCounts, stored.districtCounts);
  }

  /** Flips one stone and its place counts; returns whether it is a favourite now. */
  toggle(stoneId: string, cityId: string | null, districtId: string | null): boolean {
    const favorite = !this._idSet.has(stoneId);
    this.set(stoneId, cityId, districtId, favorite);
    return favorite;
  }

  /**
   * Makes one stone a favourite or not; returns whether that changed anything. Setting the state
   * it already has leaves the counts alone, which is what keeps them right when another tab made
   * the same change first.
   */
  set(
    stoneId: string,
    cityId: string | null,
    districtId: string | null,
    favorite: boolean,
  ): boolean {
    if (this._idSet.has(stoneId) === favorite) return false;
    if (favorite) {
      this._ids.push(stoneId);
      this._idSet.add(stoneId);
      this._addCityFav(cityId);
      this._addDistrictFav(districtId);
    } else {
      this._ids.splice(this._ids.indexOf(stoneId), 1);
      this._idSet.delete(stoneId);
      this._removeCityFav(cityId);
      this._removeDistrictFav(districtId);
    }
    return true;
  }

  /** Whether both hold the same ids in the same order and the same counts. */
  equals(other: Favorites): boolean {
    return (
      sameList(this._ids, other._ids) &&
      sameCounts(this._cityCounts, other._cityCounts) &&
      sameCounts(this._districtCounts, other._districtCounts)
    );
  }

  // A stone without a place id must not create a count under an empty key.
  private _addCityFav(id: string | null): void {
    if (id) increment(this._cityCounts, id);
  }

  private _removeCityFav(id: string | null): void {
    if (id) decrement(this._cityCounts, id);
  }

  private _addDistrictFav(id: string | null): void {
    if (id) increment(this._districtCounts, id);
  }

  private _removeDistrictFav(id: string | null): void {
    if (id) decrement(this._districtCounts, id);
  }
}

function increment(counts: Map<string, number>, id: string): void {
  counts.set(id, (counts.get(id) ?? 0) + 1);
}

function decrement(counts: Map<string, number>, id: string): void {
  counts.set(id, Math.max(0, (counts.get(id) ?? 0) - 1));
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  return a.size === b.size && [...a].every(([id, count]) => b.get(id) === count);
}
