/*
 * Runs the switch and the start against the real module state, document and localStorage. That
 * state is shared by the tests, so each one leaves German active and the storage empty for the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kLanguageKey } from './language';
import { currentLanguage, onLanguageChange, setLanguage, startLanguage, t } from './translator';

// The order matters: setLanguage('de') itself stores "de", so clearing first would leave a choice
// behind.
afterEach(async () => {
  await setLanguage('de');
  localStorage.clear();
});

describe('translator', () => {
  it('switches at once, tells its listeners, sets <html lang> and keeps the choice', async () => {
    let changes = 0;
    const stop = onLanguageChange(() => changes++);
    await setLanguage('en');
    stop();
    expect(currentLanguage()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(localStorage.getItem(kLanguageKey)).toBe('en');
    expect(changes).toBe(1);
    expect(t('shell.tab_places')).toBe('Places');
  });

  it('lets the latest of two overlapping switches win', async () => {
    const first = setLanguage('en');
    // This call raises the switch counter before the first one resumes from loading, so the first
    // returns without storing or activating English.
    const second = setLanguage('de');
    await Promise.all([first, second]);
    expect(currentLanguage()).toBe('de');
    expect(localStorage.getItem(kLanguageKey)).toBe('de');
  });

  it.each<[string | null, readonly string[], 'de' | 'en']>([
    [null, ['en-US', 'de'], 'en'],
    [null, ['de-DE', 'en'], 'de'],
    ['de', ['en-US'], 'de'],
    ['en', ['de-DE'], 'en'],
  ])(
    'starts with stored %j and browser %j in %s, storing nothing',
    async (stored, browser, language) => {
      if (stored !== null) localStorage.setItem(kLanguageKey, stored);
      expect(await startLanguage(browser)).toBe(language);
      expect(document.documentElement.lang).toBe(language);
      // getItem gives null for a missing key, so the null rows prove that a start writes no
      // choice.
      expect(localStorage.getItem(kLanguageKey)).toBe(stored);
    },
  );
});
