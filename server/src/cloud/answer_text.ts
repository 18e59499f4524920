// The JSON text of a list answer, built from a cached text per element instead of serialising
// every object on every request: a map answer of the whole country holds 100,000 stones, whose
// flat maps themselves are cached and shared between answers. The text of a list is made only
// when the HTTP layer asks for it (see json_answers.ts), in pieces of a few hundred elements.

/**
 * Where an element keeps its own JSON text: a non-enumerable symbol property, which neither
 * JSON nor Parse's encoding sees. A WeakMap from element to text did the same at twice the
 * lookup cost, and its 100,000 entries made every full garbage collection walk them as
 * ephemerons.
 */
const textKey = Symbol('json text');

interface WithText {
  [textKey]?: string;
}

const marked = new WeakSet<readonly object[]>();
const servedAgain = new WeakSet<object>();

/**
 * Elements per piece: a piece of flat stones stays far below the size from which V8 puts a
 * string straight into the old generation (where each one brings the next full collection
 * nearer), and still makes few calls for the caller that copies the pieces.
 */
const PIECE_ELEMENTS = 256;

/**
 * Marks `list` as one whose JSON text may be built from its elements' cached texts; `again` says
 * the same list will answer many requests (every stone), so packing it well pays.
 */
export function withCachedText<T extends readonly object[]>(list: T, again = false): T {
  marked.add(list);
  if (again) servedAgain.add(list);
  return list;
}

/** Whether a list was marked as one that answers many requests. */
export function isServedAgain(value: unknown): boolean {
  return typeof value === 'object' && value !== null && servedAgain.has(value);
}

function elementText(element: object): string {
  const holder = element as WithText;
  let text = holder[textKey];
  if (text === undefined) {
    text = JSON.stringify(element);
    Object.defineProperty(element, textKey, { value: text, writable: true });
  }
  return text;
}

/**
 * The JSON text of a list marked by `withCachedText` as consecutive pieces (their concatenation
 * is the text), or undefined for any other value.
 */
export function cachedTextPieces(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || !marked.has(value)) return undefined;
  const list = value as readonly object[];
  if (list.length === 0) return ['[]'];
  const pieces: string[] = [];
  for (let start = 0; start < list.length; start += PIECE_ELEMENTS) {
    const end = Math.min(list.length, start + PIECE_ELEMENTS);
    const texts = new Array<string>(end - start);
    for (let i = start; i < end; i++) texts[i - start] = elementText(list[i] as object);
    const joined = texts.join(',');
    pieces.push((start === 0 ? '[' : ',') + joined + (end === list.length ? ']' : ''));
  }
  return pieces;
}
