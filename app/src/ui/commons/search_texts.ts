// What a search says about itself, the same in the home page's search and in the filter of a
// place's stones: found, nothing found, on its way, too short, not possible offline.
import { stonesCount } from './formats';

/** "1 Lumor gefunden", "2.353 Lumore gefunden". */
export function foundText(count: number): string {
  return `${stonesCount(count)} gefunden`;
}

export const kNothingFound = 'Keine Lumore gefunden';
export const kSearching = 'Suche …';
export const kTooShort = 'Mindestens zwei Buchstaben';
export const kNeedsConnection = 'Suche braucht eine Verbindung';
