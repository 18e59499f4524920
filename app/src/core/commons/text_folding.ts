// How names and typed text are folded so that German spelling variants meet: case, accents and
// umlaut dots dropped, "ae"/"oe"/"ue" read as the plain vowel, "ß" as "ss", and words cut at
// blanks and punctuation. The backend folds its search keys by exactly these rules
// (server/src/cloud/text_keys.ts), so a place the search finds is found by the filter as well;
// the test beside this module holds the two side by side, and a change to one belongs in both.

// Letters that Unicode does not decompose into a base letter plus marks.
const SPECIAL_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

const MARKS = /\p{M}/gu;
// "Muenchen" is how "München" is written without umlauts; folding the digraph to its base vowel
// on both sides makes "München", "Muenchen" and "Munchen" the same.
const DIGRAPHS = /ae|oe|ue/g;
const NON_WORD = /[^\p{L}\p{N}]+/u;
// eslint-disable-next-line no-control-regex -- exactly the characters outside ASCII
const NON_ASCII = /[^\u0000-\u007f]/g;

// Names use few distinct characters outside ASCII: each is worked out once.
const foldedCharacters = new Map<string, string>();

function foldCharacter(character: string): string {
  let folded = foldedCharacters.get(character);
  if (folded === undefined) {
    folded = (SPECIAL_LETTERS[character] ?? character).normalize('NFD').replace(MARKS, '');
    foldedCharacters.set(character, folded);
  }
  return folded;
}

/** A text in its folded form: lower case, no accents, German digraphs folded. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replace(NON_ASCII, foldCharacter)
    .replace(DIGRAPHS, (pair) => pair.charAt(0));
}

/** The folded words of a text; blanks and punctuation only separate them. */
export function foldedWords(text: string): string[] {
  return foldText(text)
    .split(NON_WORD)
    .filter((word) => word.length > 0);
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
