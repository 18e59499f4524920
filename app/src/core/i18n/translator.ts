// The app's language at run time: the Lingui instance with the active catalogue, the plain
// translation function for code outside React (announcements, titles, dialogs), and the switch.
// German is always loaded; English arrives as its own chunk the first time it is used. `<html
// lang>` and core/i18n/active_language follow; views re-render through the hook in ui/commons/i18n.
import { setupI18n, type Messages } from '@lingui/core';
import { german } from './german';
import { announceLanguage, currentLanguage } from './active_language';
import {
  chooseLanguage,
  kDefaultLanguage,
  kIntlLocales,
  kLanguageKey,
  type Language,
} from './language';
import type { MessageId, MessageValues } from './message_id';

const i18n = setupI18n({ locale: kDefaultLanguage, messages: { [kDefaultLanguage]: german } });

let englishCatalogue: Promise<Messages> | undefined;
/** Counts switches, so that only the latest one activates when two overlap. */
let switches = 0;

function catalogueOf(language: Language): Promise<Messages> {
  if (language === 'de') return Promise.resolve(german);
  englishCatalogue ??= import('./english').then(
    (module) => module.english,
    (error: unknown) => {
      // A later switch may try again (the chunk may be reachable then).
      englishCatalogue = undefined;
      throw error;
    },
  );
  return englishCatalogue;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage;
  } catch {
    return null;
  }
}

function storedChoice(): string | null {
  try {
    return storage()?.getItem(kLanguageKey) ?? null;
  } catch {
    return null;
  }
}

function activate(language: Language, messages: Messages): void {
  i18n.loadAndActivate({ locale: language, locales: [kIntlLocales[language]], messages });
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  announceLanguage(language);
}

/** The text of a message in the active language, its placeholders filled. */
export function t(id: MessageId, values?: MessageValues): string {
  return i18n._(id, values);
}

export { currentLanguage, onLanguageChange } from './active_language';

/**
 * Switches to `language` at once (after its catalogue has loaded) and remembers the choice on
 * the device. Rejects, leaving the language as it was, when the catalogue cannot be loaded.
 */
export async function setLanguage(language: Language, remember = true): Promise<void> {
  const turn = ++switches;
  const messages = await catalogueOf(language);
  if (turn !== switches) return;
  if (remember) {
    try {
      storage()?.setItem(kLanguageKey, language);
    } catch {
      // A device that keeps nothing still switches for this run.
    }
  }
  if (language !== currentLanguage()) activate(language, messages);
}

/**
 * Sets the language the app starts in: the stored choice, else the browser's preferred
 * languages. Never rejects: without its catalogue the app starts in German.
 */
export async function startLanguage(
  browserLanguages: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages,
): Promise<Language> {
  const language = chooseLanguage(storedChoice(), browserLanguages);
  try {
    await setLanguage(language, false);
  } catch (error: unknown) {
    console.debug(`Init error: the ${language} texts did not load: ${String(error)}`);
    activate(kDefaultLanguage, german);
  }
  return currentLanguage();
}
