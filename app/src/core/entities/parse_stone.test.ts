/*
 * Checks how a stone from the REST client becomes a flat map, and that Stone.fromMap can read the
 * result. One full stone is the base, with its city included as an object and its district as a
 * bare pointer, so both forms of a relation are covered; further cases override single fields of
 * it.
 */
import { describe, expect, it } from 'vitest';
import { Stone } from '../models/stone';
import { StoneParseObject } from './parse_stone';

describe('StoneParseObject.map', () => {
  const restStone = {
    objectId: 's1',
    position: { __type: 'GeoPoint', latitude: 50.9, longitude: 6.95 },
    title: 'Dr.',
    first_name: 'Anna',
    last_name: 'Beck',
    birth_name: 'Roth',
    address: 'Neusser Str. 1',
    address_info: 'links',
    place_of_death: 'Riga',
    date_of_creation: '2005',
    inscription: 'HIER WOHNTE',
    city: { __type: 'Object', className: 'City', objectId: 'c1', name: 'Köln' },
    district: { __type: 'Pointer', className: 'District', objectId: 'd1' },
  };

  it('flattens a stone with its included city', () => {
    // The input has a title but the expected map has none, because `title` is not among the copied
    // keys. The district pointer yields only its id.
    expect(new StoneParseObject().clone(restStone).map).toEqual({
      objectId: 's1',
      latitude: 50.9,
      longitude: 6.95,
      last_name: 'Beck',
      birth_name: 'Roth',
      first_name: 'Anna',
      address: 'Neusser Str. 1',
      address_info: 'links',
      place_of_death: 'Riga',
      date_of_creation: '2005',
      inscription: 'HIER WOHNTE',
      city: 'Köln',
      cityId: 'c1',
      district_id: 'd1',
    });
  });

  it.each([
    [
      'a bare city pointer',
      { city: { __type: 'Pointer', className: 'City', objectId: 'c1' } },
      { city: null, cityId: 'c1' },
    ],
    [
      'no city, district or position',
      { city: undefined, district: undefined, position: undefined },
      { city: null, cityId: null, district_id: null, latitude: null },
    ],
  ])('flattens %s', (_label, overrides, expected) => {
    // An override of undefined replaces the base field, since the spread copies it. toMatchObject
    // compares only the keys named in the row.
    expect(new StoneParseObject({ ...restStone, ...overrides }).map).toMatchObject(expected);
  });

  it('gives Stone.fromMap what REST stones carry: no title, no district name', () => {
    const stone = Stone.fromMap(new StoneParseObject(restStone).map);
    expect([stone.title, stone.district, stone.districtId, stone.city]).toEqual([
      null,
      null,
      'd1',
      'Köln',
    ]);
  });
});
