// The two shapes a stone leaves the server in: the flat map of a bounds answer (id and position,
// all a map marker needs; a country-sized answer holds every stone) and the Parse REST object of
// a search answer. Keys without a value are left out rather than sent as null.

import type { StoneRecord } from './stone_record.js';
import { TEXT_FIELDS } from './stone_record.js';

export interface AreaNames {
  city(id: string): string | undefined;
  district(id: string): string | undefined;
}

export interface FlatStone {
  objectId: string;
  latitude?: number;
  longitude?: number;
}

/**
 * The map's view of a stone. Names and places stay out: the map shows none, and the panel of a
 * selection loads its stones by id. That keeps the whole country to 7 MB of JSON instead of 22.
 */
export function flatStone(
  stone: Pick<StoneRecord, 'objectId' | 'latitude' | 'longitude'>,
): FlatStone {
  const flat: FlatStone = { objectId: stone.objectId };
  if (stone.latitude !== undefined && stone.longitude !== undefined) {
    flat.latitude = stone.latitude;
    flat.longitude = stone.longitude;
  }
  return flat;
}

export interface RestGeoPoint {
  __type: 'GeoPoint';
  latitude: number;
  longitude: number;
}

export interface RestCity {
  __type: 'Object';
  className: 'City';
  objectId: string;
  name?: string;
}

export interface RestPointer {
  __type: 'Pointer';
  className: string;
  objectId: string;
}

export type RestStone = {
  __type: 'Object';
  className: 'Stone';
  objectId: string;
  position?: RestGeoPoint;
  city?: RestCity;
  district?: RestPointer;
} & Partial<Record<(typeof TEXT_FIELDS)[number], string>>;

export function restStone(stone: StoneRecord, names: AreaNames): RestStone {
  const rest: RestStone = { __type: 'Object', className: 'Stone', objectId: stone.objectId };
  if (stone.latitude !== undefined && stone.longitude !== undefined) {
    rest.position = { __type: 'GeoPoint', latitude: stone.latitude, longitude: stone.longitude };
  }
  for (const field of TEXT_FIELDS) {
    const value = stone[field];
    if (value !== undefined) rest[field] = value;
  }
  if (stone.cityId !== undefined) {
    const city: RestCity = { __type: 'Object', className: 'City', objectId: stone.cityId };
    const name = names.city(stone.cityId);
    if (name !== undefined) city.name = name;
    rest.city = city;
  }
  if (stone.districtId !== undefined) {
    rest.district = { __type: 'Pointer', className: 'District', objectId: stone.districtId };
  }
  return rest;
}
