// What a search says about itself, the same in the home page's search and in the filter of a
// place's stones: found, nothing found, on its way, too short, not possible offline. Each reads
// in the active language at the call.
import { formatInteger } from './formats';
import { t } from './i18n';

/** "1 Lumor gefunden", "2.353 Lumore gefunden". */
export function foundText(count: number): string {
  return t('search.found', { count, n: formatInteger(count) });
}

export const nothingFoundText = (): string => t('search.nothing_found');
export const searchingText = (): string => t('search.searching');
export const tooShortText = (): string => t('search.too_short');
export const needsConnectionText = (): string => t('search.needs_connection');
