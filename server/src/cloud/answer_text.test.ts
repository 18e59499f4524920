// The cached text must be exactly the JSON of the list, also after an element's text was cached
// in an earlier answer, and nothing unmarked may get one.
import { describe, expect, it } from 'vitest';
import { cachedText, withCachedText } from './answer_text.js';

describe('cachedText', () => {
  const a = { objectId: 'a', latitude: 50.9, city: 'Köln "Altstadt"' };
  const b = { objectId: 'b', address: 'Hauptstraße 5\n' };

  it.each([
    ['two stones', [a, b]],
    ['one stone again in another answer', [b]],
    ['no stones', []],
  ])('equals JSON.stringify for %s', (_, list: object[]) => {
    expect(cachedText(withCachedText(list))).toBe(JSON.stringify(list));
  });

  it('gives nothing for lists it did not mark, nor for other values', () => {
    expect(cachedText([a])).toBeUndefined();
    expect(cachedText({ result: [a] })).toBeUndefined();
    expect(cachedText(undefined)).toBeUndefined();
  });
});
