// The searchable form of one stone: its words of name, title, address, city and district folded
// and laid out as " first names | family name | birth name | other words | district " so that
// a prefix test is one substring search, and where a hit lands tells which field it is in.

import type { StoneTexts } from './stone_record.js';
import { normaliseText, searchWords, spacedWords } from './text_keys.js';

export interface SearchKey {
  /**
   * " w1 w2 … wn ": first names, family name, birth name, then title, address and city, then
   * the district.
   */
  haystack: string;
  /** Offset of the space that opens the first word after the first names. */
  firstEnd: number;
  /** … after the family name. */
  lastEnd: number;
  /** … after the birth name, where the words of title, address and city begin. */
  nameEnd: number;
  /** … after the city, where the words of the district begin. */
  placeEnd: number;
  /** Folded family name and first names (words joined by spaces), for ordering. */
  lastKey: string;
  firstKey: string;
}

function joinWords(parts: readonly string[]): string {
  let joined = '';
  for (const part of parts) if (part.length > 0) joined += ` ${part}`;
  return joined;
}

/** The folded words of a place name, worked out once per place rather than per stone. */
export function placeWords(name: string | undefined): string {
  return searchWords(name).join(' ');
}

/** `cityWords` and `districtWords` are the place names as `placeWords` gives them. */
export function buildSearchKey(
  texts: StoneTexts,
  cityWords: string,
  districtWords = '',
): SearchKey {
  // One fold over all fields is several times cheaper than one per field; a line break
  // separates them, is no word character and survives the fold, so nothing crosses fields.
  const folded = spacedWords(
    normaliseText(
      `${texts.first_name ?? ''}\n${texts.last_name ?? ''}\n${texts.birth_name ?? ''}\n${
        texts.title ?? ''
      }\n${texts.address ?? ''}`,
    ),
  ).split('\n');
  const [first = '', last = '', birth = '', title = '', address = ''] = folded.map((field) =>
    field.trim(),
  );
  const firstSection = joinWords([first]);
  const lastSection = joinWords([last]);
  const nameSection = `${firstSection}${lastSection}${joinWords([birth])}`;
  const otherSection = joinWords([title, address, cityWords]);
  return {
    // Joined rather than concatenated: a join makes one flat string, where `+` leaves a tree of
    // pieces that each catalogue entry would hold for as long as it lives.
    haystack: [nameSection, otherSection, joinWords([districtWords]), ' '].join(''),
    firstEnd: firstSection.length,
    lastEnd: firstSection.length + lastSection.length,
    nameEnd: nameSection.length,
    placeEnd: nameSection.length + otherSection.length,
    lastKey: last,
    firstKey: first,
  };
}

/** Terms this long also find the words one slip away (see `withinOneEdit`). */
export const FORGIVING_MIN_LENGTH = 5;

/** What a term is looked for as: the start of a word, or a whole word one slip away. */
export interface TermNeedles {
  term: string;
  wordStart: string;
  /** " word " for each word one slip away that does not start with the term. */
  near: readonly string[];
}

export function termNeedles(term: string, nearWords: readonly string[] = []): TermNeedles {
  return { term, wordStart: ` ${term}`, near: nearWords.map((word) => ` ${word} `) };
}

/** Whether some word of the haystack starts with the term or is one slip away from it. */
export function hasMatchingWord(haystack: string, needles: TermNeedles): boolean {
  return (
    haystack.includes(needles.wordStart) || needles.near.some((near) => haystack.includes(near))
  );
}

/**
 * How well a term matches a stone, best first, in three classes: a whole word, the start of a
 * word, a whole word one slip away. Within each class: the family name, a first name, the
 * birth name, a word of title, address or city, the district.
 */
export const MatchTier = {
  lastName: 0,
  firstName: 1,
  birthName: 2,
  otherWord: 3,
  districtWord: 4,
  lastNameStart: 5,
  firstNameStart: 6,
  birthNameStart: 7,
  otherStart: 8,
  districtStart: 9,
  lastNameNear: 10,
  firstNameNear: 11,
  birthNameNear: 12,
  otherNear: 13,
  districtNear: 14,
} as const;

const TIERS_PER_CLASS = 5;
const START_CLASS = 1;
const NEAR_CLASS = 2;

/** The first tier of a term matched one slip away only. */
export const FIRST_NEAR_TIER: number = MatchTier.lastNameNear;

/** Tiers take four bits each when several terms' tiers are packed into one number. */
export const TIER_BITS = 4;

/** The tier within a class of a hit at offset `at`. */
function sectionTier(
  at: number,
  firstEnd: number,
  lastEnd: number,
  nameEnd: number,
  placeEnd: number,
): number {
  if (at < firstEnd) return MatchTier.firstName;
  if (at < lastEnd) return MatchTier.lastName;
  if (at < nameEnd) return MatchTier.birthName;
  if (at < placeEnd) return MatchTier.otherWord;
  return MatchTier.districtWord;
}

/**
 * The best tier of a term in a haystack whose sections end at the given offsets (see
 * `SearchKey`); -1 when no word starts with the term and none is one slip away.
 */
export function matchTier(
  haystack: string,
  firstEnd: number,
  lastEnd: number,
  nameEnd: number,
  placeEnd: number,
  needles: TermNeedles,
): number {
  let best = -1;
  const after = needles.wordStart.length;
  let at = haystack.indexOf(needles.wordStart);
  while (at >= 0) {
    // Every word, the last one too, is followed by a space.
    const whole = haystack.charCodeAt(at + after) === 32;
    const tier =
      sectionTier(at, firstEnd, lastEnd, nameEnd, placeEnd) +
      (whole ? 0 : START_CLASS * TIERS_PER_CLASS);
    if (best < 0 || tier < best) best = tier;
    if (best === MatchTier.lastName) return best;
    at = haystack.indexOf(needles.wordStart, at + 1);
  }
  // Any word begun beats every word one slip away.
  if (best >= 0) return best;
  for (const near of needles.near) {
    at = haystack.indexOf(near);
    while (at >= 0) {
      const tier =
        sectionTier(at, firstEnd, lastEnd, nameEnd, placeEnd) + NEAR_CLASS * TIERS_PER_CLASS;
      if (best < 0 || tier < best) best = tier;
      if (best === MatchTier.lastNameNear) return best;
      // The space that closes this word opens the next one.
      at = haystack.indexOf(near, at + near.length - 1);
    }
  }
  return best;
}
