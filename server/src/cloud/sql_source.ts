// The catalogue's SQL: reading stones and place names from the tables Parse keeps in
// PostgreSQL, and recounting the stones of places. Every stored value is checked before use;
// a row without a usable id is skipped, a value of the wrong kind counts as absent.

import type pg from 'pg';
import { inTransaction } from '../database/transaction.js';
import type { CatalogueSource } from './catalogue_source.js';
import { storedPosition } from './coordinates.js';
import type { PlaceFacts, Places } from './places.js';
import { TEXT_FIELDS, type StoneRecord } from './stone_record.js';

type Queryable = Pick<pg.Pool, 'query' | 'connect'>;

/** Rows read at a time while the whole catalogue loads. */
const LOAD_BATCH = 10_000;

const STONE_COLUMNS = ['objectId', 'position', ...TEXT_FIELDS, 'city', 'district'] as const;

/** A time stamp column as milliseconds since 1970. */
function epochMs(column: string): string {
  return `(extract(epoch from ${quoted(column)}) * 1000)::float8`;
}

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A row of the stone query: objectId, latitude, longitude, the texts, city, district, the last
 * change and the thumbnail's file name.
 */
export function stoneFromRow(row: readonly unknown[]): StoneRecord | undefined {
  const objectId = text(row[0]);
  if (objectId === undefined) return undefined;
  const stone: StoneRecord = { objectId };
  const position = storedPosition(row[1], row[2]);
  if (position !== undefined) {
    stone.latitude = position.latitude;
    stone.longitude = position.longitude;
  }
  TEXT_FIELDS.forEach((field, i) => {
    const value = text(row[3 + i]);
    if (value !== undefined) stone[field] = value;
  });
  const cityId = text(row[3 + TEXT_FIELDS.length]);
  if (cityId !== undefined) stone.cityId = cityId;
  const districtId = text(row[4 + TEXT_FIELDS.length]);
  if (districtId !== undefined) stone.districtId = districtId;
  const updatedAt = number(row[5 + TEXT_FIELDS.length]);
  if (updatedAt !== undefined) stone.updatedAt = updatedAt;
  const thumbnail = text(row[6 + TEXT_FIELDS.length]);
  if (thumbnail !== undefined) stone.thumbnail = thumbnail;
  return stone;
}

export class SqlCatalogueSource implements CatalogueSource {
  constructor(
    private readonly db: Queryable,
    /** Rows per batch of the whole catalogue's load. */
    private readonly batch = LOAD_BATCH,
  ) {
    if (!Number.isInteger(batch) || batch < 1) throw new RangeError(`batch ${String(batch)}`);
  }

  async loadStones(take: (batch: readonly StoneRecord[]) => void): Promise<void> {
    const select = await this.stoneSelect();
    if (select === undefined) return;
    // One scan of the table in the order it lies on disk, fetched in batches through a cursor,
    // in one snapshot. Pages in the order of the ids would visit the table's pages at random,
    // which on a table larger than the database's cache costs far more than the rows.
    await inTransaction(
      this.db,
      async (client) => {
        await client.query(`DECLARE lumore_catalogue_load NO SCROLL CURSOR FOR ${select}`);
        for (;;) {
          const result = await client.query<unknown[]>({
            text: `FETCH ${String(this.batch)} FROM lumore_catalogue_load`,
            rowMode: 'array',
          });
          const stones: StoneRecord[] = [];
          for (const row of result.rows) {
            const stone = stoneFromRow(row);
            if (stone !== undefined) stones.push(stone);
          }
          if (stones.length > 0) take(stones);
          if (result.rows.length < this.batch) break;
        }
      },
      'BEGIN READ ONLY',
    );
  }

  async loadStonesById(objectIds: readonly string[]): Promise<StoneRecord[]> {
    if (objectIds.length === 0) return [];
    return this.selectStones(' AND "objectId" = ANY($1::text[])', [objectIds]);
  }

  private async selectStones(condition: string, values: unknown[]): Promise<StoneRecord[]> {
    const select = await this.stoneSelect();
    if (select === undefined) return [];
    const result = await this.db.query<unknown[]>({
      text: `${select}${condition}`,
      values,
      rowMode: 'array',
    });
    const stones: StoneRecord[] = [];
    for (const row of result.rows) {
      const stone = stoneFromRow(row);
      if (stone !== undefined) stones.push(stone);
    }
    return stones;
  }

  async loadStone(objectId: string): Promise<StoneRecord | undefined> {
    const select = await this.stoneSelect();
    if (select === undefined) return undefined;
    const result = await this.db.query<unknown[]>({
      text: `${select} AND "objectId" = $1`,
      values: [objectId],
      rowMode: 'array',
    });
    const row = result.rows[0];
    return row === undefined ? undefined : stoneFromRow(row);
  }

  async loadAreaNames(): Promise<Places> {
    const [cities, districts] = await Promise.all([this.places('City'), this.places('District')]);
    return {
      cities: cities.names,
      districts: districts.names,
      cityFacts: cities.facts,
      districtFacts: districts.facts,
    };
  }

  async recountStones(cityIds: readonly string[], districtIds: readonly string[]): Promise<void> {
    const stoneColumns = await this.columns('Stone');
    for (const [table, column, ids] of [
      ['City', 'city', cityIds],
      ['District', 'district', districtIds],
    ] as const) {
      if (ids.length === 0 || !stoneColumns.has(column)) continue;
      const placeColumns = await this.columns(table);
      if (!placeColumns.has('countStones')) continue;
      const touch = placeColumns.has('updatedAt') ? ', "updatedAt" = now()' : '';
      await this.db.query(
        `UPDATE ${quoted(table)} AS place
            SET "countStones" = counted.n${touch}
           FROM (SELECT id, (SELECT count(*) FROM "Stone" WHERE ${quoted(column)} = id)::float8 AS n
                   FROM unnest($1::text[]) AS id) AS counted
          WHERE place."objectId" = counted.id
            AND place."countStones" IS DISTINCT FROM counted.n`,
        [ids],
      );
    }
  }

  /** The stone query, tolerant of columns Parse has not created; none without the table. */
  private async stoneSelect(): Promise<string | undefined> {
    const columns = await this.columns('Stone');
    if (!columns.has('objectId')) return undefined;
    const has = (name: string): boolean => columns.has(name);
    const list = STONE_COLUMNS.flatMap((name) => {
      if (name === 'position') {
        return has(name)
          ? ['("position")[1]::float8', '("position")[0]::float8']
          : ['NULL::float8', 'NULL::float8'];
      }
      return [has(name) ? `${quoted(name)}::text` : 'NULL::text'];
    });
    list.push(has('updatedAt') ? epochMs('updatedAt') : 'NULL::float8');
    list.push(columns.get('images') === 'jsonb' ? await this.thumbnailSelect() : 'NULL::text');
    const readable = has('_rperm') ? `("_rperm" IS NULL OR '*' = ANY("_rperm"))` : 'TRUE';
    return `SELECT ${list.join(', ')} FROM "Stone" WHERE ${readable}`;
  }

  /**
   * The thumbnail of a stone's first picture that has one and is publicly readable: pictures in
   * the order the app shows them (by type, then as listed). Anything but an array of pointers
   * counts as no pictures.
   */
  private async thumbnailSelect(): Promise<string> {
    const image = await this.columns('Image');
    if (!image.has('objectId') || !image.has('image_thumbnail')) return 'NULL::text';
    const readable = image.has('_rperm') ? `AND (i."_rperm" IS NULL OR '*' = ANY(i."_rperm"))` : '';
    const order = image.has('type') ? 'i."type", e.n' : 'e.n';
    return `(SELECT i."image_thumbnail"::text
        FROM jsonb_array_elements(CASE WHEN jsonb_typeof("Stone"."images") = 'array'
                                       THEN "Stone"."images" ELSE '[]'::jsonb END)
             WITH ORDINALITY AS e(pointer, n)
        JOIN "Image" AS i ON i."objectId" = e.pointer->>'objectId'
       WHERE i."image_thumbnail" <> '' ${readable}
       ORDER BY ${order} LIMIT 1)`;
  }

  /** The table's columns and their types. */
  private async columns(table: string): Promise<Map<string, string>> {
    const result = await this.db.query<{ column_name: unknown; data_type: unknown }>(
      `SELECT column_name, data_type FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name = $1`,
      [table],
    );
    return new Map(result.rows.map((row) => [String(row.column_name), String(row.data_type)]));
  }

  private async places(
    table: 'City' | 'District',
  ): Promise<{ names: Map<string, string>; facts: Map<string, PlaceFacts> }> {
    const columns = await this.columns(table);
    const names = new Map<string, string>();
    const facts = new Map<string, PlaceFacts>();
    if (!columns.has('objectId')) return { names, facts };
    const has = (name: string): boolean => columns.has(name);
    const result = await this.db.query<unknown[]>({
      text: `SELECT "objectId"::text,
                    ${has('name') ? '"name"::text' : 'NULL::text'},
                    ${has('countStones') ? '"countStones"::float8' : 'NULL::float8'},
                    ${has('updatedAt') ? epochMs('updatedAt') : 'NULL::float8'},
                    ${table === 'District' && has('city') ? '"city"::text' : 'NULL::text'}
               FROM ${quoted(table)}`,
      rowMode: 'array',
    });
    for (const row of result.rows) {
      const id = text(row[0]);
      if (id === undefined) continue;
      // A place without a name is still known, so its stones do not trigger a reload.
      names.set(id, text(row[1]) ?? '');
      const place: PlaceFacts = {};
      const stones = number(row[2]);
      if (stones !== undefined && stones >= 0) place.stones = Math.round(stones);
      const updatedAt = number(row[3]);
      if (updatedAt !== undefined) place.updatedAt = updatedAt;
      const cityId = text(row[4]);
      if (cityId !== undefined) place.cityId = cityId;
      facts.set(id, place);
    }
    return { names, facts };
  }
}
