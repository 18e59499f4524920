// The refusal the request guard raises and the Parse error codes it answers with, so that a
// client gets the same {code, error} shape from the guard as from Parse itself.

/** The numbers Parse's SDKs know these errors by (Parse.Error). */
export const ParseCode = {
  INTERNAL_SERVER_ERROR: 1,
  CONNECTION_FAILED: 100,
  OBJECT_NOT_FOUND: 101,
  INVALID_QUERY: 102,
  INVALID_KEY_NAME: 105,
  INVALID_JSON: 107,
  COMMAND_UNAVAILABLE: 108,
  OBJECT_TOO_LARGE: 116,
  OPERATION_FORBIDDEN: 119,
} as const;

export class QueryRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'QueryRefusal';
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deeper than any query a client builds; Parse's own walks over a query recurse. */
export const MAX_NESTING = 32;

// PostgreSQL text cannot hold U+0000, and a lone surrogate reaches it as U+FFFD, which would
// match a stored replacement character instead of nothing.
const unstorable = (text: string) => text.includes('\0') || /\p{Cs}/u.test(text);

/**
 * Refuses values nested deeper than MAX_NESTING and texts (values and keys) that PostgreSQL
 * cannot compare; `where` names the parameter in the message.
 */
export function checkTexts(value: unknown, where: string, depth = 0): void {
  if (depth > MAX_NESTING) {
    throw new QueryRefusal(
      ParseCode.INVALID_QUERY,
      `"${where}" nests deeper than ${MAX_NESTING} levels.`,
    );
  }
  if (typeof value === 'string') {
    if (unstorable(value)) {
      throw new QueryRefusal(
        ParseCode.INVALID_QUERY,
        `"${where}" holds a text with the character U+0000 or a lone UTF-16 surrogate.`,
      );
    }
  } else if (Array.isArray(value)) {
    for (const element of value) checkTexts(element, where, depth + 1);
  } else if (isPlainObject(value)) {
    for (const [key, element] of Object.entries(value)) {
      checkTexts(key, where, depth + 1);
      checkTexts(element, where, depth + 1);
    }
  }
}
