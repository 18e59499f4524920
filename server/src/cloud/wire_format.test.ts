// The two answer shapes of a stone.

import { describe, expect, it } from 'vitest';
import type { StoneRecord } from './stone_record.js';
import { flatStone, restStone, type AreaNames } from './wire_format.js';

/**
 * Knows exactly one city and one district; another id gives undefined, which the last table uses
 * for its unnamed areas.
 */
const names: AreaNames = {
  city: (id) => (id === 'koeln' ? 'Köln' : undefined),
  district: (id) => (id === 'nippes' ? 'Nippes' : undefined),
};

/**
 * Has a value for each key the two shapes read, so a key that goes missing from an answer shows up
 * as a difference.
 */
const full: StoneRecord = {
  objectId: 'a1',
  latitude: 50.9,
  longitude: 6.9,
  title: 'Dr.',
  first_name: 'Hans',
  last_name: 'Müller',
  birth_name: 'Klein',
  address: 'Hauptstraße 5',
  address_info: 'vor dem Hauseingang',
  inscription: 'HIER WOHNTE',
  birthday: '12.03.1889',
  deathday: '1943',
  cityId: 'koeln',
  districtId: 'nippes',
};

describe('flatStone', () => {
  it('carries id and position only: the map names no stone', () => {
    // Although the stone has texts, a city and a district, none of them may appear: toEqual fails
    // on an extra key that has a value.
    expect(flatStone(full)).toEqual({ objectId: 'a1', latitude: 50.9, longitude: 6.9 });
  });
});

describe('restStone', () => {
  it('is a Parse REST object with the city embedded and the district as a pointer', () => {
    // The city's name is looked up through names, while the district stays a bare id even though
    // names knows "Nippes": a pointer has no place for a name.
    expect(restStone(full, names)).toEqual({
      __type: 'Object',
      className: 'Stone',
      objectId: 'a1',
      position: { __type: 'GeoPoint', latitude: 50.9, longitude: 6.9 },
      title: 'Dr.',
      first_name: 'Hans',
      last_name: 'Müller',
      birth_name: 'Klein',
      address: 'Hauptstraße 5',
      address_info: 'vor dem Hauseingang',
      inscription: 'HIER WOHNTE',
      birthday: '12.03.1889',
      deathday: '1943',
      city: { __type: 'Object', className: 'City', objectId: 'koeln', name: 'Köln' },
      district: { __type: 'Pointer', className: 'District', objectId: 'nippes' },
    });
  });
});

describe('both shapes', () => {
  // Each row holds a label, the stone, its whole flat form, and only those REST keys that come on
  // top of the fixed __type and className.
  it.each([
    ['a bare stone', { objectId: 'b' }, { objectId: 'b' }, { objectId: 'b' }],
    [
      'a stone in an unnamed city and district',
      { objectId: 'c', cityId: 'x', districtId: 'y' },
      { objectId: 'c' },
      {
        objectId: 'c',
        city: { __type: 'Object', className: 'City', objectId: 'x' },
        district: { __type: 'Pointer', className: 'District', objectId: 'y' },
      },
    ],
  ])('leave out what %s lacks', (_name, stone: StoneRecord, flat, rest) => {
    expect(flatStone(stone)).toEqual(flat);
    // City "x" has no name in the lookup, so the city object is still sent, with its id alone.
    expect(restStone(stone, names)).toEqual({ __type: 'Object', className: 'Stone', ...rest });
  });
});
