// Search keys: how names, addresses and typed queries are folded so that German spelling
// variants meet (ä = ae = a, ß = ss, accents dropped) and how text is cut into words.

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
// "Mueller" is how "Müller" is written without umlauts; folding the digraph to its base
// vowel on both sides makes "Müller", "Mueller" and "Muller" the same key.
const DIGRAPHS = /ae|oe|ue/g;
const NON_WORD = /[^\p{L}\p{N}]+/u;
// Line breaks survive, so that several fields can be treated in one pass.
const NON_WORD_RUNS = /[^\p{L}\p{N}\n]+/gu;
// eslint-disable-next-line no-control-regex -- exactly the characters outside ASCII
const NON_ASCII = /[^\u0000-\u007f]/g;

// The fold of each non-ASCII character, worked out once: stored texts use few distinct ones,
// and folding character by character spares the Unicode normalisation of whole texts.
const foldedCharacters = new Map<string, string>();

function foldCharacter(character: string): string {
  let folded = foldedCharacters.get(character);
  if (folded === undefined) {
    folded = (SPECIAL_LETTERS[character] ?? character).normalize('NFD').replace(MARKS, '');
    foldedCharacters.set(character, folded);
  }
  return folded;
}

/** Folds a text into its search form: lower case, no accents, German digraphs folded. */
export function normaliseText(text: string): string {
  return text
    .toLowerCase()
    .replace(NON_ASCII, foldCharacter)
    .replace(DIGRAPHS, (pair) => pair.charAt(0));
}

/** The words of an already folded text. */
export function splitWords(folded: string): string[] {
  return folded.split(NON_WORD).filter((word) => word.length > 0);
}

/**
 * The words of an already folded text joined by single spaces; line breaks are kept, and
 * the caller trims the lines.
 */
export function spacedWords(folded: string): string {
  return folded.replace(NON_WORD_RUNS, ' ');
}

/** The search words of a stored text, folded; punctuation and spaces separate words. */
export function searchWords(text: string | undefined): string[] {
  return text === undefined ? [] : splitWords(normaliseText(text));
}

/** Characters as the user sees them: a letter outside the basic plane counts once. */
function characterCount(word: string): number {
  let count = 0;
  for (const _character of word) count++;
  return count;
}

/** Words of at least this many letters take part in a search; shorter ones are ignored. */
export const MIN_QUERY_WORD_LENGTH = 2;

/**
 * The folded terms of a typed query: its words of at least two characters (counted as the
 * user typed them, so "Öl" counts as two), without repeats. Empty when no word qualifies.
 */
export function queryTerms(query: string): string[] {
  const terms = new Set<string>();
  for (const word of query.normalize('NFC').split(NON_WORD)) {
    if (characterCount(word) < MIN_QUERY_WORD_LENGTH) continue;
    // Folding can shorten a word ("Ue" is "u"); a one-letter term would match nearly everything.
    for (const key of searchWords(word)) if (key.length >= MIN_QUERY_WORD_LENGTH) terms.add(key);
  }
  return [...terms];
}
