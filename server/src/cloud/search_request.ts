// The parameters of a search: the typed text, checked and cut into folded terms, the optional
// point to sort by, how many matches to skip (the pages after the first), and the optional city
// or district to search in.

import { readOptionalGeoPoint, type GeoPoint } from './coordinates.js';
import { InvalidParameterError } from './invalid_parameter.js';
import { MIN_QUERY_WORD_LENGTH, queryTerms } from './text_keys.js';

export const MAX_QUERY_LENGTH = 100;
/** How deep a client may page; nobody scrolls through more, and deeper pages cost more. */
export const MAX_SKIP = 10_000;
const MAX_ID_LENGTH = 64;
const PLACE_ID = /^[A-Za-z0-9_-]+$/;

export interface SearchRequest {
  terms: string[];
  point: GeoPoint | undefined;
  skip: number;
  cityId: string | undefined;
  districtId: string | undefined;
}

function readSkip(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_SKIP) {
    throw new InvalidParameterError(`"skip" must be a whole number from 0 to ${MAX_SKIP}.`);
  }
  return value;
}

/** An optional objectId of a place: absent or null means anywhere. */
function readPlaceId(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > MAX_ID_LENGTH || !PLACE_ID.test(value)) {
    throw new InvalidParameterError(
      `"${name}" must be an objectId: 1 to ${MAX_ID_LENGTH} letters, digits, "_" or "-".`,
    );
  }
  return value;
}

export function readSearchRequest(params: Readonly<Record<string, unknown>>): SearchRequest {
  const query = params.query;
  if (typeof query !== 'string') {
    throw new InvalidParameterError('"query" must be a text.');
  }
  const text = query.trim();
  if (text.length === 0) {
    throw new InvalidParameterError('"query" must not be empty.');
  }
  if (text.length > MAX_QUERY_LENGTH) {
    throw new InvalidParameterError(
      `"query" must not be longer than ${MAX_QUERY_LENGTH} characters.`,
    );
  }
  // A search box gives neither; a lone surrogate is no character at all.
  if (/\p{Cs}/u.test(text)) {
    throw new InvalidParameterError('"query" must be valid Unicode text (no lone surrogates).');
  }
  if (/\p{Cc}/u.test(text)) {
    throw new InvalidParameterError('"query" must not contain control characters.');
  }
  const terms = queryTerms(text);
  // One-letter words are ignored because they would match nearly every stone; a query of
  // nothing else is refused rather than answered with everything or nothing, so the caller
  // learns that the text was too short.
  if (terms.length === 0) {
    throw new InvalidParameterError(
      `"query" needs at least one word of ${MIN_QUERY_WORD_LENGTH} or more letters or digits.`,
    );
  }
  return {
    terms,
    point: readOptionalGeoPoint(params.geopoint, 'geopoint'),
    skip: readSkip(params.skip),
    cityId: readPlaceId(params.cityId, 'cityId'),
    districtId: readPlaceId(params.districtId, 'districtId'),
  };
}
