// The districts of a large town: its real sections from the gazetteer where there are enough,
// filled up with names that German towns commonly give their quarters, each with a centre.
// Stones belong to the district whose centre is nearest (a Voronoi partition of the town).

import type { Random } from '../random.js';
import type { GeoPoint } from '../types.js';
import type { Place } from './gazetteer.js';
import { distanceKm, offsetKm } from './geo.js';

export interface DistrictPlan {
  name: string;
  centre: GeoPoint;
}

export const districtPopulation = 100_000;

/** 5 districts at 100,000 inhabitants, 4 more for each doubling, at most 20. */
export function districtCount(population: number): number {
  if (population < districtPopulation) return 0;
  return Math.min(20, 5 + Math.round(Math.log2(population / districtPopulation) * 4));
}

/** Rough radius of the built-up town in km. */
export function townRadiusKm(population: number): number {
  return 0.5 + 0.2 * Math.sqrt(population / 1000);
}

/** Quarters named after their direction from the centre: [name, north, east] in radii. */
const compassQuarters: readonly (readonly [string, number, number])[] = [
  ['Innenstadt', 0, 0],
  ['Nordstadt', 0.55, 0],
  ['Südstadt', -0.55, 0],
  ['Weststadt', 0, -0.55],
  ['Oststadt', 0, 0.55],
];

const otherQuarters = [
  'Altstadt',
  'Neustadt',
  'Bahnhofsviertel',
  'Gartenstadt',
  'Am Stadtpark',
  'Universitätsviertel',
  'Hafenviertel',
  'Kirchberg',
  'Lindenhof',
  'Schlossviertel',
  'Waldsiedlung',
  'Musikerviertel',
  'Feldmark',
  'Rosenhöhe',
  'Mühlenfeld',
  'Am Wall',
  'Vorstadt',
  'Sonnenberg',
  'Dichterviertel',
  'Eichenhain',
];

export function planDistricts(random: Random, place: Place): DistrictPlan[] {
  const count = districtCount(place.population);
  if (count === 0) return [];
  const radius = townRadiusKm(place.population);
  const near = place.sections.filter((s) => distanceKm(s.position, place.position) < radius * 1.6);
  const chosen = chooseSpread(near, count, place.position).map((s) => ({
    name: s.name,
    centre: s.position,
  }));
  const names = new Set(chosen.map((d) => d.name));
  for (const [name, north, east] of compassQuarters) {
    if (chosen.length >= count) break;
    if (
      names.has(name) ||
      tooClose(chosen, offsetKm(place.position, north * radius, east * radius), radius)
    ) {
      continue;
    }
    names.add(name);
    chosen.push({ name, centre: offsetKm(place.position, north * radius, east * radius) });
  }
  const pool = otherQuarters.filter((n) => !names.has(n));
  while (chosen.length < count && pool.length > 0) {
    const name = pool.splice(random.int(0, pool.length - 1), 1)[0] ?? 'Mitte';
    let centre = place.position;
    for (let attempt = 0; attempt < 12; attempt++) {
      const angle = random.next() * 2 * Math.PI;
      const r = radius * (0.3 + random.next() * 0.65);
      centre = offsetKm(place.position, Math.sin(angle) * r, Math.cos(angle) * r);
      if (!tooClose(chosen, centre, radius)) break;
    }
    chosen.push({ name, centre });
  }
  return chosen.sort((a, b) => a.name.localeCompare(b.name, 'de'));
}

function tooClose(districts: readonly DistrictPlan[], point: GeoPoint, radius: number): boolean {
  return districts.some((d) => distanceKm(d.centre, point) < radius * 0.25);
}

/** Half of them the most central sections, the rest spread out (farthest point first). */
function chooseSpread<T extends { position: GeoPoint }>(
  items: readonly T[],
  count: number,
  centre: GeoPoint,
): T[] {
  if (items.length <= count) return [...items];
  const remaining = [...items].sort(
    (a, b) => distanceKm(a.position, centre) - distanceKm(b.position, centre),
  );
  const chosen = remaining.splice(0, Math.ceil(count / 2));
  while (chosen.length < count && remaining.length > 0) {
    let best = 0;
    let bestDistance = -1;
    remaining.forEach((item, i) => {
      const nearest = Math.min(...chosen.map((c) => distanceKm(c.position, item.position)));
      if (nearest > bestDistance) {
        bestDistance = nearest;
        best = i;
      }
    });
    chosen.push(...remaining.splice(best, 1));
  }
  return chosen;
}

/** Index of the district whose centre is nearest to `point`. */
export function nearestDistrict(districts: readonly DistrictPlan[], point: GeoPoint): number {
  let best = 0;
  let bestDistance = Infinity;
  districts.forEach((d, i) => {
    const distance = distanceKm(d.centre, point);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  });
  return best;
}
