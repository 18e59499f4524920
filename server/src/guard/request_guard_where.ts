// The checks of a public class query's "where" before Parse sees it. Parse hands constraint
// values to PostgreSQL mostly unchecked, so a text compared with a number field, a date with
// "$in", a malformed box or a list of non-objects under "$or" came back as a 500 from the
// database or from Parse's own code. Here each constraint is checked against its field's type
// and the operators Parse can answer for that type on PostgreSQL; unknown operators, "$regex"
// and "$text" are left to Parse, which refuses or answers them itself.
import { classDefinitions, type FieldType } from '../schema/classes.js';
import { ParseCode, QueryRefusal, isPlainObject } from './request_guard_refusal.js';

export type FieldKind = FieldType | 'Date';

export interface FieldInfo {
  kind: FieldKind;
  targetClass?: string;
}

const builtIn: Record<string, FieldInfo> = {
  objectId: { kind: 'String' },
  createdAt: { kind: 'Date' },
  updatedAt: { kind: 'Date' },
};

const fieldsByClass = new Map<string, Map<string, FieldInfo>>(
  classDefinitions.map((definition) => [
    definition.className,
    new Map<string, FieldInfo>([
      ...Object.entries(builtIn),
      ...Object.entries(definition.fields).map(([name, field]): [string, FieldInfo] => [
        name,
        { kind: field.type, targetClass: field.targetClass },
      ]),
    ]),
  ]),
);

export function fieldOf(className: string, name: string): FieldInfo | undefined {
  return fieldsByClass.get(className)?.get(name);
}

export function isPublicClass(className: string): boolean {
  return fieldsByClass.has(className);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isoDate =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;
const isDateText = (value: unknown) =>
  typeof value === 'string' && isoDate.test(value) && Number.isFinite(Date.parse(value));

function typed(value: unknown, type: string): Record<string, unknown> | undefined {
  return isPlainObject(value) && value.__type === type ? value : undefined;
}

/**
 * A coordinate in range and not subnormal: the embedded database's stand-in for PostGIS
 * distances fails with an underflow error on the tiniest values, and no place needs them.
 */
const isCoordinate = (value: unknown, limit: number) =>
  isFiniteNumber(value) &&
  Math.abs(value) <= limit &&
  (value === 0 || Math.abs(value) >= 2.2250738585072014e-308);

export function isGeoPoint(value: unknown): boolean {
  const point = typed(value, 'GeoPoint');
  return (
    point !== undefined && isCoordinate(point.latitude, 90) && isCoordinate(point.longitude, 180)
  );
}

const isPointer = (value: unknown) => {
  const pointer = typed(value, 'Pointer');
  return pointer !== undefined && typeof pointer.objectId === 'string';
};

/** Values an equality or ordering with a field of each type can be answered for. */
const literalFits: Record<FieldKind, (value: unknown) => boolean> = {
  String: (value) => typeof value === 'string',
  Number: isFiniteNumber,
  Boolean: (value) => typeof value === 'boolean',
  Date: (value) => isDateText(value) || isDateText(typed(value, 'Date')?.iso),
  GeoPoint: isGeoPoint,
  Pointer: (value) => typeof value === 'string' || isPointer(value),
  File: (value) => typeof value === 'string' || typeof typed(value, 'File')?.name === 'string',
  // An array field compared with one value asks whether the array holds that object.
  Array: isPointer,
};

type OperandCheck = (operand: unknown, field: FieldInfo) => boolean;

const orNull =
  (check: OperandCheck): OperandCheck =>
  (operand, field) =>
    operand === null || check(operand, field);
const literal: OperandCheck = (operand, field) => literalFits[field.kind](operand);
const listOf =
  (check: OperandCheck): OperandCheck =>
  (operand, field) =>
    Array.isArray(operand) && operand.every((element: unknown) => check(element, field));
const anyList: OperandCheck = (operand) => Array.isArray(operand);
const relativeTime: OperandCheck = (operand) =>
  isPlainObject(operand) && typeof operand.$relativeTime === 'string';
const dateBound: OperandCheck = (operand, field) =>
  literal(operand, field) || relativeTime(operand, field);
const boolean: OperandCheck = (operand) => typeof operand === 'boolean';
const distance: OperandCheck = (operand) => isFiniteNumber(operand) && operand >= 0;
const box: OperandCheck = (operand) =>
  isPlainObject(operand) &&
  Array.isArray(operand.$box) &&
  operand.$box.length === 2 &&
  operand.$box.every(isGeoPoint);
/** [latitude, longitude] as Parse reads a polygon's corners, or [longitude, latitude] as a centre. */
const pair = (value: unknown) =>
  Array.isArray(value) && value.length === 2 && value.every((c) => isCoordinate(c, 180));
const geoWithin: OperandCheck = (operand) => {
  if (!isPlainObject(operand)) return false;
  const { $polygon: polygon, $centerSphere: centre } = operand;
  if (polygon !== undefined) {
    return (
      Array.isArray(polygon) &&
      polygon.length >= 3 &&
      polygon.every((p: unknown) => isGeoPoint(p) || pair(p))
    );
  }
  return (
    Array.isArray(centre) &&
    centre.length === 2 &&
    (isGeoPoint(centre[0]) || pair(centre[0])) &&
    distance(centre[1], { kind: 'Number' })
  );
};

/** Operators Parse understands but that nothing below allows for a field of that type. */
const parseOperators = new Set([
  '$lt',
  '$lte',
  '$gt',
  '$gte',
  '$eq',
  '$ne',
  '$in',
  '$nin',
  '$all',
  '$containedBy',
  '$exists',
  '$nearSphere',
  '$maxDistance',
  '$maxDistanceInRadians',
  '$maxDistanceInKilometers',
  '$maxDistanceInMiles',
  '$within',
  '$geoWithin',
  '$geoIntersects',
  '$inQuery',
  '$notInQuery',
  '$select',
  '$dontSelect',
]);

const ordered = { $lt: literal, $lte: literal, $gt: literal, $gte: literal };
const sets = { $in: listOf(orNull(literal)), $nin: listOf(orNull(literal)) };
const exists = { $exists: boolean };
const subqueries = { $inQuery: () => true, $notInQuery: () => true };
const selects = { $select: () => true, $dontSelect: () => true };

/**
 * What each field type allows, as measured against Parse's PostgreSQL adapter: dates take no
 * "$eq", "$ne" or sets (the adapter compares them as JSON and fails), geo points no ordering or
 * sets, array fields only sets and the existence test. The subquery operators are checked apart.
 */
const comparable = {
  ...ordered,
  ...sets,
  ...exists,
  ...selects,
  $eq: orNull(literal),
  $ne: orNull(literal),
};

const operatorsByKind: Record<FieldKind, Record<string, OperandCheck>> = {
  String: { ...comparable, ...subqueries, $all: listOf(literal) },
  Number: comparable,
  Boolean: comparable,
  Date: {
    $lt: dateBound,
    $lte: dateBound,
    $gt: dateBound,
    $gte: dateBound,
    $eq: (operand) => operand === null,
    $ne: (operand) => operand === null,
    ...exists,
  },
  GeoPoint: {
    ...exists,
    $ne: orNull(literal),
    $eq: (operand) => operand === null,
    $nearSphere: literal,
    $maxDistance: distance,
    $maxDistanceInRadians: distance,
    $maxDistanceInKilometers: distance,
    $maxDistanceInMiles: distance,
    $within: box,
    $geoWithin: geoWithin,
  },
  Pointer: { ...comparable, ...subqueries },
  File: { ...sets, ...exists, $eq: orNull(literal), $ne: orNull(literal) },
  Array: {
    ...exists,
    $in: anyList,
    $nin: anyList,
    $all: anyList,
    $containedBy: anyList,
    $ne: () => true,
  },
};

function refuse(message: string): never {
  throw new QueryRefusal(ParseCode.INVALID_QUERY, message);
}

/** Texts show their value; anything else only its type, so an error stays short. */
const shown = (value: unknown) =>
  typeof value === 'string' && value.length <= 40 ? JSON.stringify(value) : `a ${typeOf(value)}`;
const typeOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;

function checkSubquery(operand: unknown, what: string): void {
  if (!isPlainObject(operand)) refuse(`${what} needs an object with "className" and "where".`);
  const query = isPlainObject(operand.query) ? operand.query : operand;
  const { className, where } = query;
  if (typeof className !== 'string') refuse(`${what} needs a "className".`);
  if (where !== undefined && isPublicClass(className)) checkWhere(className, where);
  if (operand.query !== undefined && typeof operand.key !== 'string') {
    refuse(`${what} needs a "key" to select.`);
  }
}

function checkConstraint(className: string, name: string, value: unknown): void {
  // Parse's own columns (_rperm, _wperm, …): PostgreSQL fails on most values for them.
  if (name.startsWith('_')) refuse(`"${name}" is no field a query can constrain.`);
  const [root = name, ...subfields] = name.split('.');
  if (subfields.length > 0 && fieldOf(className, root) !== undefined) {
    // Only Object fields have subfields, and no class here has one; a pointer's fields are
    // reached with "$inQuery".
    refuse(`"${root}" of class ${className} has no subfields to constrain ("${name}").`);
  }
  const field = fieldOf(className, name);
  // Unknown names match nothing in Parse's answer; they are left to it.
  if (field === undefined) return;
  const what = `"${name}" of class ${className}`;
  const operators =
    isPlainObject(value) && Object.keys(value).some((key) => key.startsWith('$'))
      ? Object.entries(value)
      : undefined;
  if (operators === undefined) {
    if (value !== null && !literalFits[field.kind](value)) {
      refuse(`${what} is a ${field.kind} field and cannot equal ${shown(value)}.`);
    }
    return;
  }
  const allowed = operatorsByKind[field.kind];
  for (const [operator, operand] of operators) {
    const check = allowed[operator];
    if (check === undefined) {
      if (parseOperators.has(operator)) {
        refuse(`"${operator}" cannot be used on ${what}, a ${field.kind} field.`);
      }
      continue;
    }
    if (operator === '$inQuery' || operator === '$notInQuery') {
      checkSubquery(operand, `"${operator}" on ${what}`);
    } else if (operator === '$select' || operator === '$dontSelect') {
      if (!isPlainObject(operand) || !isPlainObject(operand.query)) {
        refuse(`"${operator}" on ${what} needs a "query" and a "key".`);
      }
      checkSubquery(operand, `"${operator}" on ${what}`);
    } else if (!check(operand, field)) {
      refuse(`"${operator}" on ${what} (a ${field.kind} field) cannot take ${shown(operand)}.`);
    }
  }
}

/** Parse reads the object and key of "$relatedTo" without looking; a wrong shape crashed it. */
function checkRelatedTo(value: unknown): void {
  const object = isPlainObject(value) ? typed(value.object, 'Pointer') : undefined;
  if (
    !isPlainObject(value) ||
    typeof value.key !== 'string' ||
    typeof object?.className !== 'string' ||
    typeof object.objectId !== 'string'
  ) {
    refuse('"$relatedTo" needs an "object" pointer and a "key".');
  }
}

/** Throws a QueryRefusal for a "where" that Parse could not answer with a client error itself. */
export function checkWhere(className: string, where: unknown): void {
  if (!isPlainObject(where)) refuse('"where" must be a JSON object.');
  for (const [key, value] of Object.entries(where)) {
    if (key === '$or' || key === '$and' || key === '$nor') {
      if (!Array.isArray(value) || !value.every(isPlainObject)) {
        refuse(`"${key}" must be a list of JSON objects.`);
      }
      for (const part of value) checkWhere(className, part);
    } else if (key === '$relatedTo') {
      checkRelatedTo(value);
    } else if (!key.startsWith('$')) {
      checkConstraint(className, key, value);
    }
  }
}
