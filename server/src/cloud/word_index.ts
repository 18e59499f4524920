// The prefix index of search words: every distinct folded word once, sorted, with the list
// of slots whose haystack holds it. A prefix is a range of neighbouring words found by two
// binary searches, and its slots are one stretch of the postings array. The words one slip away
// from a term are found by one pass over the distinct words, which are few beside the stones.

import { withinOneEdit } from './one_edit.js';

export interface PostingRange {
  from: number;
  to: number;
}

/** An indexed word and the stretch of postings of the slots that hold it. */
export interface WordPostings extends PostingRange {
  word: string;
}

function lowerBound(words: readonly string[], target: string): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((words[mid] ?? '') < target) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class WordIndex {
  private constructor(
    private readonly words: readonly string[],
    private readonly offsets: Int32Array,
    readonly postings: Int32Array,
  ) {}

  /** Indexes the words of slots 0..slotCount-1; a slot without haystack is left out. */
  static build(slotCount: number, haystackOf: (slot: number) => string | undefined): WordIndex {
    const wordIds = new Map<string, number>();
    const distinct: string[] = [];
    let pairSlots = new Int32Array(Math.max(16, slotCount * 8));
    let pairWords = new Int32Array(pairSlots.length);
    let pairs = 0;
    for (let slot = 0; slot < slotCount; slot++) {
      const haystack = haystackOf(slot);
      if (haystack === undefined) continue;
      for (const word of haystack.split(' ')) {
        if (word.length === 0) continue;
        let id = wordIds.get(word);
        if (id === undefined) {
          id = distinct.length;
          distinct.push(word);
          wordIds.set(word, id);
        }
        if (pairs === pairSlots.length) {
          const slots = new Int32Array(pairs * 2);
          slots.set(pairSlots);
          pairSlots = slots;
          const ids = new Int32Array(pairs * 2);
          ids.set(pairWords);
          pairWords = ids;
        }
        pairSlots[pairs] = slot;
        pairWords[pairs] = id;
        pairs++;
      }
    }
    const order = distinct.map((_, id) => id);
    order.sort((a, b) => {
      const x = distinct[a] ?? '';
      const y = distinct[b] ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
    const rank = new Int32Array(distinct.length);
    order.forEach((id, position) => {
      rank[id] = position;
    });
    const offsets = new Int32Array(distinct.length + 1);
    for (let i = 0; i < pairs; i++) {
      const r = rank[pairWords[i] ?? 0] ?? 0;
      offsets[r + 1] = (offsets[r + 1] ?? 0) + 1;
    }
    for (let r = 0; r < distinct.length; r++) {
      offsets[r + 1] = (offsets[r + 1] ?? 0) + (offsets[r] ?? 0);
    }
    const fill = offsets.slice(0, distinct.length);
    const postings = new Int32Array(pairs);
    for (let i = 0; i < pairs; i++) {
      const r = rank[pairWords[i] ?? 0] ?? 0;
      const at = fill[r] ?? 0;
      postings[at] = pairSlots[i] ?? 0;
      fill[r] = at + 1;
    }
    const sortedWords = order.map((id) => distinct[id] ?? '');
    return new WordIndex(sortedWords, offsets, postings);
  }

  /** Whether the word itself is indexed. */
  hasWord(word: string): boolean {
    return this.words[lowerBound(this.words, word)] === word;
  }

  /** The stretch of postings whose words start with the prefix (a slot may appear twice). */
  prefixRange(prefix: string): PostingRange {
    const first = lowerBound(this.words, prefix);
    // Every word with the prefix sorts before prefix + the highest code unit.
    const last = lowerBound(this.words, `${prefix}\uffff`);
    return { from: this.offsets[first] ?? 0, to: this.offsets[last] ?? 0 };
  }

  /** The indexed words one slip away from the term that do not start with it. */
  nearWords(term: string): WordPostings[] {
    const found: WordPostings[] = [];
    const words = this.words;
    for (let i = 0; i < words.length; i++) {
      const word = words[i] ?? '';
      if (!withinOneEdit(term, word) || word.startsWith(term)) continue;
      found.push({ word, from: this.offsets[i] ?? 0, to: this.offsets[i + 1] ?? 0 });
    }
    return found;
  }
}
