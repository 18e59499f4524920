// The parameters of a search and their errors.

import { describe, expect, it } from 'vitest';
import { InvalidParameterError } from './invalid_parameter.js';
import { readSearchRequest } from './search_request.js';

// Checks how readSearchRequest turns raw parameters into a request, and which error it throws when
// one is unusable. Accepted input is compared with the whole result, including defaults for what
// was left out. Refused input comes from a table whose rows each break one rule, matched by error
// class and by message.
describe('readSearchRequest', () => {
  it('reads the terms, and the optional point, skip and place', () => {
    expect(readSearchRequest({ query: '  Müller Köln ' })).toEqual({
      terms: ['muller', 'koln'],
      point: undefined,
      skip: 0,
      cityId: undefined,
      districtId: undefined,
    });
    // A skip of 10,000 is the largest allowed, as the limit is inclusive. A null districtId reads
    // the same as an absent one.
    expect(
      readSearchRequest({
        query: 'Müller',
        geopoint: { latitude: 50.9, longitude: 6.9 },
        skip: 10_000,
        cityId: 'fxCityKoln',
        districtId: null,
      }),
    ).toEqual({
      terms: ['muller'],
      point: { latitude: 50.9, longitude: 6.9 },
      skip: 10_000,
      cityId: 'fxCityKoln',
      districtId: undefined,
    });
  });

  // The raw text has 102 characters; the length is measured only once the outer spaces are gone.
  it('accepts a query of exactly 100 characters after trimming', () => {
    expect(readSearchRequest({ query: ` ${'a'.repeat(100)} ` }).terms).toEqual(['a'.repeat(100)]);
  });

  // The query is checked before the point, skip and ids, so rows about those carry a valid query
  // to get that far. The tab sits between words because trimming would remove one at either end.
  it.each([
    ['no query', {}, /"query" must be a text/],
    ['a number', { query: 42 }, /"query" must be a text/],
    ['a list', { query: ['Müller'] }, /"query" must be a text/],
    ['only spaces', { query: '   ' }, /must not be empty/],
    ['101 characters', { query: 'a'.repeat(101) }, /longer than 100/],
    ['only one-letter words', { query: 'a b' }, /at least one word of 2/],
    ['a lone surrogate', { query: 'Mü\ud800ller' }, /valid Unicode/],
    ['a control character inside', { query: 'Müller\u0000Köln' }, /control characters/],
    ['a tab between words', { query: 'Müller\tKöln' }, /control characters/],
    ['a bad point', { query: 'Müller', geopoint: { latitude: 'x', longitude: 1 } }, /geopoint/],
    ['a negative skip', { query: 'Müller', skip: -1 }, /"skip" must be a whole number/],
    ['a fractional skip', { query: 'Müller', skip: 1.5 }, /"skip"/],
    ['a skip beyond 10,000', { query: 'Müller', skip: 10_001 }, /"skip"/],
    ['a skip as text', { query: 'Müller', skip: '50' }, /"skip"/],
    ['an empty city id', { query: 'Müller', cityId: '' }, /"cityId" must be an objectId/],
    ['a city id with a quote', { query: 'Müller', cityId: "a' OR 1=1" }, /"cityId"/],
    [
      'a district id as a pointer',
      { query: 'Müller', districtId: { objectId: 'x' } },
      /"districtId"/,
    ],
    [
      'a district id of 65 characters',
      { query: 'Müller', districtId: 'd'.repeat(65) },
      /"districtId"/,
    ],
  ])('refuses %s', (_name, params, message) => {
    // The class is checked apart from the message, so an unrelated error with similar wording
    // would not pass.
    expect(() => readSearchRequest(params)).toThrow(InvalidParameterError);
    expect(() => readSearchRequest(params)).toThrow(message);
  });
});
