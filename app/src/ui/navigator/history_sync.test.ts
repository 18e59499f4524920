import { describe, expect, it } from 'vitest';
import { HistorySync, type HistoryPort, type HistorySyncHost } from './history_sync';

/** A session history as a browser keeps it: entries, an index, and popstate after traversal. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  left = false;
  private _listener: ((state: unknown) => void) | null = null;
  private _pending: (() => void)[] = [];

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state;
  }

  get location(): string {
    return this.entries[this.index]?.url ?? '';
  }

  pushState(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  /** Traversal is asynchronous in browsers: the event comes later (see `flush`). */
  go(delta: number): void {
    this._pending.push(() => {
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(target, this.entries.length - 1);
      this._listener?.(this.state);
    });
  }

  back(): void {
    this.go(-1);
    this.flush();
  }

  flush(): void {
    while (this._pending.length > 0) this._pending.shift()?.();
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  }
}

/** The app as the sync sees it: a page stack depth, overlays, and the tab's URL. */
class FakeApp implements HistorySyncHost {
  pages = 1;
  overlays = 0;
  tabUrl: string | null = '/';
  backs = 0;
  routed: string[] = [];

  depth(): number {
    return this.pages - 1 + this.overlays;
  }

  url(): string | null {
    return this.tabUrl;
  }

  back(): boolean {
    this.backs++;
    if (this.pages > 1) this.pages--;
    else if (this.overlays > 0) this.overlays--;
    else return false;
    return true;
  }

  newRoute(location: string): void {
    this.routed.push(location);
  }
}

function setup(url = '/', tabUrl: string | null = '/') {
  const history = new FakeHistory(url);
  const app = new FakeApp();
  app.tabUrl = tabUrl;
  const sync = new HistorySync(history, app);
  sync.start();
  const change = (apply: () => void): void => {
    apply();
    sync.reconcile();
    history.flush();
  };
  return { history, app, sync, change };
}

describe('HistorySync', () => {
  it('adds one entry per pushed page and overlay, and each back step takes one away', () => {
    const { history, app, change } = setup();
    change(() => (app.pages = 3));
    change(() => (app.overlays = 1));
    expect(history.entries).toHaveLength(4);

    history.back();
    expect(app).toMatchObject({ pages: 2, overlays: 1 });
    history.back();
    history.back();
    expect(app).toMatchObject({ pages: 1, overlays: 0 });
    expect(history.left).toBe(false);
    history.back();
    expect(history.left).toBe(true);
  });

  it('walks back entries the app undid itself, so back is never a dead press', () => {
    const { history, app, change } = setup();
    change(() => (app.pages = 3));
    change(() => {
      app.pages = 1;
      app.tabUrl = '/orte';
    });
    expect(history.index).toBe(0);
    expect(history.location).toBe('/orte');
    history.back();
    expect(history.left).toBe(true);
    expect(app.backs).toBe(0);
  });

  it('keeps the address of a path the app does not know', () => {
    const { history, app, change } = setup('/gibt-es-nicht', null);
    change(() => (app.pages = 2));
    expect(history.entries.map((e) => e.url)).toEqual(['/gibt-es-nicht', '/gibt-es-nicht']);
  });

  it('changes queued while a traversal runs are applied after it', () => {
    const { history, app, sync } = setup();
    app.pages = 2;
    sync.reconcile();
    app.pages = 1;
    sync.reconcile();
    app.overlays = 1;
    sync.reconcile();
    expect(history.index).toBe(1);
    history.flush();
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
  });

  it('undoes a forward step, since the pages it led to are gone', () => {
    const { history, app, change } = setup();
    change(() => (app.pages = 2));
    history.back();
    history.go(1);
    history.flush();
    expect(history.index).toBe(0);
    expect(app.pages).toBe(1);
  });

  it('after a reload over deeper entries walks back to the first one', () => {
    const history = new FakeHistory('/', { lumoreDepth: 0 });
    history.pushState({ lumoreDepth: 1 }, '/');
    history.pushState({ lumoreDepth: 2 }, '/');
    const app = new FakeApp();
    new HistorySync(history, app).start();
    history.flush();
    expect(history.index).toBe(0);
    expect(app.backs).toBe(0);
  });

  it('routes anew when it reaches an entry it did not make', () => {
    const { history, app } = setup('/');
    history.pushState(null, '/info#x');
    history.pushState({ lumoreDepth: 0 }, '/');
    history.back();
    expect(app.routed).toEqual(['/info#x']);
  });
});
