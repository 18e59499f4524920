// Stone counts per place: they add up, every place gets one when there are enough, and the
// share grows with the population.

import { describe, expect, it } from 'vitest';
import { Random } from '../random.js';
import { allocateStones } from './allocation.js';

const places = [3_400_000, 960_000, 310_000, 52_000, 11_000].map((population) => ({
  population,
  boost: 1,
}));

describe('allocateStones', () => {
  // Five stones for five places leave one result, one each: what the largest places got beyond the
  // minimum is taken back. Below five the minimum drops to zero and some place goes without.
  it.each([
    [100_000, true],
    [1000, true],
    [5, true],
    [3, false],
    [0, false],
  ])('hands out exactly %i stones (one for every place: %s)', (total, everyPlace) => {
    const counts = allocateStones(new Random(1), places, total);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(total);
    expect(counts.every((n) => n > 0)).toBe(everyPlace);
  });

  it('gives the largest city thousands and the small town a handful', () => {
    const counts = allocateStones(new Random(1), places, 20_000);
    expect(counts[0]).toBeGreaterThan(counts[1] ?? 0);
    expect(counts[0]).toBeGreaterThan(5000);
    expect(counts[4]).toBeLessThan(50);
  });

  it('gives a boosted place more', () => {
    const boosted = places.map((p, i) => ({ ...p, boost: i === 2 ? 3 : 1 }));
    const plain = allocateStones(new Random(1), places, 20_000);
    // A new Random(1) for both runs gives the same chance draws, so only the boost differs.
    // Tripling one weight also raises the sum, so the place gets less than three times as many.
    const more = allocateStones(new Random(1), boosted, 20_000);
    expect(more[2]).toBeGreaterThan((plain[2] ?? 0) * 2);
  });

  it('has nothing to hand out without places', () => {
    // Without the early return the hand-out loop would fall back to index 0 and give [10].
    expect(allocateStones(new Random(1), [], 10)).toEqual([]);
  });
});
