// Keeps the browser's history in step with what the back button can undo: one entry per page above
// the tab's page and per open overlay. A back step (browser or phone) then pops a page or closes an
// overlay, and the entry below the first one leaves the app. When the app undoes something itself
// (a tab switch, "Ok" in a dialog) the surplus entries are walked back, so back never does nothing.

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

export interface HistorySyncHost {
  /** How many back steps the app can take now. */
  depth(): number;
  /** The URL for the current state, or null to leave the address as it is. */
  url(): string | null;
  /** One back request; answers whether something was popped or closed. */
  back(): boolean;
  /** An entry the app did not make was reached (the address was edited): route to it anew. */
  newRoute(location: string): void;
}

const stateKey = 'lumoreDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !(stateKey in state)) return null;
  const depth = (state as Record<string, unknown>)[stateKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

function stateFor(depth: number): Record<string, number> {
  return { [stateKey]: depth };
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

  start(): void {
    this.stop();
    this._detach = this._port.onPopState((state) => {
      this._onPopState(state);
    });
    const depth = depthOf(this._port.state);
    if (depth === null) {
      this._index = 0;
      this._port.replaceState(stateFor(0), this._host.url() ?? this._port.location);
    } else {
      // A reload over entries of an earlier visit: their pages are gone, reconcile walks back.
      this._index = depth;
    }
    this.reconcile();
  }

  stop(): void {
    this._detach?.();
    this._detach = null;
  }

  /** Call after every change of pages, overlays or tab. */
  reconcile(): void {
    if (this._traversing || this._handlingBack || !this._detach) return;
    const desired = this._host.depth();
    const url = this._host.url() ?? this._port.location;
    if (desired > this._index) {
      for (let depth = this._index + 1; depth <= desired; depth++) {
        this._port.pushState(stateFor(depth), url);
      }
      this._index = desired;
    } else if (desired < this._index) {
      this._traversing = true;
      this._port.go(desired - this._index);
    } else if (url !== this._port.location) {
      this._port.replaceState(stateFor(this._index), url);
    }
  }

  private _onPopState(state: unknown): void {
    const depth = depthOf(state);
    if (depth === null) {
      this._traversing = false;
      this._index = 0;
      this._port.replaceState(stateFor(0), this._port.location);
      this._host.newRoute(this._port.location);
      this.reconcile();
      return;
    }
    if (this._traversing) {
      this._traversing = false;
      this._index = depth;
      this.reconcile();
      return;
    }
    const steps = this._index - depth;
    this._index = depth;
    this._handlingBack = true;
    try {
      for (let step = 0; step < steps; step++) this._host.back();
    } finally {
      this._handlingBack = false;
    }
    // Forward steps, or back steps nothing could take, are evened out here.
    this.reconcile();
  }
}
