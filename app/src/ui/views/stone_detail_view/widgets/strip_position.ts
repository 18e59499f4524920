// Which tile of the picture header's strip the user is looking at, for its "1 / 3" indicator:
// the large tiles stand one after another, the further pictures two by two in columns after
// them. The tile counts once more than half of it has come in from the left; a strip scrolled to
// its end is at its last tile, which may never reach the left edge.

export interface StripLayout {
  /** The side of a large tile, which is also the strip's height. */
  readonly side: number;
  readonly gap: number;
  /** Large tiles: the photographs of the stone, or the one inscription tile. */
  readonly largeCount: number;
  /** Small tiles in the two-row grid after them. */
  readonly smallCount: number;
}

/** The left edge of each tile in the strip, in order. */
export function stripItemLefts({ side, gap, largeCount, smallCount }: StripLayout): number[] {
  const small = (side - gap) / 2;
  const gridLeft = largeCount * (side + gap);
  return [
    ...Array.from({ length: largeCount }, (_, k) => k * (side + gap)),
    ...Array.from({ length: smallCount }, (_, j) => gridLeft + Math.floor(j / 2) * (small + gap)),
  ];
}

/** The index of the tile shown, for the strip's scroll offset and its largest one. */
export function currentStripItem(
  scrollLeft: number,
  maxScrollLeft: number,
  layout: StripLayout,
): number {
  const lefts = stripItemLefts(layout);
  if (lefts.length === 0) return 0;
  if (maxScrollLeft > 0 && scrollLeft >= maxScrollLeft - 1) return lefts.length - 1;
  // A small tile counts once half of the column it starts has come in.
  let current = 0;
  lefts.forEach((left, index) => {
    const width = index < layout.largeCount ? layout.side : (layout.side - layout.gap) / 2;
    const previous = lefts[current] ?? 0;
    if (left - width / 2 <= scrollLeft && left > previous) current = index;
  });
  return current;
}
