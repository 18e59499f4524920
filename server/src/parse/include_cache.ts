// The places a public query includes (a stone's city and district, a district's city), kept as
// Parse's own include makes them, so that a query including them costs one query of the database
// instead of two. Parse's include asks the database once more for every answer, with a query
// whose answer changes only when a place does: here that query is made as Parse makes it (its
// RestQuery with the request's public Auth) for the places not kept yet, its objects are kept,
// and the pointers are replaced as Parse replaces them, a place that the public may not read
// taking the field away. What is kept is dropped whenever the catalogue's version changes (every
// change of a stone or place, made here or elsewhere, reaches it through the change log) and
// whenever Parse's schema of a place class changes. Only a public Auth's view is kept, and no
// object that holds a file (its URL depends on the request).
import type { ParseConfig, ParseInternals } from './parse_internals.js';

/** The pointer fields answered here, by class: field name and the class it points to. */
export type IncludedFields = Readonly<Record<string, Readonly<Record<string, string>>>>;

type Json = Record<string, unknown>;

/** More places than a country has: beyond it nothing more is kept until the next change. */
const kMostKept = 20_000;

/** Whether a value holds a file: its URL depends on the request, so it is never kept. */
function holdsFile(value: unknown, depth = 0): boolean {
  if (typeof value !== 'object' || value === null || depth > 8) return depth > 8;
  if (Array.isArray(value)) return value.some((item) => holdsFile(item, depth + 1));
  const record = value as Json;
  if (record.__type === 'File') return true;
  return Object.values(record).some((item) => holdsFile(item, depth + 1));
}

function isPointerTo(value: unknown, className: string): value is { objectId: string } {
  if (typeof value !== 'object' || value === null) return false;
  const pointer = value as Json;
  return (
    pointer.__type === 'Pointer' &&
    pointer.className === className &&
    typeof pointer.objectId === 'string'
  );
}

export class IncludeCache {
  /** Per class, the objects as Parse's include puts them in an answer. */
  private readonly kept = new Map<string, Map<string, Json>>();
  /** The catalogue's version the kept objects were made at. */
  private madeAt: number | undefined;
  /** Parse's cached schema of each class involved when its kept objects were made. */
  private readonly schemas = new Map<string, unknown>();

  constructor(
    private readonly parse: ParseInternals,
    private readonly fields: IncludedFields,
    private readonly appId: string,
    /** The catalogue's version: it changes with every change of a stone or place. */
    private readonly version: () => number,
  ) {}

  private clear(): void {
    this.kept.clear();
    this.madeAt = this.version();
  }

  /**
   * The fields of an include that are answered here for a query on `className`, or undefined
   * when the include takes Parse's way (another field, a path, a class with find triggers).
   */
  answers(className: string, include: string): [string, string][] | undefined {
    const known = this.fields[className];
    if (known === undefined) return undefined;
    const fields: [string, string][] = [];
    for (const field of include.split(',')) {
      const target = known[field];
      if (target === undefined) return undefined;
      if (!fields.some(([name]) => name === field)) fields.push([field, target]);
    }
    const classes = [className, ...fields.map(([, target]) => target)];
    if (classes.some((name) => this.parse.hasFindTriggers(name, this.appId))) return undefined;
    return fields;
  }

  /**
   * Replaces the pointers of `fields` in the results by the objects Parse's include gives, as
   * Parse's include replaces them; the objects not kept yet are asked for as Parse asks for them.
   */
  async include(
    results: readonly Json[],
    fields: readonly [string, string][],
    config: ParseConfig,
    auth: unknown,
    context: Json,
  ): Promise<void> {
    if (this.madeAt !== this.version()) this.clear();
    this.checkSchemas(fields);
    await Promise.all(
      fields.map(async ([field, target]) => {
        const objects = await this.objectsOf(results, field, target, config, auth, context);
        for (const result of results) {
          const pointer = result[field];
          // As Parse: a pointer to a place the public cannot read takes the field away.
          if (isPointerTo(pointer, target)) result[field] = objects.get(pointer.objectId);
        }
      }),
    );
  }

  private async objectsOf(
    results: readonly Json[],
    field: string,
    target: string,
    config: ParseConfig,
    auth: unknown,
    context: Json,
  ): Promise<Map<string, Json>> {
    let kept = this.kept.get(target);
    if (kept === undefined) {
      kept = new Map();
      this.kept.set(target, kept);
    }
    const found = new Map<string, Json>();
    const missing = new Set<string>();
    for (const result of results) {
      const pointer = result[field];
      if (!isPointerTo(pointer, target)) continue;
      const object = kept.get(pointer.objectId);
      if (object !== undefined) found.set(pointer.objectId, object);
      else missing.add(pointer.objectId);
    }
    if (missing.size === 0) return found;
    const madeAt = this.madeAt;
    const ids = [...missing];
    const asked = await this.parse.includeQuery({
      config,
      auth,
      className: target,
      objectIds: ids,
      context,
    });
    // Nothing asked for before a change is kept after it.
    const keep =
      madeAt === this.madeAt &&
      madeAt === this.version() &&
      this.kept.get(target) === kept &&
      kept.size + ids.length <= kMostKept;
    for (const object of asked) {
      const objectId = object.objectId;
      if (typeof objectId !== 'string' || !missing.has(objectId)) continue;
      // What Parse's include adds to each object it puts in.
      object.__type = 'Object';
      object.className = target;
      found.set(objectId, object);
      if (keep && !holdsFile(object)) kept.set(objectId, object);
    }
    return found;
  }

  /** Drops what is kept when Parse's schema of a class involved is not the one it was made in. */
  private checkSchemas(fields: readonly [string, string][]): void {
    const classes = this.parse.cachedClasses();
    for (const [, target] of fields) {
      const schema = classes.find(
        (entry) =>
          typeof entry === 'object' &&
          entry !== null &&
          (entry as { className?: unknown }).className === target,
      );
      if (this.schemas.has(target) && this.schemas.get(target) !== schema) this.clear();
      this.schemas.set(target, schema);
    }
  }
}
