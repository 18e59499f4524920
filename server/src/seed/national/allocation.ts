// How many stones each place gets: in proportion to a power of its population, so that the
// largest cities have thousands and small towns a handful, with some chance in it (towns of
// one size differ a lot in how many stones they have), and Köln, where the app opens, more.

import type { Random } from '../random.js';

export interface Weighted {
  population: number;
  /** extra factor, e.g. for the town the app's map opens on */
  boost: number;
}

const exponent = 1.4;
/** Above a million inhabitants the share grows slowly: Berlin has thousands, not a fifth of all. */
const damping = 0.98;

/** Stone counts per place that add up to `total`; every place gets one when there are enough. */
export function allocateStones(
  random: Random,
  places: readonly Weighted[],
  total: number,
): number[] {
  if (places.length === 0) return [];
  const weights = places.map((p) => {
    const damped = p.population ** exponent / (1 + p.population / 1e6) ** damping;
    // Big cities are well documented; the chance lies in the small towns.
    const chance = Math.exp(random.gaussian(0, 0.45 / (1 + p.population / 200_000)));
    return damped * p.boost * chance;
  });
  const sum = weights.reduce((a, b) => a + b, 0);
  const minimum = total >= places.length ? 1 : 0;
  const shares = weights.map((w) => (w / sum) * total);
  const counts = shares.map((s) => Math.max(minimum, Math.floor(s)));
  let assigned = counts.reduce((a, b) => a + b, 0);
  // Hand out what rounding down left over, largest remainder first.
  const order = shares
    .map((s, i) => [s - Math.floor(s), i] as const)
    .sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (let k = 0; assigned < total; k = (k + 1) % order.length) {
    const index = order[k]?.[1] ?? 0;
    counts[index] = (counts[index] ?? 0) + 1;
    assigned++;
  }
  // The minimum of one may have given out too many: take them from the largest places.
  while (assigned > total) {
    let largest = 0;
    counts.forEach((c, i) => {
      if (c > (counts[largest] ?? 0)) largest = i;
    });
    counts[largest] = (counts[largest] ?? 0) - 1;
    assigned--;
  }
  return counts;
}
