// Keeps the browser's history in step with what the back button can undo: one entry per back step
// (a page above the tab's page, a jump to return from, an open overlay or search), each with the
// address of what it shows and the navigation state as plain data. A back step (browser or phone)
// then pops a page or closes an overlay; a forward step puts the state of its entry back; a reload
// finds the state in its entry and opens the same pages again. When the app undoes something
// itself (a tab switch, "Ok" in a dialog) the surplus entries are walked back, so back never does
// nothing, and the entry below the first one leaves the app.

export interface HistoryPort {
  readonly state: unknown;
  /** Path, query and fragment of the current entry. */
  readonly location: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export const browserHistoryPort: HistoryPort = {
  get state(): unknown {
    const state: unknown = window.history.state;
    return state;
  },
  get location(): string {
    return `${window.location.pathname}${window.location.search}${window.location.hash}`;
  },
  pushState: (state, url) => {
    window.history.pushState(state, '', url);
  },
  replaceState: (state, url) => {
    window.history.replaceState(state, '', url);
  },
  go: (delta) => {
    window.history.go(delta);
  },
  onPopState: (listener) => {
    const handler = (event: PopStateEvent): void => {
      listener(event.state);
    };
    window.addEventListener('popstate', handler);
    return () => {
      window.removeEventListener('popstate', handler);
    };
  },
};

/** What one history entry holds besides its depth. */
export interface HistoryEntry {
  /** The address, or null to keep the one the entry has (a path the app does not know). */
  readonly url: string | null;
  /** The navigation state as plain data. */
  readonly navigation: unknown;
}

export interface HistorySyncHost {
  /** How many back steps the app can take now. */
  depth(): number;
  /** The entry for the state `stepsBack` back steps from now (0: the state now). */
  entry(stepsBack: number): HistoryEntry;
  /** One back request; answers whether something was popped or closed. */
  back(): boolean;
  /** Puts a state kept in an entry back; answers false when it cannot be read. */
  restore(navigation: unknown): boolean;
  /** An entry the app did not make was reached (the address was edited): route to it anew. */
  newRoute(location: string): void;
}

const depthKey = 'lumoreDepth';
const navigationKey = 'lumoreNavigation';

interface EntryState {
  readonly depth: number;
  readonly navigation: unknown;
}

function readState(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null || !(depthKey in state)) return null;
  const record = state as Record<string, unknown>;
  const depth = record[depthKey];
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return null;
  return { depth, navigation: record[navigationKey] };
}

function stateFor(depth: number, entry: HistoryEntry): Record<string, unknown> {
  return { [depthKey]: depth, [navigationKey]: entry.navigation };
}

function sameData(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class HistorySync {
  private _index = 0;
  private _traversing = false;
  private _handlingBack = false;
  private _detach: (() => void) | null = null;

  constructor(
    private readonly _port: HistoryPort,
    private readonly _host: HistorySyncHost,
  ) {}

  /**
   * Starts following the history. An entry this app made (a reload) gives its state back; any
   * other becomes the lowest entry of what the app shows, with the entries above it added.
   */
  start(): void {
    this.stop();
    this._detach = this._port.onPopState((state) => {
      this._onPopState(state);
    });
    const kept = readState(this._port.state);
    if (kept !== null && this._restore(kept.navigation)) {
      this._index = kept.depth;
      this.reconcile();
    } else {
      this._rebase();
    }
  }

  stop(): void {
    this._detach?.();
    this._detach = null;
  }

  /** Call after every change of pages, overlays or tab. */
  reconcile(): void {
    if (this._traversing || this._handlingBack || !this._detach) return;
    const desired = this._host.depth();
    if (desired > this._index) {
      for (let depth = this._index + 1; depth <= desired; depth++) {
        const entry = this._host.entry(desired - depth);
        this._port.pushState(stateFor(depth, entry), entry.url ?? this._port.location);
      }
      this._index = desired;
    } else if (desired < this._index) {
      this._traversing = true;
      this._port.go(desired - this._index);
    } else {
      const entry = this._host.entry(0);
      const url = entry.url ?? this._port.location;
      const current = readState(this._port.state);
      if (url !== this._port.location || !sameData(current?.navigation, entry.navigation)) {
        this._port.replaceState(stateFor(this._index, entry), url);
      }
    }
  }

  /** Puts a kept state back without reconciling on the way: the caller does, once. */
  private _restore(navigation: unknown): boolean {
    this._handlingBack = true;
    try {
      return this._host.restore(navigation);
    } finally {
      this._handlingBack = false;
    }
  }

  /**
   * Makes the current entry the lowest one of what the app shows: it gets what is left after
   * every back step, and the entries of the steps are pushed above it.
   */
  private _rebase(): void {
    this._index = 0;
    const bottom = this._host.entry(this._host.depth());
    this._port.replaceState(stateFor(0, bottom), bottom.url ?? this._port.location);
    this.reconcile();
  }

  private _onPopState(state: unknown): void {
    const entry = readState(state);
    if (entry === null) {
      this._traversing = false;
      this._host.newRoute(this._port.location);
      this._rebase();
      return;
    }
    if (this._traversing) {
      this._traversing = false;
      this._index = entry.depth;
      this.reconcile();
      return;
    }
    const steps = this._index - entry.depth;
    this._index = entry.depth;
    if (steps < 0) {
      // A forward step: the entry knows what it showed.
      this._restore(entry.navigation);
    } else {
      this._handlingBack = true;
      try {
        for (let step = 0; step < steps; step++) this._host.back();
      } finally {
        this._handlingBack = false;
      }
    }
    // What could not be taken back or brought forward (an overlay is not kept) is evened out.
    this.reconcile();
  }
}
