/*
 * Drives KeptStones over an in-memory JSON store, so eviction, pinning and the stored index are
 * tested without a browser cache. Table cases replay short text steps under small limits, then
 * compare the listed ids with the records really present. Two further tests cover overlapping
 * writes and malformed stored data.
 */
import { describe, expect, it } from 'vitest';
import { MemoryJsonCache } from './json_cache';
import { KeptStones } from './kept_stones';

/** A details record that reads as a stone; `size` pads it to weigh more. */
function record(id: string, size = 0): Record<string, unknown> {
  return {
    objectId: id,
    last_name: `Name ${id}`,
    position: { latitude: 50.9, longitude: 6.95 },
    city: { objectId: 'c1', name: 'Köln' },
    inscription: 'x'.repeat(size),
  };
}

/** Steps as "keep a", "keep a 500" (a record padded by 500 characters), "pin a", "unpin a". */
async function run(kept: KeptStones, steps: readonly string[]): Promise<void> {
  // Awaited one by one, since the order of the steps is the viewing order that eviction follows.
  for (const step of steps) {
    const [verb, id, size] = step.split(' ');
    if (id === undefined) throw new Error(`bad step ${step}`);
    if (verb === 'keep') await kept.keep(id, record(id, Number(size ?? 0)));
    else await kept.pin(id, verb === 'pin');
  }
}

describe('KeptStones', () => {
  const cases: {
    name: string;
    /**
     * A record padded by 1000 weighs a little over 1100 characters as JSON: three exceed 2500, two
     * fit, so only a goes.
     */
    limits: { stones: number; chars: number };
    steps: string[];
    kept: string[];
  }[] = [
    {
      name: 'the oldest viewed go first beyond the count',
      limits: { stones: 3, chars: 1e6 },
      steps: ['keep a', 'keep b', 'keep c', 'keep d'],
      kept: ['b', 'c', 'd'],
    },
    {
      name: 'viewing again makes a stone the newest',
      limits: { stones: 3, chars: 1e6 },
      steps: ['keep a', 'keep b', 'keep c', 'keep a', 'keep d'],
      kept: ['c', 'a', 'd'],
    },
    {
      name: 'the size bound counts the records themselves',
      limits: { stones: 100, chars: 2500 },
      steps: ['keep a 1000', 'keep b 1000', 'keep c 1000'],
      kept: ['b', 'c'],
    },
    {
      name: 'a favourite stays outside the bound',
      limits: { stones: 2, chars: 1e6 },
      steps: ['keep a', 'pin a', 'keep b', 'keep c', 'keep d'],
      kept: ['a', 'c', 'd'],
    },
    {
      name: 'a favourite no more counts as viewed now, and the oldest goes',
      limits: { stones: 2, chars: 1e6 },
      steps: ['keep a', 'pin a', 'keep b', 'keep c', 'unpin a'],
      kept: ['c', 'a'],
    },
  ];

  it.each(cases)('$name', async ({ limits, steps, kept: expected }) => {
    const cache = new MemoryJsonCache();
    const kept = new KeptStones(cache, limits);
    await run(kept, steps);
    // Order is left open here; with the length check below, the ids must be exactly the expected
    // ones.
    expect(await kept.ids()).toEqual(expect.arrayContaining(expected));
    expect((await kept.ids()).length).toBe(expected.length);
    for (const id of ['a', 'b', 'c', 'd']) {
      // An evicted stone must lose its record too, not just its place in the index.
      expect((await kept.record(id)) !== null, id).toBe(expected.includes(id));
    }
    // The index outlives the run: a new instance over the same store agrees.
    expect((await new KeptStones(cache, limits).ids()).sort()).toEqual([...expected].sort());
  });

  it('keeps every change of quick views that overlap', async () => {
    const kept = new KeptStones(new MemoryJsonCache(), { stones: 10, chars: 1e6 });
    // All four calls start without waiting for each other; KeptStones queues their index changes.
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => kept.keep(id, record(id))));
    expect((await kept.ids()).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('reads what an older version or a damaged store left as nothing', async () => {
    const cache = new MemoryJsonCache();
    // Only well-formed entries survive: a has a text size, 7 is no pair and 3 is no string, which
    // leaves b and c.
    await cache.put('index', { viewed: [['a', 'big'], 7, ['b', 10]], pinned: [3, 'c'] });
    await cache.put('stone/b', 'not a record');
    await cache.put('stone/c', { objectId: 'c' });
    const kept = new KeptStones(cache);
    expect((await kept.ids()).sort()).toEqual(['b', 'c']);
    expect(await kept.record('b')).toBeNull();
    // A record that no longer reads as a stone is no stone.
    expect(await kept.stone('c')).toBeNull();
    // Here c still counts, because records() checks only for a JSON map, while stone() must also
    // parse it.
    expect(await kept.records(['a', 'b', 'c'])).toEqual([{ objectId: 'c' }]);
  });
});
