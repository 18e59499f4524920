// The limited distances give the full ones wherever the limit allows, and never turn a position
// or a box within the limit away, near the poles and across the 180th meridian too.

import { describe, expect, it } from 'vitest';
import { Random } from '../seed/random.js';
import { DistanceFrom } from './sphere_distance.js';

describe('distances within a limit', () => {
  // Both tests draw from this one sequence, so the cases the second one checks depend on how many
  // values the first has taken.
  const random = new Random(11);
  const somewhere = () => ({
    latitude: random.next() * 180 - 90,
    longitude: random.next() * 360 - 180,
  });
  // Latitude is held at the poles, but longitude is left unwrapped: around 179.5 with a spread of
  // 2 it can reach 180.5, which the distance code must still measure the short way round.
  const near = (around: { latitude: number; longitude: number }, spread: number) => ({
    latitude: Math.max(-90, Math.min(90, around.latitude + (random.next() - 0.5) * spread)),
    longitude: around.longitude + (random.next() - 0.5) * spread,
  });

  it('answers as the full distance within the limit and Infinity only beyond it', () => {
    for (let i = 0; i < 2000; i++) {
      // The remainders by 3 and by 2 combine: i = 0 pairs the point near the pole with a
      // neighbour, i = 3 pairs it with a position anywhere.
      const point = i % 3 === 0 ? { latitude: 89.9, longitude: 0 } : somewhere();
      const from = new DistanceFrom(point);
      const other = i % 2 === 0 ? near(point, 2) : somewhere();
      const metres = from.to(other.latitude, other.longitude);
      // The distance itself as limit is the hardest case, since rounding in the haversine
      // comparison must not turn an equal distance away.
      for (const limit of [metres, metres * 1.01, metres * 0.99, 1000, Infinity]) {
        const within = from.toWithin(other.latitude, other.longitude, limit);
        // Exact equality can be asked because both methods end in the same calculation; just
        // beyond the limit the slack may let the full distance through, so either answer passes.
        if (metres <= limit) expect(within).toBe(metres);
        else expect(within === Infinity || within === metres).toBe(true);
      }
    }
  });

  it('never puts a box beyond the limit that lies within it', () => {
    for (let i = 0; i < 2000; i++) {
      const point = somewhere();
      const from = new DistanceFrom(point);
      const corner = near(point, 20);
      const west = Math.max(-180, corner.longitude);
      const south = corner.latitude;
      const box = [
        west,
        south,
        Math.min(180, west + random.next() * 5),
        Math.min(90, south + random.next() * 5),
      ] as const;
      const metres = from.toBox(...box);
      // `toBoxWithin` compares only the latitude gap, so a box lying mostly east or west may
      // return its full distance even at half of it as limit.
      for (const limit of [metres, metres * 1.01, metres * 0.5, Infinity]) {
        const within = from.toBoxWithin(...box, limit);
        if (metres <= limit) expect(within).toBe(metres);
        else expect(within === Infinity || within === metres).toBe(true);
      }
    }
  });
});
