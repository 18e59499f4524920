// The live catalogue behind the cloud code and the pages: loads it, swaps in a fresh one on
// reload, applies saved and deleted stones and renamed places, and keeps the places' stone
// counts right.

import type { Box } from './bounds.js';
import { Catalogue, type NearStone, type SearchWindow } from './catalogue.js';
import type { CatalogueSource } from './catalogue_source.js';
import type { GeoPoint } from './coordinates.js';
import { noPlaces, type PlaceFacts, type Places } from './places.js';
import { SerialQueue } from './serial_queue.js';
import type { StoneRecord } from './stone_record.js';
import { restStone, type FlatStone, type RestStone } from './wire_format.js';

/** Where a stone lay before a change, as far as the trigger knows it. */
export interface FormerPlace {
  cityId?: string | undefined;
  districtId?: string | undefined;
}

/** A city or district as its page shows it. */
export interface Place extends PlaceFacts {
  name: string;
}

export interface SearchAnswer {
  results: RestStone[];
  count: number;
}

function covers(outer: Box, inner: Readonly<Box>): boolean {
  return (
    outer.west <= inner.west &&
    outer.east >= inner.east &&
    outer.south <= inner.south &&
    outer.north >= inner.north
  );
}

function distinct(values: readonly (string | undefined)[]): string[] {
  return [...new Set(values.filter((value): value is string => value !== undefined))];
}

function byObjectId(a: FlatStone, b: FlatStone): number {
  return a.objectId < b.objectId ? -1 : a.objectId > b.objectId ? 1 : 0;
}

export class CatalogueService {
  private catalogue = new Catalogue([], noPlaces);
  private places: Places = noPlaces;
  private readonly queue = new SerialQueue();
  /** Grows with every change of any stone, city or district, reloads included. */
  private state = 0;
  /** Grows with every change of the catalogue's stones in place (saves, deletes). */
  private changes = 0;
  private everyStone: { catalogue: Catalogue; changes: number; list: FlatStone[] } | undefined;

  constructor(private readonly source: CatalogueSource) {}

  get size(): number {
    return this.catalogue.size;
  }

  /** Changes whenever a stone, city or district changes: what is made of them is kept per value. */
  get version(): number {
    return this.state;
  }

  /** Reads every stone and place name anew; queries keep the old catalogue until it is done. */
  reload(): Promise<void> {
    return this.queue.run(async () => {
      const names = await this.source.loadAreaNames();
      const catalogue = new Catalogue([], names, true);
      await this.source.loadStones((batch) => {
        catalogue.addLoaded(batch);
      });
      catalogue.finishLoad();
      this.catalogue = catalogue;
      this.places = names;
      this.state++;
    });
  }

  /** A stone was created or changed: take its stored state and recount old and new places. */
  stoneSaved(objectId: string, former: FormerPlace = {}): Promise<void> {
    return this.queue.run(async () => {
      const stone = await this.source.loadStone(objectId);
      const catalogue = this.catalogue;
      if (stone !== undefined) {
        const unknownCity = stone.cityId !== undefined && !catalogue.knowsCity(stone.cityId);
        const unknownDistrict =
          stone.districtId !== undefined && !catalogue.knowsDistrict(stone.districtId);
        if (unknownCity || unknownDistrict) this.takePlaces(await this.source.loadAreaNames());
      }
      const previous = catalogue.get(objectId);
      // A stone that is no longer publicly readable leaves the catalogue.
      if (stone === undefined) catalogue.remove(objectId);
      else catalogue.upsert(stone);
      this.changes++;
      this.state++;
      await this.source.recountStones(
        distinct([previous?.cityId, former.cityId, stone?.cityId]),
        distinct([previous?.districtId, former.districtId, stone?.districtId]),
      );
    });
  }

  /**
   * Stones changed elsewhere (another server process, SQL): take their stored state. Their
   * places were recounted where the change was made.
   */
  stonesChanged(objectIds: readonly string[]): Promise<void> {
    return this.queue.run(async () => {
      const stored = new Map(
        (await this.source.loadStonesById(objectIds)).map((stone) => [stone.objectId, stone]),
      );
      const catalogue = this.catalogue;
      const unknownPlace = [...stored.values()].some(
        (stone) =>
          (stone.cityId !== undefined && !catalogue.knowsCity(stone.cityId)) ||
          (stone.districtId !== undefined && !catalogue.knowsDistrict(stone.districtId)),
      );
      if (unknownPlace) this.takePlaces(await this.source.loadAreaNames());
      for (const objectId of objectIds) {
        const stone = stored.get(objectId);
        if (stone === undefined) catalogue.remove(objectId);
        else catalogue.upsert(stone);
      }
      this.changes++;
      this.state++;
    });
  }

  stoneDeleted(objectId: string, former: FormerPlace = {}): Promise<void> {
    return this.queue.run(async () => {
      const previous = this.catalogue.remove(objectId);
      this.changes++;
      this.state++;
      await this.source.recountStones(
        distinct([previous?.cityId, former.cityId]),
        distinct([previous?.districtId, former.districtId]),
      );
    });
  }

  /**
   * A city or district was saved or deleted: its name may have changed. Map answers name no
   * place, so the every-stone list (and its packed forms) stays.
   */
  placesChanged(): Promise<void> {
    return this.queue.run(async () => {
      this.takePlaces(await this.source.loadAreaNames());
    });
  }

  private takePlaces(places: Places): void {
    this.catalogue.setAreaNames(places);
    this.places = places;
    this.state++;
  }

  /**
   * The flat maps of the stones in the boxes. A box that holds every stone (the whole country at
   * a low zoom) gets the same list object as every other such box until the catalogue changes,
   * so its JSON text and packed forms are made once for all of them.
   */
  inBounds(boxes: readonly Box[]): FlatStone[] {
    const catalogue = this.catalogue;
    const known = this.everyStone;
    const current = known?.catalogue === catalogue && known.changes === this.changes;
    // The country at a low zoom: known without looking at each stone again.
    const extent = catalogue.extent;
    if (current && extent !== undefined && boxes.some((box) => covers(box, extent))) {
      return known.list;
    }
    const found = catalogue.inBoxes(boxes);
    if (found.length !== catalogue.size) return found;
    if (current) return known.list;
    // In the order of the ids: processes that came to the same stones by different ways (a
    // load, or changes followed) then give the same answer, and share its packed form.
    found.sort(byObjectId);
    this.everyStone = { catalogue, changes: this.changes, list: found };
    return found;
  }

  /** Whether `list` is the every-stone answer of the current catalogue state. */
  isEveryStone(list: readonly FlatStone[]): boolean {
    const known = this.everyStone;
    return (
      known?.list === list && known.catalogue === this.catalogue && known.changes === this.changes
    );
  }

  search(
    terms: readonly string[],
    point: GeoPoint | undefined,
    limit: number,
    window: SearchWindow = {},
  ): SearchAnswer {
    const catalogue = this.catalogue;
    const matches = catalogue.search(terms, point, limit, window);
    return {
      results: matches.stones.map((stone) => restStone(stone, catalogue.names)),
      count: matches.count,
    };
  }

  /**
   * The stones nearest to the point, nearest first, with their distance in metres rounded to
   * the decimetre: no fixed radius, so a point far from every stone still gets its nearest.
   */
  nearby(point: GeoPoint, limit: number, skip = 0): NearStone[] {
    return this.catalogue.nearest(point, limit, skip).map(({ objectId, distance }) => ({
      objectId,
      distance: Math.round(distance * 10) / 10,
    }));
  }

  /** A stone as the catalogue holds it, or none when it is unknown or not public. */
  stone(objectId: string): StoneRecord | undefined {
    return this.catalogue.get(objectId);
  }

  city(id: string): Place | undefined {
    return place(this.places.cities, this.places.cityFacts, id);
  }

  district(id: string): Place | undefined {
    return place(this.places.districts, this.places.districtFacts, id);
  }

  /** Every stone's id and last change (NaN when unknown), in no particular order. */
  forEachStone(visit: (objectId: string, updatedAt: number) => void): void {
    this.catalogue.forEachStone(visit);
  }

  cityIds(): IterableIterator<string> {
    return this.places.cities.keys();
  }

  districtIds(): IterableIterator<string> {
    return this.places.districts.keys();
  }
}

function place(
  names: ReadonlyMap<string, string>,
  facts: ReadonlyMap<string, PlaceFacts>,
  id: string,
): Place | undefined {
  const name = names.get(id);
  return name === undefined ? undefined : { ...facts.get(id), name };
}
