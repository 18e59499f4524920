// How deeply a request body's JSON nests. Parse walks parameters recursively in several places;
// a body nested a thousand levels deep made one of those walks fail with an internal error. No
// request of a client nests anywhere near the limit, so a deeper one is refused up front.

/** Deeper than any query or object a client sends (a where with geo arrays nests about six). */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` nests objects or arrays more than `limit` levels deep; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    const depth = next.depth + 1;
    if (depth > limit) return true;
    const children = Array.isArray(next.value)
      ? (next.value as unknown[])
      : Object.values(next.value as Record<string, unknown>);
    for (const child of children) pending.push({ value: child, depth });
  }
  return false;
}
