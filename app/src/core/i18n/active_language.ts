// The language the app speaks right now, and who wants to know when it changes. It depends on
// nothing, so that pure formatting code (also run by the server for its German link previews)
// can follow the language without loading any catalogue. Only the translator sets it.
import { kDefaultLanguage, type Language } from './language';

let active: Language = kDefaultLanguage;
const listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return active;
}

/** Calls `listener` after every change of language; returns the unsubscribe. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For the translator, once the language's catalogue is active. */
export function announceLanguage(language: Language): void {
  if (language === active) return;
  active = language;
  for (const listener of [...listeners]) listener();
}
