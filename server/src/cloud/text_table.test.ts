/*
 * Adds a mixed list of texts to one table twice, around a call to settle, and reads both sets back
 * by number. The 200,000-character entry forces the byte buffer past its initial 64 KB.
 */
import { describe, expect, it } from 'vitest';
import { NO_TEXT, TextTable } from './text_table.js';

const texts = [
  'Müller',
  '',
  'Straße 7',
  'Łódź',
  '𝔘nicode outside the basic plane',
  'lone \ud800 surrogate',
  'trailing \udc00',
  'Müller',
  'x'.repeat(200_000),
];

describe('TextTable', () => {
  it('gives every text back as it was added, before and after a bulk load settles', () => {
    const table = new TextTable();
    const before = texts.map((text) => table.add(text));
    table.settle();
    // settle cut the arrays to size, so these adds must grow them again.
    const after = texts.map((text) => table.add(text));
    for (const numbers of [before, after]) {
      expect(numbers.map((n) => table.text(n))).toEqual(texts);
    }
    expect(table.add(undefined)).toBe(NO_TEXT);
    expect(table.text(NO_TEXT)).toBeUndefined();
  });
});
