// What the pages and the sitemap read from the live catalogue, as an interface of our own (the
// catalogue service provides it), so their rules can be exercised with a small catalogue.

import type { Place } from '../cloud/catalogue_service.js';
import type { StoneRecord } from '../cloud/stone_record.js';

export interface PageCatalogue {
  /** Changes whenever a stone, city or district changes. */
  readonly version: number;
  stone(objectId: string): StoneRecord | undefined;
  city(id: string): Place | undefined;
  district(id: string): Place | undefined;
  /** Every stone's id and last change in milliseconds since 1970 (NaN when unknown). */
  forEachStone(visit: (objectId: string, updatedAt: number) => void): void;
  cityIds(): Iterable<string>;
  districtIds(): Iterable<string>;
}
