// Whether the last request to the backend got an answer at all: every request the app sends goes
// through a fetch this module wraps, and each outcome is told to whoever listens (the app's
// connectivity). Any HTTP answer, an error status too, counts as reached; a network error or a
// timeout counts as not reached; a request the app cancelled itself tells nothing.

export type ReachListener = (reached: boolean) => void;

/** A rejected fetch that means no answer came: the browser's network error or our timeout. */
export function isNoAnswer(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return error instanceof DOMException && error.name === 'TimeoutError';
}

export class BackendReach {
  private readonly _listeners = new Set<ReachListener>();

  subscribe(listener: ReachListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  report(reached: boolean): void {
    for (const listener of [...this._listeners]) listener(reached);
  }

  /** The fetch that reports each outcome; answers and failures pass on unchanged. */
  wrap(base: typeof fetch): typeof fetch {
    return async (input, init) => {
      let response: Response;
      try {
        response = await base(input, init);
      } catch (error) {
        if (isNoAnswer(error)) this.report(false);
        throw error;
      }
      this.report(true);
      return response;
    };
  }
}

/** The one the app's backend clients report to. */
export const backendReach = new BackendReach();

/** The browser's fetch, reporting to the app's signal. */
export const reportingFetch: typeof fetch = backendReach.wrap((input, init) =>
  globalThis.fetch(input, init),
);
