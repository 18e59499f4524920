// What an import would do, worked out before anything is written (and all a dry run shows):
// which stones of the file are new, which differ from the stored ones and which are the same,
// and which cities and districts must be made. Stones the file does not name stay as they are.
import { randomInt } from 'node:crypto';
import { STONE_TEXT_COLUMNS } from './columns.js';
import {
  stoneLabel,
  type ImportPicture,
  type ImportStone,
  type ImportStory,
} from './import_stone.js';
import type { CheckedPicture } from './picture_files.js';
import {
  districtKey,
  placeKey,
  type StoredPicture,
  type StoredPlaces,
  type StoredStone,
} from './stored_stones.js';

export interface PlannedPicture {
  /** null for a picture without a file. */
  file: CheckedPicture | null;
  author: string | null;
  license: string | null;
  licenseURL: string | null;
  url: string | null;
  description: string;
  /** 1 for the first picture (shown large), 2 for the others. */
  type: number;
}

export interface PlannedStone {
  stone: ImportStone;
  /** The stored stone this one replaces; undefined for a new one. */
  existing: StoredStone | undefined;
  /**
   * The id of a stored city or of one listed in the plan's newCities, so whoever writes the plan
   * has to insert those cities too.
   */
  cityId: string;
  districtId: string | null;
  pictures: PlannedPicture[];
}

export interface NewPlace {
  objectId: string;
  name: string;
  /** A district's city. */
  city?: string;
}

export interface ImportPlan {
  added: PlannedStone[];
  changed: PlannedStone[];
  unchanged: number;
  newCities: NewPlace[];
  newDistricts: NewPlace[];
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A ten-character id of the kind Parse gives its objects. */
export function newObjectId(): string {
  let id = '';
  // randomInt excludes its upper bound, so the index runs from 0 to 61 and charAt finds a
  // character each time.
  for (let i = 0; i < 10; i++) id += idAlphabet.charAt(randomInt(idAlphabet.length));
  return id;
}

function plannedPictures(
  stone: ImportStone,
  files: ReadonlyMap<string, CheckedPicture>,
): PlannedPicture[] {
  // The label goes into the descriptions made up below: for Anna Müller the first picture gets
  // "Lumor für Anna Müller" and a later one "Bild zu Anna Müller". The result is compared with the
  // stored description, so rewording these defaults makes stones that use them count as changed at
  // the next import.
  const label = stoneLabel(stone);
  return stone.pictures.flatMap((picture: ImportPicture, index) => {
    // null is a picture that has no file and is kept; undefined is a path missing from the checked
    // files, whose picture is left out.
    const file = picture.absolutePath === null ? null : files.get(picture.absolutePath);
    if (file === undefined) return [];
    return [
      {
        file,
        author: picture.author,
        license: picture.license,
        licenseURL: picture.licenseURL,
        url: picture.url,
        description:
          picture.description ?? (index === 0 ? `Lumor für ${label}` : `Bild zu ${label}`),
        type: index === 0 ? 1 : 2,
      },
    ];
  });
}

function sameStory(a: ImportStory | null, b: ImportStory | null): boolean {
  // Past this line both stories exist; a missing one equals only another missing one.
  if (a === null || b === null) return a === b;
  return a.content === b.content && a.sourceName === b.sourceName && a.sourceURL === b.sourceURL;
}

/**
 * Files are compared by name, not by their bytes, so new content is noticed only when it comes
 * under another name.
 */
function samePicture(planned: PlannedPicture, stored: StoredPicture): boolean {
  return (
    (planned.file?.name ?? null) === stored.image &&
    (planned.file?.thumbnailName ?? null) === stored.thumbnail &&
    planned.author === stored.author &&
    planned.license === stored.license &&
    planned.licenseURL === stored.licenseURL &&
    planned.url === stored.url &&
    planned.description === stored.description &&
    planned.type === stored.type
  );
}

/**
 * Pictures are compared by position, so swapping two of them makes the stone changed. So does a
 * city or district made by this plan, since its fresh id differs from the stored one.
 */
function isUnchanged(planned: PlannedStone, stored: StoredStone): boolean {
  const { stone } = planned;
  return (
    STONE_TEXT_COLUMNS.every((column) => stone.texts[column] === stored.texts[column]) &&
    stone.latitude === stored.latitude &&
    stone.longitude === stored.longitude &&
    planned.cityId === stored.cityId &&
    planned.districtId === stored.districtId &&
    sameStory(stone.story, stored.story) &&
    planned.pictures.length === stored.pictures.length &&
    planned.pictures.every((picture, i) => {
      const other = stored.pictures[i];
      return other !== undefined && samePicture(picture, other);
    })
  );
}

export function planImport(
  stones: readonly ImportStone[],
  files: ReadonlyMap<string, CheckedPicture>,
  stored: ReadonlyMap<string, StoredStone>,
  places: StoredPlaces,
): ImportPlan {
  const plan: ImportPlan = {
    added: [],
    changed: [],
    unchanged: 0,
    newCities: [],
    newDistricts: [],
  };
  // Copies, so that the caller's maps stay as they are while places made for one row are found by
  // the next. Two rows with the same new city give one entry in newCities, named as the first row
  // writes it, and share its id.
  const cities = new Map(places.cities);
  const districts = new Map(places.districts);
  for (const stone of stones) {
    let cityId = cities.get(placeKey(stone.city));
    if (cityId === undefined) {
      cityId = newObjectId();
      cities.set(placeKey(stone.city), cityId);
      plan.newCities.push({ objectId: cityId, name: stone.city });
    }
    let districtId: string | null = null;
    if (stone.district !== null) {
      // The key takes in the city's id, which is why the city is settled first: a district name
      // used in two cities stands for two districts.
      const key = districtKey(cityId, stone.district);
      districtId = districts.get(key) ?? null;
      if (districtId === null) {
        districtId = newObjectId();
        districts.set(key, districtId);
        plan.newDistricts.push({ objectId: districtId, name: stone.district, city: cityId });
      }
    }
    const existing = stored.get(stone.importId);
    const planned: PlannedStone = {
      stone,
      existing,
      cityId,
      districtId,
      pictures: plannedPictures(stone, files),
    };
    // A stone is new when no stored one was found under its importId; otherwise the comparison
    // decides between a mere count and a rewrite.
    if (existing === undefined) plan.added.push(planned);
    else if (isUnchanged(planned, existing)) plan.unchanged++;
    else plan.changed.push(planned);
  }
  return plan;
}
