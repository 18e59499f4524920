// The state the back button walks: the current tab with its page stack, and the places earlier
// jumps left, newest last. The rules of a back step are pure functions over it, so AppState and
// the browser history's look-ahead (which page shows after n back steps) follow the same rule.

let keyCounter = 0;
// Keys travel in the browser's history; a reload starts counting again, so each run's keys carry
// a mark of their own and never meet those of an earlier run.
const kRunMark = Math.floor(Math.random() * 36 ** 6).toString(36);

/** One entry of the page stack; its key is unique even among equal names and arguments. */
export class RouteSettingsWithKey {
  readonly key: string;
  /** Absent, or exactly one argument. */
  readonly arguments: readonly [unknown] | undefined;

  /** `key` keeps the identity of an entry whose argument is replaced. */
  constructor(
    readonly name: string,
    args?: readonly [unknown],
    key?: string,
  ) {
    if (key === undefined) {
      keyCounter += 1;
      this.key = `page-${kRunMark}-${String(keyCounter)}`;
    } else {
      this.key = key;
    }
    this.arguments = args;
  }

  /** The single argument, if the page was opened with one. */
  get argument(): unknown {
    return this.arguments?.[0];
  }
}

/** A tab with its page stack, as a jump left it. */
export interface SavedLocation {
  readonly index: number;
  readonly stack: readonly RouteSettingsWithKey[];
}

export interface NavigationState extends SavedLocation {
  /** Where the jumps that led here came from, oldest first. */
  readonly returns: readonly SavedLocation[];
}

/**
 * How many back steps the state can take: its pages above the tab's page, each jump it can
 * return from with the pages it left, and, where that ends on another tab, the step to the map.
 */
export function backDepthOf(state: NavigationState): number {
  if (state.stack.length === 0) return 0;
  let depth = state.stack.length - 1;
  for (const saved of state.returns) depth += saved.stack.length;
  const bottom = state.returns[0]?.index ?? state.index;
  return bottom === 0 ? depth : depth + 1;
}

/**
 * One back step: the top page goes, else the place the last jump left comes back, else another
 * tab's page gives way to the map's. None on the map's own page, where back leaves the app.
 * `mapPage` makes the map tab's page for that last case.
 */
export function stepBack(
  state: NavigationState,
  mapPage: () => RouteSettingsWithKey,
): NavigationState | null {
  if (state.stack.length > 1) return { ...state, stack: state.stack.slice(0, -1) };
  const saved = state.returns.at(-1);
  if (saved !== undefined) return { ...saved, returns: state.returns.slice(0, -1) };
  if (state.stack.length === 1 && state.index !== 0) {
    return { index: 0, stack: [mapPage()], returns: [] };
  }
  return null;
}
