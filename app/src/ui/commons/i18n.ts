// What views use to speak the user's language: `useT()` gives the translation function and
// re-renders the view when the language changes; `t` is the same function for code outside
// React. Messages live in core/i18n/catalogues, one file per area and language.
import { useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChange, t } from '../../core/i18n/translator';
import type { Language } from '../../core/i18n/language';
import type { MessageId, MessageValues } from '../../core/i18n/message_id';

export type Translate = (id: MessageId, values?: MessageValues) => string;

export { currentLanguage, setLanguage, t } from '../../core/i18n/translator';
export type { Language } from '../../core/i18n/language';
export type { MessageId, MessageValues } from '../../core/i18n/message_id';

/** The active language; the calling view re-renders when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage);
}

// One function per language, though each reads the active catalogue: a view's memos and effects
// that list the function run again after a switch.
const translators: Readonly<Record<Language, Translate>> = {
  de: (id, values) => t(id, values),
  en: (id, values) => t(id, values),
};

/** The translation function for a view, which re-renders when the language changes. */
export function useT(): Translate {
  return translators[useLanguage()];
}
