// Request bodies read before express sees the request, by the calls answered ahead of it: read
// as the guard's JSON parser reads them, so that a call handed on to express afterwards meets
// the same body it would have read itself. Express's parsers leave a body that is read already
// alone, so what they would have made of it is kept on the request here.
import type { IncomingMessage } from 'node:http';

/** Requests whose body was read ahead and is no JSON the guard's parser takes. */
const unreadable = new WeakSet<IncomingMessage>();

/** What the guard makes of a body that is no JSON: it answers as its parser fails. */
export function isUnreadableAhead(request: IncomingMessage): boolean {
  return unreadable.has(request);
}

/** A content type whose body the guard reads as JSON in UTF-8, and nothing else. */
const jsonContentType = /^\s*[\w!#$&^.+-]+\/[\w!#$&^.+-]+\s*(;\s*charset\s*=\s*"?utf-8"?\s*)?$/i;

/**
 * Whether the guard's parsers would read this body as JSON in UTF-8 (not as a form, nor in
 * another charset): only then is it read ahead.
 */
export function readsAsJson(contentType: string | undefined): boolean {
  if (contentType === undefined) return true;
  if (/urlencoded|multipart/i.test(contentType)) return false;
  return jsonContentType.test(contentType);
}

const kByteOrderMark = '\uFEFF';

/**
 * The body as the guard's parser makes it (the byte order mark dropped, an empty body an empty
 * object, strictly an object or an array), or undefined for a body that parser refuses.
 */
export function parseAhead(bytes: Buffer): unknown {
  let text = bytes.toString('utf8');
  if (text.startsWith(kByteOrderMark)) text = text.slice(1);
  if (text.length === 0) return {};
  const first = /^[ \t\n\r]*(.?)/.exec(text)?.[1];
  if (first !== '{' && first !== '[') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Leaves the body read ahead on the request for express: as parsed, or as refused. */
export function keepReadAhead(request: IncomingMessage & { body?: unknown }, body: unknown): void {
  if (body === undefined) unreadable.add(request);
  else request.body = body;
}
