// The nearest-first answer of the catalogue checked against measuring every stone: clusters and
// lone stones, points far from every stone, the poles and both sides of the 180th meridian, pages
// deep into the order, stones sharing one position, and changes beside the index.

import { describe, expect, it } from 'vitest';
import { Random } from '../seed/random.js';
import { Catalogue, type NearStone } from './catalogue.js';
import { distanceMetres, type GeoPoint } from './coordinates.js';
import type { StoneRecord } from './stone_record.js';

const noNames = { cities: new Map<string, string>(), districts: new Map<string, string>() };

/**
 * Makes stones of uneven density: about 70% within 0.15 degrees of one of four centres, 20% within
 * 5 degrees of a point in Germany, and the rest anywhere. The draws come from the random source
 * passed in, so the same seed and count give the same stones.
 */
function scatter(random: Random, count: number): StoneRecord[] {
  const stones: StoneRecord[] = [];
  const around = (centre: GeoPoint, spread: number) => ({
    latitude: Math.max(-90, Math.min(90, centre.latitude + (random.next() - 0.5) * spread)),
    longitude: centre.longitude + (random.next() - 0.5) * spread,
  });
  const cities: GeoPoint[] = [
    { latitude: 50.94, longitude: 6.96 },
    { latitude: 52.52, longitude: 13.4 },
    { latitude: -18.14, longitude: 178.44 },
    { latitude: 89.5, longitude: 0 },
  ];
  for (let i = 0; i < count; i++) {
    const kind = random.next();
    const position =
      kind < 0.7
        ? around(random.pick(cities), 0.3)
        : kind < 0.9
          ? around({ latitude: 51, longitude: 10 }, 10)
          : { latitude: random.next() * 180 - 90, longitude: random.next() * 360 - 180 };
    const longitude = ((((position.longitude + 180) % 360) + 360) % 360) - 180;
    // The wrapped longitude must follow the spread to replace the raw one. Padding to five digits
    // makes the ids sort as text in the order of their numbers, and a later test relies on s00001
    // existing.
    stones.push({ objectId: `s${String(i).padStart(5, '0')}`, ...position, longitude });
  }
  // A house with several stones at one position, and a stone without any.
  for (const id of ['same1', 'same2', 'same3']) {
    // Equal coordinates give exactly equal distances, so only the id can decide the order of these
    // three.
    stones.push({ objectId: id, latitude: 50.9381, longitude: 6.959 });
  }
  stones.push({ objectId: 'nowhere' });
  return stones;
}

/** The same question answered by measuring every stone. */
function measuredAll(stones: readonly StoneRecord[], point: GeoPoint): NearStone[] {
  // Sorting by distance and then by id leaves no ties between different ids, so any slice of this
  // list is the one right page. The zero fallbacks only satisfy the types, as the filter has
  // already removed stones without a position.
  return stones
    .filter((s) => s.latitude !== undefined && s.longitude !== undefined)
    .map((s) => ({
      objectId: s.objectId,
      distance: distanceMetres(point, { latitude: s.latitude ?? 0, longitude: s.longitude ?? 0 }),
    }))
    .sort(
      (a, b) =>
        a.distance - b.distance || (a.objectId < b.objectId ? -1 : a.objectId > b.objectId ? 1 : 0),
    );
}

function expectSameAnswer(actual: NearStone[], expected: NearStone[]): void {
  // Comparing the ids first also settles order and length. Distances may then differ by less than
  // half a millimetre, which leaves room for another way of computing them.
  expect(actual.map((s) => s.objectId)).toEqual(expected.map((s) => s.objectId));
  actual.forEach((stone, i) => {
    expect(stone.distance).toBeCloseTo(expected[i]?.distance ?? NaN, 3);
  });
}

const points: [string, GeoPoint][] = [
  ['inside a cluster', { latitude: 50.94, longitude: 6.96 }],
  ['on the shared position', { latitude: 50.9381, longitude: 6.959 }],
  ['in the North Sea, far from most', { latitude: 55.5, longitude: 4 }],
  ['in the middle of the Pacific', { latitude: 0, longitude: -150 }],
  ['just west of the 180th meridian', { latitude: -18.1, longitude: 179.99 }],
  ['just east of it', { latitude: -18.1, longitude: -179.99 }],
  ['at the north pole', { latitude: 90, longitude: 0 }],
  ['at the south pole', { latitude: -90, longitude: 123 }],
];

describe('the stones nearest to a point', () => {
  // The fixed seed makes runs repeatable. The random-points test goes on drawing from this same
  // source, so changing the number of draws in scatter changes its questions too.
  const random = new Random(7);
  const stones = scatter(random, 3000);
  // Shared by the tests that only read; the one that changes stones builds its own catalogue.
  const catalogue = new Catalogue(stones, noNames);

  it.each(points)('are those measured one by one, %s', (_where, point) => {
    const all = measuredAll(stones, point);
    expectSameAnswer(catalogue.nearest(point, 20), all.slice(0, 20));
    // 3,003 stones have a position, so this page is still full and lies deep in the order.
    expectSameAnswer(catalogue.nearest(point, 100, 2500), all.slice(2500, 2600));
  });

  it('hold up for many random points and page sizes', () => {
    for (let run = 0; run < 200; run++) {
      const point = { latitude: random.next() * 180 - 90, longitude: random.next() * 360 - 180 };
      const limit = random.int(1, 100);
      // Skips can run past the 3,003 stones with a position, so short and empty pages are compared
      // as well.
      const skip = random.chance(0.5) ? 0 : random.int(0, 3100);
      expectSameAnswer(
        catalogue.nearest(point, limit, skip),
        measuredAll(stones, point).slice(skip, skip + limit),
      );
    }
  });

  it('page through every stone with a position once, in order', () => {
    const point = { latitude: 51, longitude: 10 };
    const pages: string[] = [];
    for (let skip = 0; ; skip += 100) {
      const page = catalogue.nearest(point, 100, skip);
      pages.push(...page.map((s) => s.objectId));
      // Thirty full pages are followed by one of three stones, which ends the loop. A total
      // divisible by 100 would end it on an empty page instead.
      if (page.length < 100) break;
    }
    expect(pages).toEqual(measuredAll(stones, point).map((s) => s.objectId));
    expect(pages).not.toContain('nowhere');
  });

  it('order stones at one position by their ids', () => {
    const point = { latitude: 50.9381, longitude: 6.959 };
    expect(catalogue.nearest(point, 3).map((s) => s.objectId)).toEqual(['same1', 'same2', 'same3']);
    // Skipping one stone cuts into the tied group, so a page boundary must respect the id order
    // too.
    expect(catalogue.nearest(point, 2, 1).map((s) => s.distance)).toEqual([0, 0]);
  });

  it('see moved, added and removed stones before the index is rebuilt', () => {
    const changed = new Catalogue(stones, noNames);
    const point = { latitude: 0, longitude: -150 };
    changed.upsert({ objectId: 'arrived', latitude: 0.001, longitude: -150 });
    // This id is already in the catalogue, so the upsert must replace its old position. At about
    // 222 metres from the point it comes after the new stone, which is about 111 metres away.
    changed.upsert({ objectId: 's00001', latitude: 0, longitude: -150.002 });
    const farthest = measuredAll(stones, point).at(-1)?.objectId ?? '';
    changed.remove(farthest);
    // The expected list drops the old entry of s00001 before adding the moved one, otherwise it
    // would be counted twice.
    const now = stones
      .filter((s) => s.objectId !== farthest && s.objectId !== 's00001')
      .concat([
        { objectId: 'arrived', latitude: 0.001, longitude: -150 },
        { objectId: 's00001', latitude: 0, longitude: -150.002 },
      ]);
    expectSameAnswer(changed.nearest(point, 30), measuredAll(now, point).slice(0, 30));
    // The first 30 would not reveal a farthest stone that was still there, so this asks for more
    // stones than exist.
    expect(changed.nearest(point, 10_000).map((s) => s.objectId)).not.toContain(farthest);
  });

  it('are none in an empty catalogue or past the last stone', () => {
    expect(new Catalogue([], noNames).nearest({ latitude: 50, longitude: 7 }, 20)).toEqual([]);
    expect(catalogue.nearest({ latitude: 50, longitude: 7 }, 20, 10_000)).toEqual([]);
  });
});
