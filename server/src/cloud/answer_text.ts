// The JSON text of a list answer, built from a cached text per element instead of serialising
// every object on every request: a map answer of the whole country holds 100,000 stones, whose
// flat maps themselves are cached and shared between answers. The text of a list is made only
// when the HTTP layer asks for it (see json_answers.ts) and only once per list.

const elementTexts = new WeakMap<object, string>();
const listTexts = new WeakMap<readonly object[], string | null>();
const servedAgain = new WeakSet<object>();

/**
 * Marks `list` as one whose JSON text may be built from its elements' cached texts; `again` says
 * the same list will answer many requests (every stone), so packing it well pays.
 */
export function withCachedText<T extends readonly object[]>(list: T, again = false): T {
  if (!listTexts.has(list)) listTexts.set(list, null);
  if (again) servedAgain.add(list);
  return list;
}

/** Whether a list was marked as one that answers many requests. */
export function isServedAgain(value: unknown): boolean {
  return typeof value === 'object' && value !== null && servedAgain.has(value);
}

/** The JSON text of a list marked by `withCachedText`, or undefined for any other value. */
export function cachedText(value: unknown): string | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value as readonly object[];
  const known = listTexts.get(list);
  if (known === undefined) return undefined;
  if (known !== null) return known;
  const parts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i] as object;
    let text = elementTexts.get(element);
    if (text === undefined) {
      text = JSON.stringify(element);
      elementTexts.set(element, text);
    }
    parts[i] = text;
  }
  const text = `[${parts.join(',')}]`;
  listTexts.set(list, text);
  return text;
}
