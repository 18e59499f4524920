// The order of search results: by how well the stone matches the query (its rank, see
// `rankOf`), then the nearest to the searcher's point, then by family name, first names and
// id, so that equal queries always give the same pages. The name order of the indexed stones is
// worked out once (`nameOrder`), so ties cost one number comparison instead of three texts.

import { FIRST_NEAR_TIER, TIER_BITS } from './search_key.js';

export interface MatchFacts {
  /** Lower is better; comparable between stones of the same query. */
  readonly rank: ArrayLike<number>;
  /** Metres to the searcher's point; Infinity for a stone without position or no point. */
  readonly distance: ArrayLike<number>;
  /** Each slot's place in name order; -1 for a slot the order was not worked out for. */
  readonly nameRanks: ArrayLike<number>;
  readonly names: NameKeys;
}

/**
 * Terms whose tiers a rank tells apart; further ones (a 50-word query) only count as found. The
 * digit above them counts the terms found one slip away, within the 53 bits of a double.
 */
const RANKED_TERMS = Math.floor(48 / TIER_BITS);
const MAX_NEAR_COUNT = (1 << TIER_BITS) - 1;

/**
 * A stone's rank from the best tier each query term reaches in it. Stones whose every term was
 * typed right (whole or begun) come first, then those with one term one slip away, and so on;
 * within those, the tiers sorted best first and read as the digits of one number, so a stone
 * whose best match is better ranks first, and among equal best matches the one whose second
 * best is better. `tiers` is sorted here.
 */
export function rankOf(tiers: number[]): number {
  if (tiers.length === 1) return tiers[0] ?? 0;
  // A query has a few words: sorting them in place beats a sort call with its comparator.
  for (let i = 1; i < tiers.length; i++) {
    const tier = tiers[i] ?? 0;
    let j = i - 1;
    for (; j >= 0 && (tiers[j] ?? 0) > tier; j--) tiers[j + 1] = tiers[j] ?? 0;
    tiers[j + 1] = tier;
  }
  let near = 0;
  for (const tier of tiers) if (tier >= FIRST_NEAR_TIER) near++;
  let rank = Math.min(near, MAX_NEAR_COUNT);
  for (let i = 0; i < RANKED_TERMS; i++) rank = rank * (1 << TIER_BITS) + (tiers[i] ?? 0);
  return rank;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Texts compared with an empty one last: a stone without family name closes the list. */
function compareNames(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '') return 1;
  if (b === '') return -1;
  return compareText(a, b);
}

/** The keys of a slot that order stones by name. */
export interface NameKeys {
  lastKey(slot: number): string;
  firstKey(slot: number): string;
  objectId(slot: number): string;
}

/** Family name, first names, id; a stone without family name closes the list. */
export function compareByName(keys: NameKeys, a: number, b: number): number {
  return (
    compareNames(keys.lastKey(a), keys.lastKey(b)) ||
    compareNames(keys.firstKey(a), keys.firstKey(b)) ||
    compareText(keys.objectId(a), keys.objectId(b))
  );
}

/** For each of the slots, its place when they are sorted with `compareByName`. */
export function nameOrder(
  keys: NameKeys,
  slots: readonly number[],
  size: number,
): Int32Array<ArrayBuffer> {
  const ranks = new Int32Array(size).fill(-1);
  const sorted = [...slots].sort((a, b) => compareByName(keys, a, b));
  sorted.forEach((slot, place) => {
    ranks[slot] = place;
  });
  return ranks;
}

export function matchComparator(facts: MatchFacts): (a: number, b: number) => number {
  return (a, b) => {
    const ra = facts.rank[a] ?? 0;
    const rb = facts.rank[b] ?? 0;
    if (ra !== rb) return ra < rb ? -1 : 1;
    const da = facts.distance[a] ?? Infinity;
    const db = facts.distance[b] ?? Infinity;
    if (da !== db) return da < db ? -1 : 1;
    const na = facts.nameRanks[a] ?? -1;
    const nb = facts.nameRanks[b] ?? -1;
    // The order agrees with comparing the names, so the two mix without contradiction.
    if (na >= 0 && nb >= 0) return na - nb;
    return compareByName(facts.names, a, b);
  };
}
