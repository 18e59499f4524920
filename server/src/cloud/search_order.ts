// The order of search results: stones with a name word equal to a query word first, then
// the nearest to the searcher's point, then by family name, first names and id, so that
// equal queries always give the same page.

export interface MatchFacts {
  /** 1 when a name word equals a query word. */
  readonly exact: ArrayLike<number>;
  /** Metres to the searcher's point; Infinity for a stone without position or no point. */
  readonly distance: ArrayLike<number>;
  readonly lastKeys: readonly string[];
  readonly firstKeys: readonly string[];
  readonly objectIds: readonly string[];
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

export function matchComparator(facts: MatchFacts): (a: number, b: number) => number {
  return (a, b) => {
    const exact = (facts.exact[b] ?? 0) - (facts.exact[a] ?? 0);
    if (exact !== 0) return exact;
    const da = facts.distance[a] ?? Infinity;
    const db = facts.distance[b] ?? Infinity;
    if (da !== db) return da < db ? -1 : 1;
    return (
      compareNames(facts.lastKeys[a] ?? '', facts.lastKeys[b] ?? '') ||
      compareNames(facts.firstKeys[a] ?? '', facts.firstKeys[b] ?? '') ||
      compareText(facts.objectIds[a] ?? '', facts.objectIds[b] ?? '')
    );
  };
}
