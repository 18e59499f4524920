// The in-memory catalogue of all public stones: the store, its spatial and word indexes, and
// the city and district names, which are searched with the stones' own words. Changes go to
// fresh slots that queries scan beside the indexes; once enough have gathered, the store is
// compacted and the indexes are rebuilt.

import type { Box } from './bounds.js';
import { distanceMetres, type GeoPoint } from './coordinates.js';
import { IdTable } from './id_table.js';
import { withinOneEdit } from './one_edit.js';
import {
  buildSearchKey,
  FORGIVING_MIN_LENGTH,
  hasMatchingWord,
  matchTier,
  placeWords,
  termNeedles,
  type SearchKey,
  type TermNeedles,
} from './search_key.js';
import { matchComparator, nameOrder, rankOf } from './search_order.js';
import { SpatialIndex } from './spatial_index.js';
import { DistanceFrom } from './sphere_distance.js';
import type { StoneRecord } from './stone_record.js';
import { StoneStore } from './stone_store.js';
import { TopK } from './top_k.js';
import { flatStone, type AreaNames, type FlatStone } from './wire_format.js';
import { WordIndex, type PostingRange } from './word_index.js';

export interface AreaNameMaps {
  cities: ReadonlyMap<string, string>;
  districts: ReadonlyMap<string, string>;
}

export interface SearchMatches {
  count: number;
  stones: StoneRecord[];
}

/** Which page of the matches to answer, and the place they must lie in. */
export interface SearchWindow {
  /** Matches to leave out before the first one answered. */
  skip?: number;
  cityId?: string | undefined;
  districtId?: string | undefined;
}

/** A stone near a point: its id and its distance in metres. */
export interface NearStone {
  objectId: string;
  distance: number;
}

/** The interned numbers of the places whose name changed or that are gone. */
function renamedIds(
  before: ReadonlyMap<string, string>,
  after: ReadonlyMap<string, string>,
  ids: IdTable,
): Set<number> {
  const renamed = new Set<number>();
  for (const [id, name] of after) if (before.get(id) !== name) renamed.add(ids.find(id));
  for (const id of before.keys()) if (!after.has(id)) renamed.add(ids.find(id));
  renamed.delete(-1);
  return renamed;
}

/** A place's name as search words, worked out once per place rather than per stone. */
function placeWordsOf(
  cache: Map<string, string>,
  names: ReadonlyMap<string, string>,
  id: string | undefined,
): string {
  if (id === undefined) return '';
  let words = cache.get(id);
  if (words === undefined) {
    words = placeWords(names.get(id));
    cache.set(id, words);
  }
  return words;
}

/** Changes gathered beside the indexes before they are rebuilt, at the least. */
const MIN_PENDING_CHANGES = 512;

export class Catalogue {
  private store: StoneStore;
  private spatial: SpatialIndex;
  private words: WordIndex;
  private builtCount = 0;
  private deadAtBuild = 0;
  private readonly slotOf = new Map<string, number>();
  private bounds: Box | undefined;
  // Flat maps made for bounds answers, by slot, kept until the stone changes: a national answer
  // then costs no object building, and their JSON texts are cached by object (answer_text.ts).
  private flats: (FlatStone | undefined)[] = [];
  private cityNames: ReadonlyMap<string, string>;
  private districtNames: ReadonlyMap<string, string>;
  private cityWordCache = new Map<string, string>();
  private districtWordCache = new Map<string, string>();
  private pendingWordCache:
    { store: StoneStore; from: number; to: number; words: string[] } | undefined;
  private rank = new Float64Array(0);
  /** The indexed slots' places in name order; -1 for the others. */
  private nameRanks = new Int32Array(0);
  private distance = new Float64Array(0);
  private seen = new Uint32Array(0);
  private epoch = 0;

  // A place stored without a name is known (under "") but has no name to show.
  readonly names: AreaNames = {
    city: (id) => this.cityNames.get(id) || undefined,
    district: (id) => this.districtNames.get(id) || undefined,
  };

  /**
   * A catalogue of the stones; with `loading`, one that more stones are added to in batches
   * (`addLoaded`) before `finishLoad` builds its indexes.
   */
  constructor(stones: Iterable<StoneRecord>, names: AreaNameMaps, loading = false) {
    this.cityNames = names.cities;
    this.districtNames = names.districts;
    this.store = new StoneStore(new IdTable(), new IdTable());
    this.spatial = SpatialIndex.build(0, this.store.longitudes, this.store.latitudes, () => false);
    this.words = WordIndex.build(0, () => undefined);
    this.addLoaded(stones);
    if (!loading) this.finishLoad();
  }

  /**
   * Adds stones that are loaded in bulk (in batches, before the catalogue answers): the indexes
   * are built once, by `finishLoad`.
   */
  addLoaded(stones: Iterable<StoneRecord>): void {
    for (const stone of stones) this.put(stone);
  }

  /** Ends a bulk load: builds the indexes over everything added. */
  finishLoad(): void {
    this.store.settle();
    this.rebuild();
  }

  get size(): number {
    return this.slotOf.size;
  }

  get(objectId: string): StoneRecord | undefined {
    const slot = this.slotOf.get(objectId);
    return slot === undefined ? undefined : this.store.record(slot);
  }

  knowsCity(id: string): boolean {
    return this.cityNames.has(id);
  }

  knowsDistrict(id: string): boolean {
    return this.districtNames.has(id);
  }

  /** Calls `visit` with the id and last change (NaN when unknown) of every stone. */
  forEachStone(visit: (objectId: string, updatedAt: number) => void): void {
    const store = this.store;
    for (let slot = 0; slot < store.size; slot++) {
      if (store.live[slot] === 1) visit(store.objectIds[slot] ?? '', store.updatedAts[slot] ?? NaN);
    }
  }

  /** Adds a stone or replaces the stone with the same id. */
  upsert(stone: StoneRecord): void {
    this.put(stone);
    this.rebuildWhenDue();
  }

  /** Removes a stone; returns what the catalogue held, if anything. */
  remove(objectId: string): StoneRecord | undefined {
    const slot = this.slotOf.get(objectId);
    if (slot === undefined) return undefined;
    const previous = this.store.record(slot);
    this.store.kill(slot);
    this.flats[slot] = undefined;
    this.slotOf.delete(objectId);
    this.rebuildWhenDue();
    return previous;
  }

  /** Replaces the name maps; stones of a renamed place are searchable under the new name. */
  setAreaNames(names: AreaNameMaps): void {
    const renamedCities = renamedIds(this.cityNames, names.cities, this.store.cityIds);
    const renamedDistricts = renamedIds(
      this.districtNames,
      names.districts,
      this.store.districtIds,
    );
    this.cityNames = names.cities;
    this.districtNames = names.districts;
    this.cityWordCache = new Map();
    this.districtWordCache = new Map();
    if (renamedCities.size === 0 && renamedDistricts.size === 0) return;
    const store = this.store;
    for (let slot = 0; slot < store.size; slot++) {
      if (
        store.live[slot] !== 1 ||
        !(
          renamedCities.has(store.cities[slot] ?? -1) ||
          renamedDistricts.has(store.districts[slot] ?? -1)
        )
      ) {
        continue;
      }
      store.setSearchKey(slot, this.searchKey(store.record(slot)));
    }
    this.rebuild();
  }

  /** Flat maps of every stone inside any of the boxes. */
  inBoxes(boxes: readonly Box[]): FlatStone[] {
    const store = this.store;
    const found: FlatStone[] = [];
    const flats = this.flats;
    const take = (slot: number): void => {
      if (store.live[slot] !== 1) return;
      let flat = flats[slot];
      if (flat === undefined) {
        const positioned = store.hasPosition(slot);
        flat = flatStone({
          objectId: store.objectIds[slot] ?? '',
          latitude: positioned ? store.latitudes[slot] : undefined,
          longitude: positioned ? store.longitudes[slot] : undefined,
        });
        flats[slot] = flat;
      }
      found.push(flat);
    };
    for (const box of boxes) {
      this.spatial.forEachIn(box, take);
      for (let slot = this.builtCount; slot < store.size; slot++) {
        if (store.live[slot] !== 1) continue;
        const lat = store.latitudes[slot] ?? NaN;
        const lon = store.longitudes[slot] ?? NaN;
        if (lat >= box.south && lat <= box.north && lon >= box.west && lon <= box.east) {
          take(slot);
        }
      }
    }
    return found;
  }

  /**
   * Stones of which every term starts a word of the names, title, address, city or district, or
   * (a term of five letters or more) is one slip away from a whole word of them, within the
   * place when one is given: the total count and, in result order, `limit` of them after the
   * first `skip`.
   */
  search(
    terms: readonly string[],
    point: GeoPoint | undefined,
    limit: number,
    window: SearchWindow = {},
  ): SearchMatches {
    const none: SearchMatches = { count: 0, stones: [] };
    if (terms.length === 0) return none;
    const store = this.store;
    // A place no stone was ever filed under has no stones to find.
    const city = window.cityId === undefined ? -1 : store.cityIds.find(window.cityId);
    const district =
      window.districtId === undefined ? -1 : store.districtIds.find(window.districtId);
    if (
      (window.cityId !== undefined && city < 0) ||
      (window.districtId !== undefined && district < 0)
    ) {
      return none;
    }
    const skip = window.skip ?? 0;
    const epoch = this.nextEpoch();
    const ranges = terms.map((term) => this.termPostings(term));
    // The rarest term chooses the candidates; the others only confirm them.
    ranges.sort((a, b) => a.size - b.size);
    const [driver] = ranges;
    if (driver === undefined) return none;
    const needles = ranges.map((entry) => entry.needles);
    const top = new TopK<number>(
      skip + limit,
      matchComparator({
        rank: this.rank,
        distance: this.distance,
        nameRanks: this.nameRanks,
        names: store,
      }),
    );
    const tiers: number[] = [];
    // One word, the usual case: its tier is the rank.
    const single = needles.length === 1 ? needles[0] : undefined;
    let count = 0;
    const consider = (slot: number): void => {
      if (this.seen[slot] === epoch || store.live[slot] !== 1) return;
      this.seen[slot] = epoch;
      if (city >= 0 && store.cities[slot] !== city) return;
      if (district >= 0 && store.districts[slot] !== district) return;
      const haystack = store.haystacks[slot] ?? '';
      const firstEnd = store.firstEnds[slot] ?? 0;
      const lastEnd = store.lastEnds[slot] ?? 0;
      const nameEnd = store.nameEnds[slot] ?? 0;
      const placeEnd = store.placeEnds[slot] ?? 0;
      let rank: number;
      if (single !== undefined) {
        rank = matchTier(haystack, firstEnd, lastEnd, nameEnd, placeEnd, single);
        if (rank < 0) return;
      } else {
        tiers.length = 0;
        for (const term of needles) {
          const tier = matchTier(haystack, firstEnd, lastEnd, nameEnd, placeEnd, term);
          if (tier < 0) return;
          tiers.push(tier);
        }
        rank = rankOf(tiers);
      }
      count++;
      this.rank[slot] = rank;
      this.distance[slot] =
        point !== undefined && store.hasPosition(slot)
          ? distanceMetres(point, {
              latitude: store.latitudes[slot] ?? 0,
              longitude: store.longitudes[slot] ?? 0,
            })
          : Infinity;
      top.offer(slot);
    };
    const postings = this.words.postings;
    for (const range of driver.ranges) {
      for (let i = range.from; i < range.to; i++) consider(postings[i] ?? 0);
    }
    // Changed stones lie beside the index: each is checked against every term.
    for (let slot = this.builtCount; slot < store.size; slot++) {
      if (hasMatchingWord(store.haystacks[slot] ?? '', driver.needles)) consider(slot);
    }
    const page = top.sorted().slice(skip);
    return { count, stones: page.map((slot) => store.record(slot)) };
  }

  /**
   * Where a term's matches lie: the postings of the words it begins and of the words one slip
   * away, with the needles that tell them in a haystack. Words one slip away are looked for in
   * the changed stones too, which the index does not know yet.
   */
  private termPostings(term: string): {
    needles: TermNeedles;
    ranges: PostingRange[];
    size: number;
  } {
    const ranges: PostingRange[] = [this.words.prefixRange(term)];
    const near: string[] = [];
    if (term.length >= FORGIVING_MIN_LENGTH) {
      for (const word of this.words.nearWords(term)) {
        near.push(word.word);
        ranges.push(word);
      }
      for (const word of this.pendingWords()) {
        if (!word.startsWith(term) && withinOneEdit(term, word)) near.push(word);
      }
    }
    let size = 0;
    for (const range of ranges) size += range.to - range.from;
    return { needles: termNeedles(term, near), ranges, size };
  }

  /**
   * The distinct words of the changed stones beside the index that it does not hold, kept until
   * the next change. A stone removed since leaves its words behind, which costs a needle that
   * finds nothing, never a wrong match.
   */
  private pendingWords(): readonly string[] {
    const store = this.store;
    const known = this.pendingWordCache;
    if (known?.store === store && known.from === this.builtCount && known.to === store.size) {
      return known.words;
    }
    const words = new Set<string>();
    for (let slot = this.builtCount; slot < store.size; slot++) {
      if (store.live[slot] !== 1) continue;
      for (const word of (store.haystacks[slot] ?? '').split(' ')) {
        if (word.length > 0 && !this.words.hasWord(word)) words.add(word);
      }
    }
    this.pendingWordCache = { store, from: this.builtCount, to: store.size, words: [...words] };
    return this.pendingWordCache.words;
  }

  private searchKey(stone: StoneRecord): SearchKey {
    return buildSearchKey(
      stone,
      placeWordsOf(this.cityWordCache, this.cityNames, stone.cityId),
      placeWordsOf(this.districtWordCache, this.districtNames, stone.districtId),
    );
  }

  /**
   * A box around every position the catalogue has held: it may be larger than needed after
   * removals, never smaller, so a box that covers it covers every stone.
   */
  get extent(): Readonly<Box> | undefined {
    return this.bounds;
  }

  /**
   * The stones with a position nearest to the point, nearest first, `limit` of them after the
   * first `skip`; stones at the same distance in the order of their ids, so pages never overlap.
   */
  nearest(point: GeoPoint, limit: number, skip = 0): NearStone[] {
    const store = this.store;
    const wanted = skip + limit;
    if (limit <= 0) return [];
    const found: { slot: number; metres: number }[] = [];
    // Past the wanted count, only stones as near as the last one can still belong in.
    let farthest = Infinity;
    const isLive = (slot: number): boolean => store.live[slot] === 1;
    this.spatial.forEachNearest(
      point,
      (slot, metres) => {
        if (metres > farthest) return false;
        if (isLive(slot)) {
          found.push({ slot, metres });
          if (found.length === wanted) farthest = metres;
        }
        return true;
      },
      { count: wanted, counts: isLive },
    );
    // Changed stones lie beside the index.
    const from = new DistanceFrom(point);
    for (let slot = this.builtCount; slot < store.size; slot++) {
      if (store.live[slot] !== 1 || !store.hasPosition(slot)) continue;
      found.push({
        slot,
        metres: from.to(store.latitudes[slot] ?? 0, store.longitudes[slot] ?? 0),
      });
    }
    const idOf = (slot: number): string => store.objectIds[slot] ?? '';
    found.sort(
      (a, b) =>
        a.metres - b.metres ||
        (idOf(a.slot) < idOf(b.slot) ? -1 : idOf(a.slot) > idOf(b.slot) ? 1 : 0),
    );
    return found
      .slice(skip, wanted)
      .map(({ slot, metres }) => ({ objectId: idOf(slot), distance: metres }));
  }

  private put(stone: StoneRecord): void {
    const { latitude, longitude } = stone;
    if (latitude !== undefined && longitude !== undefined) {
      const b = (this.bounds ??= {
        west: longitude,
        south: latitude,
        east: longitude,
        north: latitude,
      });
      b.west = Math.min(b.west, longitude);
      b.east = Math.max(b.east, longitude);
      b.south = Math.min(b.south, latitude);
      b.north = Math.max(b.north, latitude);
    }
    const previous = this.slotOf.get(stone.objectId);
    if (previous !== undefined) {
      this.store.kill(previous);
      this.flats[previous] = undefined;
    }
    const slot = this.store.append(stone, this.searchKey(stone));
    this.slotOf.set(stone.objectId, slot);
  }

  private rebuildWhenDue(): void {
    const pending = this.store.size - this.builtCount + (this.store.deadCount - this.deadAtBuild);
    if (pending > Math.max(MIN_PENDING_CHANGES, this.store.liveCount / 8)) this.rebuild();
  }

  private rebuild(): void {
    const store = this.store.deadCount > 0 ? this.store.compacted() : this.store;
    if (store !== this.store) {
      // Compaction keeps the order of the live slots, so cached flat maps move along.
      const flats: (FlatStone | undefined)[] = [];
      for (let slot = 0; slot < this.store.size; slot++) {
        if (this.store.live[slot] === 1) flats.push(this.flats[slot]);
      }
      this.flats = flats;
      this.slotOf.clear();
      for (let slot = 0; slot < store.size; slot++) {
        this.slotOf.set(store.objectIds[slot] ?? '', slot);
      }
    }
    this.store = store;
    this.spatial = SpatialIndex.build(
      store.size,
      store.longitudes,
      store.latitudes,
      (slot) => store.live[slot] === 1 && store.hasPosition(slot),
    );
    this.words = WordIndex.build(store.size, (slot) =>
      store.live[slot] === 1 ? store.haystacks[slot] : undefined,
    );
    const live: number[] = [];
    for (let slot = 0; slot < store.size; slot++) if (store.live[slot] === 1) live.push(slot);
    this.nameRanks = nameOrder(store, live, store.size);
    this.builtCount = store.size;
    this.deadAtBuild = store.deadCount;
  }

  private nextEpoch(): number {
    const capacity = this.store.live.length;
    if (this.seen.length < capacity) {
      this.seen = new Uint32Array(capacity);
      this.rank = new Float64Array(capacity);
      this.distance = new Float64Array(capacity);
      this.epoch = 0;
    }
    if (this.epoch >= 0xffff_fff0) {
      this.seen.fill(0);
      this.epoch = 0;
    }
    this.epoch += 1;
    return this.epoch;
  }
}
