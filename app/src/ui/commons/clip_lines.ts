// Cutting a text with its own line breaks (an inscription) to its first lines for a tile. The
// cut is made here rather than by the browser's line clamp, which puts its ellipsis after a line
// that ends at a break and lets the tile's edge cut it to two dots.

export interface ClippedLines {
  readonly lines: readonly string[];
  /** Whether lines were left out: the last line shown then ends with an ellipsis. */
  readonly clipped: boolean;
}

export function clipLines(text: string, maxLines: number): ClippedLines {
  const all = text.split(/\r?\n/).map((line) => line.trimEnd());
  while (all.length > 0 && all[all.length - 1] === '') all.pop();
  if (all.length <= maxLines) return { lines: all, clipped: false };
  const lines = all.slice(0, Math.max(1, maxLines));
  const last = lines.length - 1;
  // A line that ends in a full stop ("JG.") ends in the ellipsis alone, not in four dots.
  lines[last] = `${(lines[last] ?? '').replace(/[\s.…]+$/u, '')}…`;
  return { lines, clipped: true };
}
