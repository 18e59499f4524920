// The cached text must be exactly the JSON of the list, also after an element's text was cached
// in an earlier answer and across the pieces it is made in, and nothing unmarked may get one.
import { describe, expect, it } from 'vitest';
import { cachedTextPieces, withCachedText } from './answer_text.js';

describe('cachedTextPieces', () => {
  const a = { objectId: 'a', latitude: 50.9, city: 'Köln "Altstadt"' };
  const b = { objectId: 'b', address: 'Hauptstraße 5\n' };
  const many = Array.from({ length: 600 }, (_, i) => ({ objectId: `s${i}`, latitude: i / 7 }));

  it.each([
    ['two stones', [a, b]],
    ['one stone again in another answer', [b]],
    ['no stones', []],
    ['more stones than one piece holds', many],
    ['exactly one piece', many.slice(0, 256)],
  ])('joins to JSON.stringify for %s', (_, list: object[]) => {
    expect(cachedTextPieces(withCachedText(list))?.join('')).toBe(JSON.stringify(list));
  });

  it('leaves no trace on the elements that JSON or Parse could see', () => {
    cachedTextPieces(withCachedText([a]));
    expect(Object.keys(a)).toEqual(['objectId', 'latitude', 'city']);
    expect({ ...a }).toEqual({ objectId: 'a', latitude: 50.9, city: 'Köln "Altstadt"' });
  });

  it('gives nothing for lists it did not mark, nor for other values', () => {
    expect(cachedTextPieces([a])).toBeUndefined();
    expect(cachedTextPieces({ result: [a] })).toBeUndefined();
    expect(cachedTextPieces(undefined)).toBeUndefined();
  });
});
