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

function csvField(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (/[;"\n\r]|^\s|\s$/.test(value)) return `"${value.replaceAll('"', '""')}"`;
  return value;
}

export function csvHeading(columns: readonly Column[]): string {
  return `${columns.join(CSV_SEPARATOR)}\r\n`;
}

export function csvLine(columns: readonly Column[], stone: FileStone): string {
  const fields = columns.map((column) => {
    if (column === 'latitude') return String(stone.latitude);
    if (column === 'longitude') return String(stone.longitude);
    return csvField(stone.values[column]);
  });
  return `${fields.join(CSV_SEPARATOR)}\r\n`;
}

/** The start of a FeatureCollection with its metadata, up to the first feature. */
export function geoJsonStart(metadata: Record<string, unknown>): string {
  return `{"type":"FeatureCollection","metadata":${JSON.stringify(metadata)},"features":[\n`;
}

export const GEOJSON_END = '\n]}\n';

/** One feature; `first` is false for every feature after the first (they need a comma). */
export function geoJsonFeature(
  columns: readonly Column[],
  stone: FileStone,
  first: boolean,
): string {
  const properties: Record<string, string> = {};
  for (const column of columns) {
    const value = stone.values[column];
    if (column !== 'latitude' && column !== 'longitude' && value !== null && value !== undefined) {
      properties[column] = value;
    }
  }
  const feature = {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [stone.longitude, stone.latitude] },
    properties,
  };
  return `${first ? '' : ',\n'}${JSON.stringify(feature)}`;
}
