// When a typed text is worth a search: the backend looks only at words of at least two letters
// or digits (punctuation and blanks separate words), so a text without one is not sent, and the
// search field says what is missing instead.

const kNonWord = /[^\p{L}\p{N}]+/u;

/** Words shorter than this take no part in a search. */
export const kMinSearchWordLength = 2;

/** Characters as the user sees them: a letter outside the basic plane counts once. */
function characterCount(word: string): number {
  let count = 0;
  for (const _character of word) count++;
  return count;
}

/** Whether the text holds a word the backend searches for. */
export function hasSearchWord(text: string): boolean {
  return text
    .normalize('NFC')
    .split(kNonWord)
    .some((word) => characterCount(word) >= kMinSearchWordLength);
}
