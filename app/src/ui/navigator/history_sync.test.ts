/*
 * Drives HistorySync between a fake browser history and a fake app, and checks that the two stay
 * level. Changes to the app reach the history through reconcile(), which pushes, replaces or walks
 * back entries; steps in the history reach the app through the popstate listener as back requests,
 * restored stacks or new routes. Traversals in the fake wait in a queue until flush() runs them,
 * so a test can change the app while one is still under way. Most checks compare the history's
 * index and addresses with the app's stack.
 */
import { describe, expect, it } from 'vitest';
import {
  HistorySync,
  type HistoryEntry,
  type HistoryPort,
  type HistorySyncHost,
} from './history_sync';

/** A session history as a browser keeps it: entries, an index, and popstate after traversal. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  /**
   * Set when a step goes below the first entry, which stands for leaving the app.
   */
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
    // A push drops the entries ahead of the current one, as browsers do, so pushing at index 0 of
    // three entries leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }

  replaceState(state: unknown, url: string): void {
    // Neither this nor a push calls the listener; popstate belongs to traversal alone.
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
      // The index moves before the listener runs, because HistorySync reads the location and state
      // of the entry it has arrived at.
      this.index = Math.min(target, this.entries.length - 1);
      this._listener?.(this.state);
    });
  }

  back(): void {
    this.go(-1);
    this.flush();
  }

  flush(): void {
    // The loop also runs traversals that a listener queues meanwhile, such as the step back that
    // evens out a forward step.
    while (this._pending.length > 0) this._pending.shift()?.();
  }

  onPopState(listener: (state: unknown) => void): () => void {
    // There is one slot, so a second HistorySync on the same history takes over from the first.
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  }
}

/**
 * The app as the sync sees it: a page stack of addresses, overlays over it, and what an address
 * it does not know leads to. Its navigation state is the stack itself.
 */
class FakeApp implements HistorySyncHost {
  stack: string[] = ['/'];
  overlays = 0;
  /** An unknown first address shows "404" and keeps the address. */
  unknown = false;
  backs = 0;
  restored = 0;
  routed: string[] = [];
  /** Called after every change, as the real app tells its listeners at once. */
  onChange: () => void = () => undefined;

  get pages(): number {
    return this.stack.length;
  }

  set pages(count: number) {
    // New pages are named by their position: a count of 3 on ["/"] adds "/seite/1" and "/seite/2".
    while (this.stack.length < count) this.stack.push(`/seite/${String(this.stack.length)}`);
    this.stack.length = count;
  }

  depth(): number {
    // The bottom page is no back step, so three pages and one overlay give 3.
    return this.stack.length - 1 + this.overlays;
  }

  entry(stepsBack: number): HistoryEntry {
    // Overlays use up the first back steps. With one overlay over three pages, one step back still
    // shows "/seite/2" and two steps show "/seite/1".
    const pagesBack = Math.max(0, stepsBack - this.overlays);
    // slice() makes a copy, so popping the live stack later does not alter what an entry has
    // stored. The bottom page is kept however many steps are asked for.
    const stack = this.stack.slice(0, Math.max(1, this.stack.length - pagesBack));
    return { url: this.unknown ? null : (stack.at(-1) ?? null), navigation: stack };
  }

  back(): boolean {
    this.backs++;
    if (this.overlays > 0) this.overlays--;
    else if (this.stack.length > 1) this.stack.pop();
    else return false;
    return true;
  }

  restore(navigation: unknown): boolean {
    if (!Array.isArray(navigation) || !navigation.every((url) => typeof url === 'string')) {
      return false;
    }
    this.restored++;
    // Copied for the same reason: the entry must keep its own stack for the next forward step.
    this.stack = [...navigation];
    return true;
  }

  newRoute(location: string): void {
    this.routed.push(location);
  }
}

function setup(url = '/', { unknown = false }: { unknown?: boolean } = {}) {
  const history = new FakeHistory(url);
  const app = new FakeApp();
  app.unknown = unknown;
  const sync = new HistorySync(history, app);
  sync.start();
  // Flushing at the end lets any walk back finish, so the assertions see a settled history.
  const change = (apply: () => void): void => {
    apply();
    sync.reconcile();
    history.flush();
  };
  return { history, app, sync, change };
}

const urls = (history: FakeHistory): string[] => history.entries.map((entry) => entry.url);

describe('HistorySync', () => {
  it('adds one entry per pushed page and overlay, each with its address; back takes one away', () => {
    const { history, app, change } = setup();
    change(() => (app.pages = 3));
    change(() => (app.overlays = 1));
    // The overlay has no address of its own and repeats that of the page beneath, yet still needs
    // an entry for back to close it.
    expect(urls(history)).toEqual(['/', '/seite/1', '/seite/2', '/seite/2']);

    history.back();
    expect(app).toMatchObject({ pages: 3, overlays: 0 });
    expect(history.location).toBe('/seite/2');
    history.back();
    expect(history.location).toBe('/seite/1');
    history.back();
    expect(app).toMatchObject({ pages: 1, overlays: 0 });
    expect(history.location).toBe('/');
    expect(history.left).toBe(false);
    history.back();
    expect(history.left).toBe(true);
  });

  it('walks back entries the app undid itself, so back is never a dead press', () => {
    const { history, app, change } = setup();
    change(() => (app.pages = 3));
    change(() => (app.stack = ['/orte']));
    // The depth fell from 2 to 0, so the sync went back two entries and then replaced the address
    // of the lowest one. It expected that popstate, so it passed no back request to the app.
    expect(history.index).toBe(0);
    expect(history.location).toBe('/orte');
    history.back();
    expect(history.left).toBe(true);
    expect(app.backs).toBe(0);
  });

  it('gives the entries of a deep first address the addresses of the steps back', () => {
    const history = new FakeHistory('/seite/2');
    const app = new FakeApp();
    app.pages = 3;
    // The lowest entry is rewritten first with what two steps back would show, then the other two
    // are pushed above it; back from "/seite/2" therefore has somewhere to go.
    new HistorySync(history, app).start();
    expect(urls(history)).toEqual(['/', '/seite/1', '/seite/2']);
    expect(history.index).toBe(2);
  });

  it('keeps the address of a path the app does not know', () => {
    const { history, app, change } = setup('/gibt-es-nicht', { unknown: true });
    change(() => (app.pages = 2));
    expect(urls(history)).toEqual(['/gibt-es-nicht', '/gibt-es-nicht']);
  });

  // The second reconcile() queues a step back and the third is ignored while it is pending. Once
  // the step lands on index 0, the sync compares depths again, finds 1 because of the overlay, and
  // pushes an entry over the old one.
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

  it('a forward step puts the pages of its entry back', () => {
    const { history, app, change } = setup();
    change(() => (app.pages = 3));
    history.back();
    history.back();
    expect(app.stack).toEqual(['/']);
    history.go(2);
    history.flush();
    // Two back steps had popped these pages, so they can only come from the navigation data stored
    // in the entry at depth 2.
    expect(app.stack).toEqual(['/', '/seite/1', '/seite/2']);
    expect(history.index).toBe(2);
    expect(history.location).toBe('/seite/2');
    history.back();
    expect(app.stack).toEqual(['/', '/seite/1']);
  });

  it('evens out a forward step to an overlay, which is not kept', () => {
    const { history, app, change } = setup();
    change(() => (app.overlays = 1));
    history.back();
    history.go(1);
    history.flush();
    // The entry restores the stack ["/"] but no overlay, so the app's depth stays 0 while the
    // history stands at 1, and the sync steps back again.
    expect(history.index).toBe(0);
    expect(app.overlays).toBe(0);
  });

  it('a reload finds its pages in its entry, with the entries below as they were', () => {
    const { history, app, change } = setup();
    change(() => (app.pages = 3));
    const reloaded = new FakeApp();
    const sync = new HistorySync(history, reloaded);
    // The app's listeners reconcile while the state is put back; that must add no entries.
    reloaded.onChange = () => {
      sync.reconcile();
    };
    sync.start();
    history.flush();
    expect(reloaded.stack).toEqual(['/', '/seite/1', '/seite/2']);
    expect(history.index).toBe(2);
    // The entry's depth of 2 matches the three restored pages, so there is nothing to push.
    // Starting from 0 instead would add the same two entries a second time.
    expect(history.entries).toHaveLength(3);
    history.back();
    expect(reloaded.stack).toEqual(['/', '/seite/1']);
    expect(app.backs).toBe(0);
  });

  it('takes an entry whose state it cannot read as the lowest one', () => {
    // The depth is valid but the navigation is not a list of addresses, so the restore answers
    // false and the entry is renumbered from 2 to 0.
    const history = new FakeHistory('/', { lumoreDepth: 2, lumoreNavigation: 'kaputt' });
    const app = new FakeApp();
    new HistorySync(history, app).start();
    history.flush();
    expect(app.restored).toBe(0);
    expect(history.state).toMatchObject({ lumoreDepth: 0, lumoreNavigation: ['/'] });
  });

  it('routes anew when it reaches an entry it did not make', () => {
    const { history, app } = setup('/');
    history.pushState(null, '/info#x');
    // This entry exists only so that a step back arrives at the one with null state. The new route
    // is requested before that entry is rewritten, so the app is still given "/info#x".
    history.pushState({ lumoreDepth: 0 }, '/');
    history.back();
    expect(app.routed).toEqual(['/info#x']);
  });
});
