/*
 * Checks how the starting language is settled, with one table for the browser's list alone and one
 * for a stored value placed before such a list, where a refused stored value must give exactly
 * what the list gives.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, preferredLanguage } from './language';

describe('preferredLanguage', () => {
  it.each<[readonly string[], 'de' | 'en']>([
    [[], 'de'],
    [['de-DE'], 'de'],
    [['en-US'], 'en'],
    [['en'], 'en'],
    [['EN-gb'], 'en'],
    [['en_US'], 'en'],
    [['en-US', 'de-DE'], 'en'],
    [['de-CH', 'en-US'], 'de'],
    [['fr-FR', 'en-GB', 'de'], 'en'],
    [['fr-FR', 'de-AT', 'en'], 'de'],
    [['fr-FR', 'it'], 'de'],
    [['fr-FR', 'en'], 'en'],
    // "eng" and "den" are other tags, not English or German.
    [['eng', 'den'], 'de'],
  ])('%j gives %s', (languages, language) => {
    expect(preferredLanguage(languages)).toBe(language);
  });
});

describe('chooseLanguage', () => {
  // Stored values are compared as written while browser tags are lowercased first, so "EN" is
  // refused here and de-DE decides, although "EN-gb" counts as English above.
  it.each<[string | null, readonly string[], 'de' | 'en']>([
    ['de', ['en-US'], 'de'],
    ['en', ['de-DE'], 'en'],
    [null, ['en-US'], 'en'],
    // A damaged or foreign stored value is no choice.
    ['fr', ['en-US'], 'en'],
    ['', ['de-DE'], 'de'],
    ['EN', ['de-DE'], 'de'],
  ])('stored %j with %j gives %s', (stored, languages, language) => {
    expect(chooseLanguage(stored, languages)).toBe(language);
  });
});
