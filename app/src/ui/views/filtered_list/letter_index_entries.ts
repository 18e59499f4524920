// What the letter index at the side of a long list shows in the height it has: every letter when
// they fit, otherwise evenly spread letters with a dot standing for the ones between them, and
// which letter a finger at some height of an entry means.

export interface IndexEntry {
  /** A letter, or "•" for letters left out. */
  readonly label: string;
  /** The letters the entry stands for, top to bottom: one for a shown letter. */
  readonly letters: readonly string[];
}

export const kIndexDot = '•';

/** At most `slots` entries for the letters (all of them when they fit; never fewer than 3). */
export function fitIndexEntries(letters: readonly string[], slots: number): IndexEntry[] {
  const single = (letter: string): IndexEntry => ({ label: letter, letters: [letter] });
  if (letters.length <= Math.max(3, slots)) return letters.map(single);
  // Letters on the odd slots and dots between them, the first and the last letter always shown.
  const shownCount = Math.max(2, Math.ceil(Math.max(3, slots) / 2));
  const positions = Array.from({ length: shownCount }, (_, i) =>
    Math.round((i * (letters.length - 1)) / (shownCount - 1)),
  );
  const entries: IndexEntry[] = [];
  positions.forEach((position, i) => {
    const previous = i === 0 ? -1 : (positions[i - 1] ?? -1);
    if (position - previous > 1) {
      entries.push({ label: kIndexDot, letters: letters.slice(previous + 1, position) });
    }
    entries.push(single(letters[position] ?? ''));
  });
  return entries;
}

/**
 * The letter under a point `fraction` (0 top, 1 bottom) of the way down the whole index; within
 * a dot the letters it stands for share its height.
 */
export function letterAt(entries: readonly IndexEntry[], fraction: number): string | null {
  if (entries.length === 0) return null;
  const along = Math.min(Math.max(fraction, 0), 0.999999) * entries.length;
  const entry = entries[Math.floor(along)];
  if (!entry) return null;
  const within = along - Math.floor(along);
  return entry.letters[Math.floor(within * entry.letters.length)] ?? null;
}
