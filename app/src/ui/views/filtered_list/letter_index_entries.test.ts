/*
 * Checks how a list of letters is folded into the entries of a narrow column and how a point along
 * that column is turned back into a letter. The folding cases compare the joined labels, so one
 * string shows both which letters stay and where dots fall. The lookup cases take their entries
 * from the folding function, so they depend on its result too.
 */
import { describe, expect, it } from 'vitest';
import { fitIndexEntries, letterAt, type IndexEntry } from './letter_index_entries';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
const labels = (entries: readonly IndexEntry[]) => entries.map((entry) => entry.label).join('');

describe('fitIndexEntries', () => {
  // Seven slots give four shown letters, at rounded steps of 25 / 3: indexes 0, 8, 17 and 25, so
  // A, I, R and Z with three dots between.
  it.each([
    {
      name: 'all letters when they fit',
      letters: alphabet,
      slots: 26,
      expected: alphabet.join(''),
    },
    { name: 'a few letters in a lot of room', letters: ['B', 'K'], slots: 40, expected: 'BK' },
    {
      name: 'no room known yet keeps them all',
      letters: ['B', 'K', 'Z'],
      slots: 0,
      expected: 'BKZ',
    },
    { name: 'seven slots', letters: alphabet, slots: 7, expected: 'A•I•R•Z' },
    {
      name: 'an even number of slots uses one less',
      letters: alphabet,
      slots: 8,
      expected: 'A•I•R•Z',
    },
    { name: 'never fewer than three', letters: alphabet, slots: 1, expected: 'A•Z' },
    {
      name: 'neighbours need no dot between them',
      letters: ['A', 'B', 'C', 'D'],
      slots: 3,
      expected: 'A•D',
    },
  ])('$name', ({ letters, slots, expected }) => {
    expect(labels(fitIndexEntries(letters, slots))).toBe(expected);
  });

  it('lets the dots stand for every letter left out, in order', () => {
    const entries = fitIndexEntries(alphabet, 7);
    // Labels alone would not reveal a letter lost or doubled inside a dot; joining what the
    // entries stand for does.
    expect(entries.flatMap((entry) => entry.letters)).toEqual(alphabet);
    expect(entries.length).toBeLessThanOrEqual(7);
  });
});

describe('letterAt', () => {
  const all = fitIndexEntries(['A', 'B', 'C', 'D'], 4);
  // Seven entries, each a seventh of the height; the first dot splits its seventh among seven
  // letters.
  const folded = fitIndexEntries(alphabet, 7);
  it.each([
    { entries: all, fraction: 0, expected: 'A' },
    { entries: all, fraction: 0.3, expected: 'B' },
    { entries: all, fraction: 0.99, expected: 'D' },
    { entries: all, fraction: 1, expected: 'D' },
    // A finger beyond either end keeps the end's letter.
    { entries: all, fraction: -0.2, expected: 'A' },
    { entries: all, fraction: 1.4, expected: 'D' },
    // Within the first dot of "A•I•R•Z", which stands for B to H.
    { entries: folded, fraction: 1 / 7 + 0.001, expected: 'B' },
    { entries: folded, fraction: 2 / 7 - 0.001, expected: 'H' },
    { entries: folded, fraction: 2.5 / 7, expected: 'I' },
    { entries: [], fraction: 0.5, expected: null },
  ])('$fraction of $entries.length entries is $expected', ({ entries, fraction, expected }) => {
    expect(letterAt(entries, fraction)).toBe(expected);
  });
});
