// The sync's rules against a feed of our own: which changes reload, which refresh single stones
// or the place names, that calls during a check are answered by one more check, that an outage
// is said once, and that a lost listener is listened to anew and caught up with.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueChange, ChangesSince } from '../database/change_log.js';
import { CatalogueSync, type ChangeFeed, type SyncTarget } from './catalogue_sync.js';

/**
 * A change log held in memory. Tests add entries with `note` and switch `complete` and `failing`
 * to choose how the next read answers.
 */
class MemoryFeed implements ChangeFeed {
  version = 0;
  log: CatalogueChange[] = [];
  complete = true;
  failing = false;
  listens = 0;
  lose: (() => void) | undefined;
  reads = 0;

  note(className: CatalogueChange['className'], objectId?: string): void {
    // Raised before the entry is written, so the newest entry carries the current version. After
    // two notes, `changesSince(1)` gives only the entry with version 2, and `changesSince(2)`
    // gives none.
    this.version++;
    this.log.push({ version: this.version, className, objectId });
  }

  currentVersion(): Promise<number> {
    return Promise.resolve(this.version);
  }

  async changesSince(version: number): Promise<ChangesSince> {
    // Counted before the first wait and before a failure, so a test can see that a check has
    // begun, and failed reads count too.
    this.reads++;
    await Promise.resolve();
    if (this.failing) throw new Error('connection refused');
    if (!this.complete) return { complete: false, version: this.version };
    const changes = this.log.filter((change) => change.version > version);
    return { complete: true, version: this.version, changes };
  }

  prune(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The notice callback is never called, so noting a change does not by itself start a check.
   * `onLost` is kept for a test to call as `lose`.
   */
  listen(_onNotice: () => void, onLost: () => void): Promise<() => Promise<void>> {
    this.listens++;
    this.lose = onLost;
    return Promise.resolve(() => Promise.resolve());
  }
}

function recordingTarget() {
  const calls: string[] = [];
  const target: SyncTarget = {
    reload: () => {
      calls.push('reload');
      return Promise.resolve();
    },
    stonesChanged: (ids) => {
      // Sorted, so that the expectations do not depend on the order in which the ids are handed
      // over.
      calls.push(`stones ${[...ids].sort().join(',')}`);
      return Promise.resolve();
    },
    placesChanged: () => {
      calls.push('places');
      return Promise.resolve();
    },
  };
  return { calls, target };
}

async function started(feed = new MemoryFeed()) {
  const { calls, target } = recordingTarget();
  const lines: string[] = [];
  const sync = new CatalogueSync(feed, target, {
    checkEveryMs: 60_000,
    log: (line) => lines.push(line),
  });
  await sync.start();
  // Drops whatever the start itself called. The array is emptied in place because the target keeps
  // writing to this same one.
  calls.length = 0;
  return { feed, sync, calls, lines };
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('CatalogueSync', () => {
  // Each row gives the changes noted, as class and id, and the calls expected from a single check.
  // An undefined id stands for all stones.
  it.each([
    [
      'single stones, each once',
      [
        ['Stone', 'a'],
        ['Stone', 'b'],
        ['Stone', 'a'],
      ],
      ['stones a,b'],
    ],
    [
      'a city or district: the names',
      [
        ['City', 'c'],
        ['District', 'd'],
      ],
      ['places'],
    ],
    [
      'both',
      [
        ['District', 'd'],
        ['Stone', 'a'],
      ],
      ['places', 'stones a'],
    ],
    [
      'every stone (a bulk load): one reload',
      [
        ['Stone', 'a'],
        ['Stone', undefined],
      ],
      ['reload'],
    ],
  ] as const)('applies %s', async (_name, notes, expected) => {
    const { feed, sync, calls } = await started();
    for (const [className, objectId] of notes) feed.note(className, objectId);
    await sync.catchUp();
    expect(calls).toEqual(expected);
    // Nothing was noted in between, so a second check must not apply the same changes again.
    await sync.catchUp();
    expect(calls).toEqual(expected);
    await sync.stop();
  });

  it('reloads when the log no longer reaches back far enough', async () => {
    const { feed, sync, calls } = await started();
    feed.note('Stone', 'a');
    // The read now answers with a version but no changes, so the sync cannot tell that only stone
    // a was touched.
    feed.complete = false;
    await sync.catchUp();
    expect(calls).toEqual(['reload']);
    await sync.stop();
  });

  it('answers calls made while a check runs with one further check', async () => {
    const { feed, sync } = await started();
    feed.reads = 0;
    const first = sync.catchUp();
    // Gives way until the first check has reached the feed, so that the calls below meet a check
    // already under way.
    while (feed.reads === 0) await Promise.resolve();
    await Promise.all([first, sync.catchUp(), sync.catchUp(), sync.catchUp()]);
    // One read for the first call and one shared by the three others.
    expect(feed.reads).toBe(2);
    await sync.stop();
  });

  it('says an outage once and when it is over, and applies what it missed', async () => {
    const { feed, sync, calls, lines } = await started();
    feed.failing = true;
    feed.note('Stone', 'a');
    await sync.catchUp();
    await sync.catchUp();
    expect(lines).toHaveLength(1);
    feed.failing = false;
    await sync.catchUp();
    expect(lines).toHaveLength(2);
    // The two failed checks must not have moved past the change: it is applied once the feed
    // answers again, and only once.
    expect(calls).toEqual(['stones a']);
    await sync.stop();
  });

  it('listens anew after the connection was lost and catches up', async () => {
    // Switched on before the sync starts, so that timers set during the start are fake ones too.
    vi.useFakeTimers();
    const { feed, sync, calls } = await started();
    expect(feed.listens).toBe(1);
    feed.note('Stone', 'a');
    feed.lose?.();
    // The async form also lets promises settle between timers, which listening anew needs.
    await vi.advanceTimersByTimeAsync(300);
    expect(feed.listens).toBe(2);
    // The test never calls `catchUp`, so the missed change must have been fetched as part of
    // listening anew.
    expect(calls).toEqual(['stones a']);
    await sync.stop();
  });
});
