// Folding and word cutting of stored texts and typed queries.

import { describe, expect, it } from 'vitest';
import { normaliseText, queryTerms, searchWords } from './text_keys.js';

describe('normaliseText', () => {
  // The rows reach different folds: "ue" shrinks as a digraph, "ł" needs the table of special
  // letters because Unicode does not decompose it, and a separate combining cedilla is dropped as
  // a mark.
  it.each([
    ['Müller', 'Mueller', 'Muller', 'MÜLLER'],
    ['Köln', 'Koeln', 'Koln', 'KÖLN'],
    ['Hauptstraße', 'Hauptstrasse', 'HAUPTSTRASSE', 'HAUPTSTRAẞE'],
    ['Bär', 'Baer', 'Bar', 'BÄR'],
    ['François', 'Francois', 'FRANÇOIS', 'Franc\u0327ois'],
    ['Łódź', 'Lodz', 'ŁÓDŹ', 'lodz'],
  ])('folds %s and its variants to one key', (...variants) => {
    const keys = new Set(variants.map(normaliseText));
    expect([...keys]).toHaveLength(1);
  });

  it('keeps characters it has no fold for', () => {
    // Lower-casing still applies to the omega. The emoji is matched as two surrogate halves, each
    // folded to itself, so they join up again unchanged.
    expect(normaliseText('Ωmega 12 😀')).toBe('ωmega 12 😀');
  });
});

describe('searchWords', () => {
  it.each([
    ['Müller-Lüdenscheidt', ['muller', 'ludenscheidt']],
    ['Groß (geb. Klein)', ['gross', 'geb', 'klein']],
    ['Dr. med.', ['dr', 'med']],
    ['Hauptstraße 12a', ['hauptstrasse', '12a']],
    ["D'Angelo", ['d', 'angelo']],
    ['  ', []],
    [undefined, []],
  ])('cuts %j into %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe('queryTerms', () => {
  // Length is tested before and after folding: "Öl" has two characters both times and stays, while
  // "Ue" has two as typed but folds to "u" and is dropped. Repeats are compared as folded, so
  // "Mueller MÜLLER" gives one term.
  it.each([
    ['Müller Köln', ['muller', 'koln']],
    ['Mueller MÜLLER', ['muller']],
    ['A Müller', ['muller']],
    ['Öl', ['ol']],
    ['Hauptstraße 5 Bonn', ['hauptstrasse', 'bonn']],
    ['Frankfurt (Oder)', ['frankfurt', 'oder']],
    ['a b c', []],
    ['Ue Oe Ae', []],
    ['.*', []],
    ["'; DROP TABLE", ['drop', 'table']],
  ])('takes %j as %j', (query, terms) => {
    expect(queryTerms(query)).toEqual(terms);
  });
});
