// Streets of a place: names from the German faker locale written out in full ("Bahnhofstr."
// becomes "Bahnhofstraße"), each with a position and a direction, so that the stones of one
// street lie along a line and several stones share a street.

import type { Faker } from '@faker-js/faker';
import type { Random } from '../random.js';
import type { GeoPoint } from '../types.js';
import { offsetKm } from './geo.js';

export interface Street {
  name: string;
  anchor: GeoPoint;
  /** direction of the street, radians from east */
  angle: number;
  /** how often stones are placed here compared with the other streets of the place */
  weight: number;
}

export function fullStreetName(name: string): string {
  return name.replace(/Str\.(?=$|\s)/g, 'Straße').replace(/str\.(?=$|\s)/g, 'straße');
}

/** `count` different streets, anchored where `anchor()` says. */
export function makeStreets(
  random: Random,
  faker: Faker,
  count: number,
  anchor: () => GeoPoint,
): Street[] {
  const names = new Set<string>();
  const streets: Street[] = [];
  for (let attempt = 0; streets.length < count && attempt < count * 4; attempt++) {
    const name = fullStreetName(faker.location.street());
    if (names.has(name)) continue;
    names.add(name);
    // A few long main streets carry many stones, most streets a few.
    streets.push({
      name,
      anchor: anchor(),
      angle: random.next() * Math.PI,
      weight: 1 / (streets.length + 2) ** 0.6,
    });
  }
  return streets;
}

/** A point on the street, up to `halfLengthKm` from its anchor along its direction. */
export function pointOnStreet(random: Random, street: Street, halfLengthKm: number): GeoPoint {
  const along = (random.next() * 2 - 1) * halfLengthKm;
  const across = (random.next() - 0.5) * 0.012;
  const { angle } = street;
  return offsetKm(
    street.anchor,
    Math.sin(angle) * along + Math.cos(angle) * across,
    Math.cos(angle) * along - Math.sin(angle) * across,
  );
}

export function houseNumber(random: Random): string {
  const n = random.chance(0.7) ? random.int(1, 60) : random.int(61, 240);
  return random.chance(0.08) ? `${n}${random.pick(['a', 'b', 'c'])}` : String(n);
}
