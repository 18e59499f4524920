// The one-slip test against the cases a typist makes and the ones that are two slips apart.

import { describe, expect, it } from 'vitest';
import { withinOneEdit } from './one_edit.js';

// Checks withinOneEdit in both directions, since swapping the arguments exchanges its branches for
// a missing and an added letter. One table holds pairs it must accept, the other pairs it must
// refuse.
describe('withinOneEdit', () => {
  it.each([
    ['muller', 'muller', 'the same word'],
    ['moller', 'muller', 'a letter wrong'],
    ['mullex', 'muller', 'the last letter wrong'],
    ['xuller', 'muller', 'the first letter wrong'],
    ['muler', 'muller', 'a letter missing'],
    ['uller', 'muller', 'the first letter missing'],
    ['mulle', 'muller', 'the last letter missing'],
    ['mulller', 'muller', 'a letter added'],
    ['mullers', 'muller', 'a letter added at the end'],
    ['mulelr', 'muller', 'two neighbours swapped'],
    ['umller', 'muller', 'the first two swapped'],
    ['mullre', 'muller', 'the last two swapped'],
    ['rosenthal', 'rosental', 'an h too many'],
  ])('accepts %s for %s: %s', (typed, word) => {
    expect(withinOneEdit(typed, word)).toBe(true);
    // For "muler" and "muller" the first call skips a letter in the second word, this one in the
    // first.
    expect(withinOneEdit(word, typed)).toBe(true);
  });

  // Pairs two letters apart in length fail at once. The others have to fail the comparison after
  // their first difference: "abc" and "bcd" differ at index 0, and neither skipping that letter
  // nor swapping it helps.
  it.each([
    ['mxllxr', 'muller', 'two letters wrong'],
    ['mule', 'muller', 'two letters missing'],
    ['mullerin', 'muller', 'two letters added'],
    ['mlleur', 'muller', 'a letter moved two places'],
    ['lumler', 'muller', 'two letters swapped that are not neighbours'],
    ['ulmler', 'muller', 'two swaps'],
    ['abc', 'bcd', 'a letter missing at one end and added at the other'],
    ['schmitz', 'schmidt', 'two letters wrong at the end'],
  ])('refuses %s for %s: %s', (typed, word) => {
    expect(withinOneEdit(typed, word)).toBe(false);
    expect(withinOneEdit(word, typed)).toBe(false);
  });
});
