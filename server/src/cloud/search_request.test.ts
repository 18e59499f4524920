// The parameters of a search and their errors.

import { describe, expect, it } from 'vitest';
import { InvalidParameterError } from './invalid_parameter.js';
import { readSearchRequest } from './search_request.js';

describe('readSearchRequest', () => {
  it('reads the terms and the optional point', () => {
    expect(readSearchRequest({ query: '  Müller Köln ' })).toEqual({
      terms: ['muller', 'koln'],
      point: undefined,
    });
    expect(
      readSearchRequest({ query: 'Müller', geopoint: { latitude: 50.9, longitude: 6.9 } }).point,
    ).toEqual({ latitude: 50.9, longitude: 6.9 });
  });

  it('accepts a query of exactly 100 characters after trimming', () => {
    expect(readSearchRequest({ query: ` ${'a'.repeat(100)} ` }).terms).toEqual(['a'.repeat(100)]);
  });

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
  ])('refuses %s', (_name, params, message) => {
    expect(() => readSearchRequest(params)).toThrow(InvalidParameterError);
    expect(() => readSearchRequest(params)).toThrow(message);
  });
});
