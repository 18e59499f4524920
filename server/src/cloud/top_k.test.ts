// The best-k buffer must agree with sorting everything and taking the first k.

import { describe, expect, it } from 'vitest';
import { TopK } from './top_k.js';

describe('TopK', () => {
  // 211 is prime and does not divide 7919, so the values repeat after 211 items and ties are
  // plentiful.
  const values = Array.from({ length: 500 }, (_, i) => (i * 7919) % 211);
  const byValue = (a: number, b: number) => a - b;

  // 0 keeps nothing, 499 and 500 sit at the edge where the heap just fills, and 800 leaves it
  // unfilled.
  it.each([[0], [1], [50], [499], [500], [800]])('keeps the best %d in order', (k) => {
    const top = new TopK(k, byValue);
    for (const value of values) top.offer(value);
    expect(top.sorted()).toEqual([...values].sort(byValue).slice(0, k));
  });

  it('keeps the first offered of equal items', () => {
    const top = new TopK<[number, string]>(2, (a, b) => a[0] - b[0]);
    // With a and b kept, b is the root because it came later; c replaces it, and d only equals a,
    // so it is refused.
    for (const item of [
      [1, 'a'],
      [1, 'b'],
      [0, 'c'],
      [1, 'd'],
    ] as [number, string][]) {
      top.offer(item);
    }
    expect(top.sorted()).toEqual([
      [0, 'c'],
      [1, 'a'],
    ]);
  });
});
