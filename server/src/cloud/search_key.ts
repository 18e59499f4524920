// The searchable form of one stone: its words of name, title, address and city folded and
// laid out as " first names | family name | birth name | other words " so that a prefix test
// is one substring search, and where a hit lands tells which field it is in.

import type { StoneTexts } from './stone_record.js';
import { normaliseText, searchWords, spacedWords } from './text_keys.js';

export interface SearchKey {
  /** " w1 w2 … wn ": first names, family name, birth name, then title, address and city. */
  haystack: string;
  /** Offset of the space that opens the first word after the first names. */
  firstEnd: number;
  /** … after the family name. */
  lastEnd: number;
  /** … after the birth name, where the words of title, address and city begin. */
  nameEnd: number;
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

/** `cityWords` is the city's name as `placeWords` gives it. */
export function buildSearchKey(texts: StoneTexts, cityWords: string): SearchKey {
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
  return {
    haystack: `${nameSection}${joinWords([title, address, cityWords])} `,
    firstEnd: firstSection.length,
    lastEnd: firstSection.length + lastSection.length,
    nameEnd: nameSection.length,
    lastKey: last,
    firstKey: first,
  };
}

/** What a term is looked for as: the start of a word. */
export interface TermNeedles {
  term: string;
  wordStart: string;
}

export function termNeedles(term: string): TermNeedles {
  return { term, wordStart: ` ${term}` };
}

/** Whether some word of the haystack starts with the term. */
export function hasWordStartingWith(haystack: string, needles: TermNeedles): boolean {
  return haystack.includes(needles.wordStart);
}

/**
 * How well a term matches a stone, best first: the whole family name word, a first name, the
 * birth name, then the start of one of them in the same order, then a whole word of title,
 * address or city, and last the start of one.
 */
export const MatchTier = {
  lastName: 0,
  firstName: 1,
  birthName: 2,
  lastNameStart: 3,
  firstNameStart: 4,
  birthNameStart: 5,
  otherWord: 6,
  otherStart: 7,
} as const;

/** Tiers take three bits each when several terms' tiers are packed into one number. */
export const TIER_BITS = 3;

/**
 * The best tier of a term in a haystack whose first names, family name and birth name end at
 * the given offsets (see `SearchKey`); -1 when no word starts with the term.
 */
export function matchTier(
  haystack: string,
  firstEnd: number,
  lastEnd: number,
  nameEnd: number,
  needles: TermNeedles,
): number {
  let best = -1;
  const after = needles.wordStart.length;
  let at = haystack.indexOf(needles.wordStart);
  while (at >= 0) {
    // Every word, the last one too, is followed by a space.
    const whole = haystack.charCodeAt(at + after) === 32;
    let tier: number;
    if (at < firstEnd) tier = whole ? MatchTier.firstName : MatchTier.firstNameStart;
    else if (at < lastEnd) tier = whole ? MatchTier.lastName : MatchTier.lastNameStart;
    else if (at < nameEnd) tier = whole ? MatchTier.birthName : MatchTier.birthNameStart;
    else tier = whole ? MatchTier.otherWord : MatchTier.otherStart;
    if (best < 0 || tier < best) best = tier;
    if (best === MatchTier.lastName) break;
    at = haystack.indexOf(needles.wordStart, at + 1);
  }
  return best;
}
