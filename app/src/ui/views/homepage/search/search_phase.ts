// What the search area shows for the text in the field and the last result: nothing typed yet,
// too short a text, a search that waits or runs for the text, or the result for exactly this
// text. A result for another text never counts as the answer to this one.
import { hasSearchWord } from '../../../../core/commons/search_words';
import type { StonesQuery } from '../../../../core/models/stones_query';

export const SearchPhase = {
  /** The field is empty. */
  empty: 'empty',
  /** Text without a word of two letters or digits: nothing is searched. */
  tooShort: 'tooShort',
  /** The answer for this text is still to come. */
  pending: 'pending',
  found: 'found',
  nothingFound: 'nothingFound',
} as const;

export type SearchPhase = (typeof SearchPhase)[keyof typeof SearchPhase];

export function searchPhase(text: string, result: StonesQuery): SearchPhase {
  if (text.trim() === '') return SearchPhase.empty;
  if (!hasSearchWord(text)) return SearchPhase.tooShort;
  if (result.query !== text) return SearchPhase.pending;
  return result.stones.length > 0 ? SearchPhase.found : SearchPhase.nothingFound;
}
