// The stones as the database holds them, in the shape an import compares with and an export
// writes: texts, position, city and district (ids and names), story and pictures in their
// stored order. Every stored value is checked before use; a value of the wrong kind counts as
// absent.
import type pg from 'pg';
import { STONE_TEXT_COLUMNS, type StoneTextColumn } from './columns.js';
import type { ImportStory } from './import_stone.js';

/**
 * Only query is asked for, so whatever offers the pool's query method will do.
 */
type Queryable = Pick<pg.Pool, 'query'>;

export interface StoredPicture {
  objectId: string;
  /** The stored file's name. */
  image: string | null;
  thumbnail: string | null;
  author: string | null;
  license: string | null;
  licenseURL: string | null;
  url: string | null;
  description: string | null;
  type: number | null;
}

export interface StoredStone {
  objectId: string;
  importId: string | null;
  texts: Record<StoneTextColumn, string | null>;
  latitude: number | null;
  longitude: number | null;
  cityId: string | null;
  cityName: string | null;
  districtId: string | null;
  districtName: string | null;
  storyId: string | null;
  story: ImportStory | null;
  pictures: StoredPicture[];
}

/**
 * An empty text becomes null too, so later code has one form of "absent" to test for.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Quoting keeps upper-case letters, which PostgreSQL would fold to lower case; a quote inside the
 * name is doubled so that it cannot end the identifier.
 */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Relies on the enclosing query naming the stone s. WITH ORDINALITY numbers the pointers, and
 * ordering by that number keeps the stored order. A value that is no array is replaced by an empty
 * one, because jsonb_array_elements fails on it. Pointers to images that do not exist fall out of
 * the join, and coalesce turns the NULL of an aggregate without rows into an empty list.
 */
const pictureSelect = `(SELECT coalesce(jsonb_agg(jsonb_build_object(
      'objectId', i."objectId", 'image', i."image", 'thumbnail', i."image_thumbnail",
      'author', i."author", 'license', i."license", 'licenseURL', i."licenseURL", 'url', i."url",
      'description', i."description", 'type', i."type") ORDER BY e.n), '[]'::jsonb)
    FROM jsonb_array_elements(CASE WHEN jsonb_typeof(s."images") = 'array'
                                   THEN s."images" ELSE '[]'::jsonb END)
         WITH ORDINALITY AS e(pointer, n)
    JOIN "Image" AS i ON i."objectId" = e.pointer->>'objectId')`;

function storedPicture(value: unknown): StoredPicture | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const row = value as Record<string, unknown>;
  const objectId = text(row.objectId);
  if (objectId === null) return undefined;
  return {
    objectId,
    image: text(row.image),
    thumbnail: text(row.thumbnail),
    author: text(row.author),
    license: text(row.license),
    licenseURL: text(row.licenseURL),
    url: text(row.url),
    description: text(row.description),
    type: finite(row.type),
  };
}

/**
 * A row without an objectId gives undefined, which the caller's flatMap turns into nothing.
 */
function storedStone(row: Record<string, unknown>): StoredStone | undefined {
  const objectId = text(row.objectId);
  if (objectId === null) return undefined;
  // The content decides whether there is a story: without it story is null, even where storyId is
  // set.
  const content = text(row.story_content);
  const pictures = Array.isArray(row.pictures) ? row.pictures : [];
  return {
    objectId,
    importId: text(row.importId),
    texts: Object.fromEntries(
      STONE_TEXT_COLUMNS.map((column) => [column, text(row[column])]),
    ) as StoredStone['texts'],
    latitude: finite(row.latitude),
    longitude: finite(row.longitude),
    cityId: text(row.city),
    cityName: text(row.city_name),
    districtId: text(row.district),
    districtName: text(row.district_name),
    storyId: text(row.story),
    story:
      content === null
        ? null
        : {
            content,
            sourceName: text(row.story_source_name),
            sourceURL: text(row.story_source_url),
          },
    pictures: pictures.flatMap((p: unknown) => storedPicture(p) ?? []),
  };
}

/** The stones with these import ids, or with `undefined` every stone, in a stable order. */
export async function readStoredStones(
  db: Queryable,
  importIds?: readonly string[],
): Promise<StoredStone[]> {
  // Each column keeps its own name in the result, where storedStone looks it up.
  const columns = STONE_TEXT_COLUMNS.map((column) => `s.${quoted(column)}`).join(', ');
  // Index 0 of the stored point is the longitude, index 1 the latitude. The left joins keep stones
  // without a city, district or story. The ids travel as one array parameter, so an empty list
  // matches no stone, while undefined drops the condition. Ordering by objectId last settles ties.
  const result = await db.query<Record<string, unknown>>(
    `SELECT s."objectId", s."importId", ${columns},
            (s."position")[1]::float8 AS latitude, (s."position")[0]::float8 AS longitude,
            s."city", c."name" AS city_name, s."district", d."name" AS district_name,
            s."story", st."content" AS story_content, st."sourceName" AS story_source_name,
            st."sourceURL" AS story_source_url, ${pictureSelect} AS pictures
       FROM "Stone" AS s
       LEFT JOIN "City" AS c ON c."objectId" = s."city"
       LEFT JOIN "District" AS d ON d."objectId" = s."district"
       LEFT JOIN "Story" AS st ON st."objectId" = s."story"
      ${importIds === undefined ? '' : 'WHERE s."importId" = ANY($1::text[])'}
      ORDER BY c."name", d."name", s."address", s."objectId"`,
    importIds === undefined ? [] : [importIds],
  );
  return result.rows.flatMap((row) => storedStone(row) ?? []);
}

/** How names of places are compared: ignoring letter case. */
export function placeKey(name: string): string {
  // NFC makes an "ö" typed as one character equal to "o" with a combining mark: " KÖLN " and
  // "Köln" both give "köln".
  return name.normalize('NFC').trim().toLocaleLowerCase('de');
}

export interface StoredPlaces {
  /** City id by placeKey of its name. */
  cities: Map<string, string>;
  /** District id by city id and placeKey of its name, as `${cityId}\n${key}`. */
  districts: Map<string, string>;
}

/**
 * The city id is part of the key because districts of different cities may share a name.
 */
export function districtKey(cityId: string, name: string): string {
  return `${cityId}\n${placeKey(name)}`;
}

export async function readStoredPlaces(db: Queryable): Promise<StoredPlaces> {
  const cities = new Map<string, string>();
  const districts = new Map<string, string>();
  // The oldest place of a name wins, should several share it.
  const cityRows = await db.query<Record<string, unknown>>(
    'SELECT "objectId", "name" FROM "City" ORDER BY "createdAt", "objectId"',
  );
  for (const row of cityRows.rows) {
    const id = text(row.objectId);
    const name = text(row.name);
    // Rows come oldest first, so keeping the first id for a key is what makes the oldest win.
    if (id !== null && name !== null && !cities.has(placeKey(name))) cities.set(placeKey(name), id);
  }
  const districtRows = await db.query<Record<string, unknown>>(
    'SELECT "objectId", "name", "city" FROM "District" ORDER BY "createdAt", "objectId"',
  );
  for (const row of districtRows.rows) {
    const id = text(row.objectId);
    const name = text(row.name);
    const city = text(row.city);
    // Without a city there is no key to file the district under.
    if (id === null || name === null || city === null) continue;
    const key = districtKey(city, name);
    if (!districts.has(key)) districts.set(key, id);
  }
  return { cities, districts };
}
