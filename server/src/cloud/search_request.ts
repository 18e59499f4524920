// The parameters of a search: the typed text, checked and cut into folded terms, and the
// optional point to sort by.

import { readOptionalGeoPoint, type GeoPoint } from './coordinates.js';
import { InvalidParameterError } from './invalid_parameter.js';
import { MIN_QUERY_WORD_LENGTH, queryTerms } from './text_keys.js';

export const MAX_QUERY_LENGTH = 100;

export interface SearchRequest {
  terms: string[];
  point: GeoPoint | undefined;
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
  return { terms, point: readOptionalGeoPoint(params.geopoint, 'geopoint') };
}
