// The searchable form of one stone: its words of name, title, address and city folded and
// laid out as " name words | other words " so that a prefix test is one substring search
// and an exact name-word test is one search that must land before the name section ends.

import type { StoneTexts } from './stone_record.js';
import { normaliseText, searchWords, spacedWords } from './text_keys.js';

export interface SearchKey {
  /** " w1 w2 … wn " with the name words first. */
  haystack: string;
  /** Offset of the space that opens the first word after the name words. */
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
  const nameSection = joinWords([first, last, birth]);
  return {
    haystack: `${nameSection}${joinWords([title, address, cityWords])} `,
    nameEnd: nameSection.length,
    lastKey: last,
    firstKey: first,
  };
}

/** What a term is looked for as: the start of a word, and a whole word. */
export interface TermNeedles {
  wordStart: string;
  wholeWord: string;
}

export function termNeedles(term: string): TermNeedles {
  return { wordStart: ` ${term}`, wholeWord: ` ${term} ` };
}

/** Whether some word of the haystack starts with the term. */
export function hasWordStartingWith(haystack: string, needles: TermNeedles): boolean {
  return haystack.includes(needles.wordStart);
}

/** Whether the term equals one of the name words. */
export function isNameWord(haystack: string, nameEnd: number, needles: TermNeedles): boolean {
  const at = haystack.indexOf(needles.wholeWord);
  return at >= 0 && at < nameEnd;
}
