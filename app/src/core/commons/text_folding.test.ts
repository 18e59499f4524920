import { describe, expect, it } from 'vitest';
import { foldedWords, matchesTypedWords } from './text_folding';

const matches = (name: string, typed: string) =>
  matchesTypedWords(foldedWords(name), foldedWords(typed));

describe('the place filter', () => {
  it.each([
    // Case, umlauts with and without dots, and their digraphs, both ways round.
    ['Köln', 'koeln', true],
    ['Köln', 'Koln', true],
    ['Köln', 'KÖLN', true],
    ['München', 'Muenchen', true],
    ['Mülheim an der Ruhr', 'muelh', true],
    ['Overath', 'Övera', true],
    ['Goethestraße', 'Göthe', true],
    ['Übach-Palenberg', 'ubach', true],
    ['Straßberg', 'strassb', true],
    ['Strassberg', 'straß', true],
    // Blanks and punctuation: a trailing blank as keyboards leave it, hyphens and brackets.
    ['Köln', 'Köln ', true],
    ['Köln', '  köln  ', true],
    ['Altstadt-Süd', 'altstadt sued', true],
    ['Altstadt-Süd', 'altstadt-s', true],
    ['Frankfurt (Oder)', 'frankfurt oder', true],
    ['Frankfurt (Oder)', 'frankfurt (', true],
    ["Sankt Goar's Hof", 'goar s', true],
    // Every typed word begins some word, in any order.
    ['Frankfurt am Main', 'frankfurt main', true],
    ['Frankfurt am Main', 'main frank', true],
    ['Frankfurt am Main', 'frankfurt oder', false],
    ['Frankfurt (Oder)', 'frankfurt main', false],
    // Beginnings of words only, never the middle of one.
    ['Bad Ems', 'ems', true],
    ['Bad Ems', 'adem', false],
    ['Mönchengladbach', 'gladbach', false],
    // Accents of other languages and letters without a decomposition.
    ['Žatec', 'zatec', true],
    ['Ærøskøbing', 'aero', true],
    ['Łódź', 'lodz', true],
    // Digits are words too.
    ['1. Bezirk', '1 bez', true],
    ['Bezirk 12', '1', true],
    ['Bezirk 12', '2', false],
    // One letter is enough to filter.
    ['aalen', 'A', true],
    ['Ulm', 'ü', true],
    ['Berlin', 'k', false],
    // Nothing typed but blanks keeps every name.
    ['Berlin', '', true],
    ['Berlin', '  ', true],
  ])('"%s" for the typed "%s": %s', (name, typed, expected) => {
    expect(matches(name, typed)).toBe(expected);
  });

  it('folds a letter typed as base letter plus combining marks like the composed one', () => {
    expect(foldedWords('Ko\u0308ln')).toEqual(['koln']);
    expect(matches('Köln', 'Ko\u0308ln')).toBe(true);
  });
});
