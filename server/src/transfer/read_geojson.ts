// Reads a GeoJSON stone file: a FeatureCollection of Points whose properties carry the same names
// as the columns of a CSV file. The position comes from the geometry; feature n is row n.
import { columnOf, type Column } from './columns.js';
import type { Fault, SourceRecord, SourceTable } from './source_table.js';

/**
 * Arrays and null also have typeof "object", so both are ruled out here; reading a property of
 * null would throw.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Undefined means the value has no text form (a boolean, an object, a mixed list), and the caller
 * reports it. An empty list passes every() and becomes "", which counts as no value.
 */
function propertyText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.replace(/\r\n?/g, '\n').trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // A picture list may also be given as an array of lines.
  if (Array.isArray(value) && value.every((line) => typeof line === 'string')) {
    return value.join('\n').trim();
  }
  return undefined;
}

/**
 * A string result is the fault message, an object the position; the caller tells them apart with
 * typeof.
 */
function position(geometry: unknown): { latitude: number; longitude: number } | string {
  if (!isObject(geometry) || geometry.type !== 'Point') return 'the geometry is not a Point';
  const coordinates = geometry.coordinates;
  if (
    !Array.isArray(coordinates) ||
    coordinates.length < 2 ||
    !coordinates.every((c) => typeof c === 'number' && Number.isFinite(c))
  ) {
    return 'the Point has no [longitude, latitude] numbers';
  }
  // GeoJSON puts longitude first: [7.1, 50.9] becomes latitude 50.9, longitude 7.1. A third
  // number, the altitude, is ignored.
  return { longitude: coordinates[0] as number, latitude: coordinates[1] as number };
}

export function readGeoJson(text: string): SourceTable {
  const faults: Fault[] = [];
  const headings = new Map<Column, string>();
  const records: SourceRecord[] = [];
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    faults.push({ row: 0, message: `not valid JSON (${(error as Error).message})` });
    return { headings, records, faults };
  }
  if (!isObject(document) || document.type !== 'FeatureCollection') {
    faults.push({ row: 0, message: 'not a GeoJSON FeatureCollection' });
    return { headings, records, faults };
  }
  const features = Array.isArray(document.features) ? document.features : [];
  features.forEach((feature: unknown, index) => {
    const row = index + 1;
    if (!isObject(feature) || feature.type !== 'Feature') {
      faults.push({ row, message: 'not a GeoJSON Feature' });
      return;
    }
    const values = new Map<Column, string>();
    const record: SourceRecord = { row, values };
    const where = position(feature.geometry);
    // A bad geometry does not end the feature: its properties are still read, so one pass reports
    // their faults too, and the record is kept without a position.
    if (typeof where === 'string') faults.push({ row, column: 'geometry', message: where });
    else record.position = where;
    const properties = feature.properties ?? {};
    if (!isObject(properties)) {
      faults.push({ row, column: 'properties', message: 'must be an object' });
      return;
    }
    for (const [name, raw] of Object.entries(properties)) {
      const column = columnOf(name);
      if (column === undefined) {
        faults.push({ row, column: name, message: 'unknown column' });
        continue;
      }
      // The geometry is the position; coordinates among the properties are not read.
      if (column === 'latitude' || column === 'longitude') continue;
      if (values.has(column)) {
        faults.push({ row, column: name, message: 'names a field that another property names' });
        continue;
      }
      if (raw === null || raw === undefined) continue;
      const value = propertyText(raw);
      if (value === undefined) {
        faults.push({ row, column: name, message: 'must be text or a number' });
        continue;
      }
      // The first spelling met in the whole file stands for the column. Null properties and those
      // with a fault never get here, so they add no heading.
      if (!headings.has(column)) headings.set(column, name);
      // An empty text leaves the column out of the record, though its heading is noted.
      if (value !== '') values.set(column, value);
    }
    // A feature without any values is kept as well, since its geometry may already give a
    // position.
    records.push(record);
  });
  return { headings, records, faults };
}
