// Writing the stone file the import reads: CSV lines (";" separated, as German spreadsheets
// open them, with a byte order mark so they take it as UTF-8) and GeoJSON features whose
// properties carry the same names. Both exports, the operator's and the public one, write
// through here.
import type { Column } from './columns.js';

export interface FileStone {
  latitude: number;
  longitude: number;
  values: Partial<Record<Column, string | null>>;
}

export const CSV_SEPARATOR = ';';
export const CSV_BOM = '\ufeff';

const needsQuotes = /[;"\n\r]/;

function csvField(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (needsQuotes.test(value) || value.trim() !== value) return `"${value.replaceAll('"', '""')}"`;
  return value;
}

export function csvHeading(columns: readonly Column[]): string {
  return `${columns.join(CSV_SEPARATOR)}\r\n`;
}

export function csvLine(columns: readonly Column[], stone: FileStone): string {
  let line = '';
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i];
    if (i > 0) line += CSV_SEPARATOR;
    if (column === 'latitude') line += String(stone.latitude);
    else if (column === 'longitude') line += String(stone.longitude);
    else if (column !== undefined) line += csvField(stone.values[column]);
  }
  return `${line}\r\n`;
}

/** The start of a FeatureCollection with its metadata, up to the first feature. */
export function geoJsonStart(metadata: Record<string, unknown>): string {
  return `{"type":"FeatureCollection","metadata":${JSON.stringify(metadata)},"features":[\n`;
}

export const GEOJSON_END = '\n]}\n';

/**
 * One feature; `first` is false for every feature after the first (they need a comma). Written
 * as text directly: the public file writes 100,000 of them in one request's turn.
 */
export function geoJsonFeature(
  columns: readonly Column[],
  stone: FileStone,
  first: boolean,
): string {
  let properties = '';
  for (const column of columns) {
    if (column === 'latitude' || column === 'longitude') continue;
    const value = stone.values[column];
    if (value === null || value === undefined) continue;
    // Column names are plain identifiers; values are quoted by JSON itself.
    properties += `${properties === '' ? '' : ','}"${column}":${JSON.stringify(value)}`;
  }
  return (
    `${first ? '' : ',\n'}{"type":"Feature","geometry":{"type":"Point","coordinates":` +
    `[${JSON.stringify(stone.longitude)},${JSON.stringify(stone.latitude)}]},` +
    `"properties":{${properties}}}`
  );
}
