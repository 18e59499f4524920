// Typed reads from untyped JSON maps for the record readers: every value the backend delivers is
// checked before it becomes part of a record, and a wrong one names its key in the error.
import { RecordFormatError } from '../exceptions/record_format_error';

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(`${what} is not an object`);
  return value;
}

/** A text that may be absent; null and undefined both read as absent. */
export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not a text`);
  return value;
}

/** As optionalText, with an empty text read as absent too. */
export function textOrNone(map: JsonMap, key: string): string | null {
  const value = optionalText(map, key);
  return value === '' ? null : value;
}

export function requiredText(map: JsonMap, key: string): string {
  const value = optionalText(map, key);
  if (value === null) throw new RecordFormatError(`"${key}" is missing`);
  return value;
}

export function optionalNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`"${key}" is not a number`);
  }
  return value;
}

export function requiredNumber(map: JsonMap, key: string): number {
  const value = optionalNumber(map, key);
  if (value === null) throw new RecordFormatError(`"${key}" is missing`);
  return value;
}

export function optionalInteger(map: JsonMap, key: string): number | null {
  const value = optionalNumber(map, key);
  if (value !== null && !Number.isInteger(value)) {
    throw new RecordFormatError(`"${key}" is not an integer`);
  }
  return value;
}

export function requiredInteger(map: JsonMap, key: string): number {
  const value = optionalInteger(map, key);
  if (value === null) throw new RecordFormatError(`"${key}" is missing`);
  return value;
}

export function optionalBoolean(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new RecordFormatError(`"${key}" is not a boolean`);
  return value;
}

export function optionalMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return asJsonMap(value, `"${key}"`);
}

export function requiredMap(map: JsonMap, key: string): JsonMap {
  const value = optionalMap(map, key);
  if (value === null) throw new RecordFormatError(`"${key}" is missing`);
  return value;
}

/** A list that may be absent; an absent list reads as empty. */
export function optionalList(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" is not a list`);
  return value as readonly unknown[];
}
