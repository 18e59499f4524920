// How the place filter folds names and typed text so that German spelling variants meet: case,
// accents and umlaut dots dropped, "ae"/"oe"/"ue" read as the plain vowel, "ß" as "ss", words cut
// at blanks and punctuation. The rules are the backend's own search keys, imported from there
// rather than copied, so a place the search finds by a word is found by the filter as well.
import { searchWords } from '../../../../server/src/cloud/text_keys';

/** The folded words of a text; blanks and punctuation only separate them. */
export function foldedWords(text: string): string[] {
  return searchWords(text);
}

/**
 * Whether every typed word begins some word of the name, in any order ("main frankfurt" finds
 * "Frankfurt am Main"). Both sides come folded from `foldedWords`; no typed word keeps all.
 */
export function matchesTypedWords(
  nameWords: readonly string[],
  typedWords: readonly string[],
): boolean {
  return typedWords.every((typed) => nameWords.some((word) => word.startsWith(typed)));
}
