// The cities and districts as the catalogue holds them: their names, which the search reads, and
// what the pages of places and the sitemap need besides (stone count, last change, a district's
// city).

import type { AreaNameMaps } from './catalogue.js';

export interface PlaceFacts {
  /** The place's stored "countStones". */
  stones?: number;
  /** When the place last changed (its count included), in milliseconds since 1970. */
  updatedAt?: number;
  /** The city a district belongs to. */
  cityId?: string;
}

export interface Places extends AreaNameMaps {
  cityFacts: ReadonlyMap<string, PlaceFacts>;
  districtFacts: ReadonlyMap<string, PlaceFacts>;
}

export const noPlaces: Places = {
  cities: new Map(),
  districts: new Map(),
  cityFacts: new Map(),
  districtFacts: new Map(),
};
