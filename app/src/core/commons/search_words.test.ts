import { describe, expect, it } from 'vitest';
import { hasSearchWord } from './search_words';

describe('hasSearchWord', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['M', false],
    ['a b c', false],
    ['M.', false],
    ['-', false],
    ['a bc d', true],
    ['Öl', true],
    ['12', true],
    ['Müller ', true],
    // A letter written as a base letter and a combining mark counts once.
    ['U\u0308', false],
  ])('%j: %s', (text, expected) => {
    expect(hasSearchWord(text)).toBe(expected);
  });
});
