// How the rows of a data set map onto the columns of Parse's PostgreSQL tables, and the one
// INSERT ... SELECT FROM unnest(...) statement per chunk that loads them in bulk.

import type { CityRow, DistrictRow, ImageRow, StoneRow, StoryRow } from './types.js';

type SqlType = 'text' | 'float8' | 'bool';
type Value = string | number | boolean | null;

interface Parameter<R> {
  type: SqlType;
  value: (row: R) => Value;
}

interface Column<R> {
  name: string;
  /** the arrays this column is built from */
  parameters: Parameter<R>[];
  /** the SQL expression over those arrays' element names */
  expression: (elements: string[]) => string;
}

export interface TableLayout<R> {
  table: string;
  columns: Column<R>[];
}

function plain<R>(name: string, type: SqlType, value: (row: R) => Value): Column<R> {
  return { name, parameters: [{ type, value }], expression: ([e]) => e ?? '' };
}

const text = <R>(name: string, value: (row: R) => string | null) => plain<R>(name, 'text', value);

/** A pointer column holds the target's objectId as text. */
const pointer = text;

export const cityTable: TableLayout<CityRow> = {
  table: 'City',
  columns: [
    text('name', (r) => r.name),
    plain('countStones', 'float8', (r) => r.countStones),
    plain('hasDistricts', 'bool', (r) => r.hasDistricts),
  ],
};

export const districtTable: TableLayout<DistrictRow> = {
  table: 'District',
  columns: [
    text('name', (r) => r.name),
    plain('countStones', 'float8', (r) => r.countStones),
    pointer('city', (r) => r.city),
  ],
};

export const storyTable: TableLayout<StoryRow> = {
  table: 'Story',
  columns: [
    text('content', (r) => r.content),
    text('sourceURL', (r) => r.sourceURL),
    text('sourceName', (r) => r.sourceName),
    text('file', (r) => r.file),
  ],
};

export const imageTable: TableLayout<ImageRow> = {
  table: 'Image',
  columns: [
    text('description', (r) => r.description),
    text('author', (r) => r.author),
    text('authorURL', (r) => r.authorURL),
    text('license', (r) => r.license),
    text('licenseURL', (r) => r.licenseURL),
    text('url', (r) => r.url),
    plain('type', 'float8', (r) => r.type),
    text('sourceURL', (r) => r.sourceURL),
    text('image', (r) => r.image),
    text('image_thumbnail', (r) => r.image_thumbnail),
  ],
};

/** Parse keeps an array of pointers as JSON pointer objects. */
export function imagePointers(ids: readonly string[]): string | null {
  if (ids.length === 0) return null;
  return JSON.stringify(
    ids.map((objectId) => ({ __type: 'Pointer', className: 'Image', objectId })),
  );
}

export const stoneTable: TableLayout<StoneRow> = {
  table: 'Stone',
  columns: [
    {
      name: 'position',
      parameters: [
        { type: 'float8', value: (r) => r.position.longitude },
        { type: 'float8', value: (r) => r.position.latitude },
      ],
      expression: ([lon, lat]) => `point(${lon ?? ''}, ${lat ?? ''})`,
    },
    text('title', (r) => r.title),
    text('first_name', (r) => r.first_name),
    text('last_name', (r) => r.last_name),
    text('birth_name', (r) => r.birth_name),
    text('birthday', (r) => r.birthday),
    text('deathday', (r) => r.deathday),
    text('place_of_death', (r) => r.place_of_death),
    text('inscription', (r) => r.inscription),
    text('address', (r) => r.address),
    text('address_info', (r) => r.address_info),
    text('date_of_creation', (r) => r.date_of_creation),
    pointer('city', (r) => r.city),
    pointer('district', (r) => r.district),
    text('source', (r) => r.source),
    text('sourceURL', (r) => r.sourceURL),
    pointer('story', (r) => r.story),
    {
      name: 'images',
      parameters: [{ type: 'text', value: (r) => imagePointers(r.images) }],
      expression: ([e]) => `${e ?? ''}::jsonb`,
    },
  ],
};

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

interface UnnestParameters {
  /** The parameter arrays after the time stamp: objectIds first, then one per column parameter. */
  arrays: Value[][];
  /** `$2::text[], $3::float8[], …` */
  unnest: string;
  /** The element names of the unnested rows: e0 (the objectId), e1, … */
  elementNames: string[];
  /** Each column's SQL expression, over the elements named with `prefix`. */
  expressions: string[];
}

function unnestParameters<R extends { objectId: string }>(
  layout: TableLayout<R>,
  rows: readonly R[],
  prefix: string,
): UnnestParameters {
  const arrays: Value[][] = [rows.map((r) => r.objectId)];
  const types: SqlType[] = ['text'];
  const elementNames: string[] = ['e0'];
  const expressions = layout.columns.map((column) => {
    const names = column.parameters.map((parameter) => {
      arrays.push(rows.map(parameter.value));
      types.push(parameter.type);
      const name = `e${elementNames.length}`;
      elementNames.push(name);
      return `${prefix}${name}`;
    });
    return column.expression(names);
  });
  const unnest = types.map((type, i) => `$${i + 2}::${type}[]`).join(', ');
  return { arrays, unnest, elementNames, expressions };
}

/**
 * One statement that inserts `rows` with a shared time stamp and public access (_rperm and
 * _wperm NULL). Its first parameter is the time stamp, then one array per column parameter.
 */
export function insertStatement<R extends { objectId: string }>(
  layout: TableLayout<R>,
  rows: readonly R[],
  now: Date,
): { text: string; values: (Value | Value[] | Date)[] } {
  const { arrays, unnest, elementNames, expressions } = unnestParameters(layout, rows, '');
  const columnNames = ['objectId', 'createdAt', 'updatedAt', ...layout.columns.map((c) => c.name)];
  const text =
    `INSERT INTO ${quote(layout.table)} (${columnNames.map(quote).join(', ')}) ` +
    `SELECT ${['e0', '$1', '$1', ...expressions].join(', ')} ` +
    `FROM unnest(${unnest}) AS t(${elementNames.join(', ')})`;
  return { text, values: [now, ...arrays] };
}

/**
 * One statement that sets every column of `layout` for the rows with these objectIds, and their
 * time stamp; the parameters are laid out as in insertStatement.
 */
export function updateStatement<R extends { objectId: string }>(
  layout: TableLayout<R>,
  rows: readonly R[],
  now: Date,
): { text: string; values: (Value | Value[] | Date)[] } {
  const { arrays, unnest, elementNames, expressions } = unnestParameters(layout, rows, 't.');
  const assignments = layout.columns.map((c, i) => `${quote(c.name)} = ${expressions[i] ?? ''}`);
  const text =
    `UPDATE ${quote(layout.table)} AS target SET "updatedAt" = $1, ${assignments.join(', ')} ` +
    `FROM unnest(${unnest}) AS t(${elementNames.join(', ')}) WHERE target."objectId" = t.e0`;
  return { text, values: [now, ...arrays] };
}
