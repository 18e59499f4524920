// Which language the app speaks: German unless the user chose English on the information page or
// the browser lists English before any German. The stored choice wins over the browser.

export type Language = 'de' | 'en';

export const kDefaultLanguage: Language = 'de';

/** The device store's key of the user's own choice. */
export const kLanguageKey = 'language';

/** What `Intl` formats with: British English writes dates day first, as German does. */
export const kIntlLocales: Readonly<Record<Language, string>> = { de: 'de-DE', en: 'en-GB' };

export function isLanguage(value: unknown): value is Language {
  return value === 'de' || value === 'en';
}

/** English when an English entry comes before any German one in the browser's list, else German. */
export function preferredLanguage(browserLanguages: readonly string[]): Language {
  for (const tag of browserLanguages) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === 'de') return 'de';
    if (primary === 'en') return 'en';
  }
  return kDefaultLanguage;
}

/** The language to start in: a stored choice that names a language, else the browser's order. */
export function chooseLanguage(
  stored: string | null,
  browserLanguages: readonly string[],
): Language {
  return isLanguage(stored) ? stored : preferredLanguage(browserLanguages);
}
