// Whether two words are at most one typing slip apart: a letter wrong, missing or added, or two
// neighbouring letters swapped (the optimal string alignment distance is 0 or 1).

/** Whether a from `ai` on and b from `bi` on are the same text (both run to their ends). */
function sameRest(a: string, ai: number, b: string, bi: number): boolean {
  if (a.length - ai !== b.length - bi) return false;
  for (; ai < a.length; ai++, bi++) if (a.charCodeAt(ai) !== b.charCodeAt(bi)) return false;
  return true;
}

export function withinOneEdit(a: string, b: string): boolean {
  const la = a.length;
  const lb = b.length;
  if (la - lb > 1 || lb - la > 1) return false;
  const shorter = Math.min(la, lb);
  let i = 0;
  while (i < shorter && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  // Equal, or one letter more at the end.
  if (i === shorter) return true;
  if (la > lb) return sameRest(a, i + 1, b, i);
  if (lb > la) return sameRest(a, i, b, i + 1);
  if (sameRest(a, i + 1, b, i + 1)) return true;
  return (
    a.charCodeAt(i) === b.charCodeAt(i + 1) &&
    a.charCodeAt(i + 1) === b.charCodeAt(i) &&
    sameRest(a, i + 2, b, i + 2)
  );
}
