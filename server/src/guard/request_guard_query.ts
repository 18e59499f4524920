// The checks of a public class query's parameters (find, count and get of one object) before
// Parse sees them. Parse reads "limit" and "skip" with Number() and hands NaN, negative and
// huge values to PostgreSQL (a 500), takes "keys", "include" and "order" of fields that do not
// exist without a word, and crashes on a "where" that is JSON but no object.
import { ParseCode, QueryRefusal, checkTexts } from './request_guard_refusal.js';
import { checkWhere, fieldOf } from './request_guard_where.js';

/** Beyond this a count has no exact double; PostgreSQL's OFFSET would also take no more. */
const MAX_COUNT = Number.MAX_SAFE_INTEGER;

function checkCount(name: string, value: unknown): void {
  // Numbers as JSON gives them, or whole-number texts as a form or an SDK may send them.
  const count =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(count) || count < 0 || count > MAX_COUNT) {
    throw new QueryRefusal(
      ParseCode.INVALID_QUERY,
      `"${name}" must be a whole number from 0 to ${MAX_COUNT}.`,
    );
  }
}

function unknownField(list: string, path: string, className: string, step: string): never {
  throw new QueryRefusal(
    ParseCode.INVALID_KEY_NAME,
    `"${list}" names "${path}", but class ${className} has no field "${step}".`,
  );
}

/** A field path such as "city" or "city.name": each step but the last must lead somewhere. */
function checkPath(list: string, path: string, className: string, subfields: boolean): void {
  let current = className;
  const steps = path.split('.');
  for (const [index, step] of steps.entries()) {
    const field = fieldOf(current, step);
    if (field === undefined) unknownField(list, path, current, step);
    if (index === steps.length - 1) {
      // PostgreSQL has no ordering for points.
      if (list === 'order' && field.kind === 'GeoPoint') {
        throw new QueryRefusal(
          ParseCode.INVALID_KEY_NAME,
          `"order" cannot sort by the GeoPoint "${path}".`,
        );
      }
      return;
    }
    // The objects of an array field may be of any class; their fields are not known here.
    if (subfields && field.kind === 'Array') return;
    if (!subfields || field.kind !== 'Pointer' || field.targetClass === undefined) {
      throw new QueryRefusal(
        ParseCode.INVALID_KEY_NAME,
        `"${list}" names "${path}", but "${step}" of class ${current} has no fields to name here.`,
      );
    }
    current = field.targetClass;
  }
}

const sortAliases: Record<string, string> = { _created_at: 'createdAt', _updated_at: 'updatedAt' };

function checkFieldList(list: string, value: unknown, className: string): void {
  if (typeof value !== 'string') {
    throw new QueryRefusal(
      ParseCode.INVALID_QUERY,
      `"${list}" must be a text of comma-separated field names.`,
    );
  }
  for (const entry of value.split(',')) {
    let path = entry.trim();
    if (path === '' || (list === 'include' && path === '*')) continue;
    if (list === 'order') {
      if (path.startsWith('-')) path = path.slice(1);
      path = sortAliases[path] ?? path;
    }
    checkPath(list, path, className, list !== 'order');
  }
}

function readWhere(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    throw new QueryRefusal(ParseCode.INVALID_JSON, 'where parameter is not valid JSON');
  }
}

/**
 * Throws a QueryRefusal for parameters Parse would answer with a 500 or silently misread.
 * `params` are the body and the query string merged as Parse merges them; `single` is a get of
 * one object, which takes only the field lists.
 */
export function checkClassQuery(
  className: string,
  params: Readonly<Record<string, unknown>>,
  single: boolean,
): void {
  for (const [name, value] of Object.entries(params)) {
    checkTexts(name === 'where' ? readWhere(value) : value, name);
  }
  const lists = single
    ? ['keys', 'excludeKeys', 'include']
    : ['keys', 'excludeKeys', 'include', 'order'];
  for (const list of lists) {
    if (params[list] !== undefined) checkFieldList(list, params[list], className);
  }
  if (single) return;
  for (const name of ['limit', 'skip']) {
    if (params[name] !== undefined) checkCount(name, params[name]);
  }
  if (params.where !== undefined) checkWhere(className, readWhere(params.where));
}
