// The catalogue's change log in PostgreSQL: every statement that changes stones, cities or
// districts bumps one version counter and notes what it changed, whoever ran it (a server
// process, the seeding, SQL by hand). Server processes follow the log to keep their in-memory
// catalogues in step; a notification on CHANGE_CHANNEL tells them when to look.
import type pg from 'pg';
import { inTransaction } from './transaction.js';

type Queryable = Pick<pg.Pool, 'query'>;

export const CHANGE_CHANNEL = 'lumore_catalogue';

/** The classes whose rows the catalogue reads. */
export const watchedClasses = ['Stone', 'City', 'District'] as const;
export type WatchedClass = (typeof watchedClasses)[number];

/** A statement touching more rows than this is noted as one change of the whole class. */
export const WHOLE_CLASS_ROWS = 500;

/** Log entries older than this are pruned; a process further behind reloads everything. */
const KEEP_MINUTES = 10;

// Any key that no other part of this server uses for an advisory lock.
const installLockKey = 0x4c75_6d6f;

export interface CatalogueChange {
  version: number;
  className: WatchedClass;
  /** undefined: the whole class changed (a bulk load, a truncate). */
  objectId: string | undefined;
}

// The version row is locked from the first change of a transaction until it commits, so
// versions become visible strictly in order and a reader never skips one that commits later.
const functionSql = `
CREATE OR REPLACE FUNCTION lumore_note_catalogue_change() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  changed bigint;
  next_version bigint;
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    changed := ${WHOLE_CLASS_ROWS + 1};
  ELSIF TG_OP = 'DELETE' THEN
    SELECT count(*) INTO changed FROM old_rows;
  ELSE
    SELECT count(*) INTO changed FROM new_rows;
  END IF;
  IF changed = 0 THEN
    RETURN NULL;
  END IF;
  UPDATE lumore_catalogue_version SET version = version + 1 WHERE id = 1
    RETURNING version INTO next_version;
  IF changed > ${WHOLE_CLASS_ROWS} THEN
    INSERT INTO lumore_catalogue_changes (version, class_name, object_id)
      VALUES (next_version, TG_TABLE_NAME, NULL);
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO lumore_catalogue_changes (version, class_name, object_id)
      SELECT next_version, TG_TABLE_NAME, "objectId" FROM old_rows;
  ELSE
    INSERT INTO lumore_catalogue_changes (version, class_name, object_id)
      SELECT next_version, TG_TABLE_NAME, "objectId" FROM new_rows;
  END IF;
  PERFORM pg_notify('${CHANGE_CHANNEL}', next_version::text);
  RETURN NULL;
END $$`;

function triggerSql(table: WatchedClass): string[] {
  const quoted = `"${table}"`;
  const name = (event: string) => `"lumore_${table.toLowerCase()}_${event}"`;
  return [
    ['insert', 'INSERT', 'REFERENCING NEW TABLE AS new_rows'],
    ['update', 'UPDATE', 'REFERENCING NEW TABLE AS new_rows'],
    ['delete', 'DELETE', 'REFERENCING OLD TABLE AS old_rows'],
    ['truncate', 'TRUNCATE', ''],
  ].flatMap(([event = '', what = '', referencing = '']) => [
    `DROP TRIGGER IF EXISTS ${name(event)} ON ${quoted}`,
    `CREATE TRIGGER ${name(event)} AFTER ${what} ON ${quoted} ${referencing}
       FOR EACH STATEMENT EXECUTE FUNCTION lumore_note_catalogue_change()`,
  ]);
}

/**
 * Creates the counter, the log and the triggers on the classes' tables (which Parse must have
 * created). Safe to run from several processes at once: they take turns under a lock.
 */
export async function installChangeLog(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [installLockKey]);
    await client.query(`CREATE TABLE IF NOT EXISTS lumore_catalogue_version (
      id int PRIMARY KEY CHECK (id = 1), version bigint NOT NULL)`);
    await client.query(
      'INSERT INTO lumore_catalogue_version (id, version) VALUES (1, 0) ON CONFLICT DO NOTHING',
    );
    await client.query(`CREATE TABLE IF NOT EXISTS lumore_catalogue_changes (
      version bigint NOT NULL, class_name text NOT NULL, object_id text,
      noted_at timestamptz NOT NULL DEFAULT now())`);
    await client.query(
      'CREATE INDEX IF NOT EXISTS lumore_catalogue_changes_version ON lumore_catalogue_changes (version)',
    );
    await client.query(functionSql);
    for (const table of watchedClasses) {
      for (const statement of triggerSql(table)) await client.query(statement);
    }
  });
}

function toNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

/** The newest committed version. */
export async function currentVersion(db: Queryable): Promise<number> {
  const { rows } = await db.query<{ version: unknown }>(
    'SELECT version FROM lumore_catalogue_version WHERE id = 1',
  );
  return toNumber(rows[0]?.version) ?? 0;
}

export type ChangesSince =
  | { complete: true; version: number; changes: CatalogueChange[] }
  /** The log no longer reaches back that far, or holds too much: reload everything. */
  | { complete: false; version: number };

/** The changes after `version`, at most `limit` of them; beyond that the caller reloads. */
export async function changesSince(
  db: Queryable,
  version: number,
  limit: number,
): Promise<ChangesSince> {
  const latest = await currentVersion(db);
  if (latest <= version) return { complete: true, version: latest, changes: [] };
  const oldest = await db.query<{ version: unknown }>(
    'SELECT min(version) AS version FROM lumore_catalogue_changes',
  );
  const oldestKept = toNumber(oldest.rows[0]?.version);
  if (oldestKept === undefined || oldestKept > version + 1) {
    return { complete: false, version: latest };
  }
  const { rows } = await db.query<{ version: unknown; class_name: unknown; object_id: unknown }>(
    `SELECT version, class_name, object_id FROM lumore_catalogue_changes
      WHERE version > $1 AND version <= $2 ORDER BY version LIMIT $3`,
    [version, latest, limit + 1],
  );
  if (rows.length > limit) return { complete: false, version: latest };
  const changes: CatalogueChange[] = [];
  for (const row of rows) {
    const className = watchedClasses.find((name) => name === row.class_name);
    const noted = toNumber(row.version);
    if (className === undefined || noted === undefined) continue;
    const objectId = typeof row.object_id === 'string' ? row.object_id : undefined;
    changes.push({ version: noted, className, objectId });
  }
  return { complete: true, version: latest, changes };
}

/** Drops entries nobody needs any more. */
export async function pruneChangeLog(db: Queryable): Promise<void> {
  await db.query(
    `DELETE FROM lumore_catalogue_changes WHERE noted_at < now() - interval '${KEEP_MINUTES} minutes'
       AND version < (SELECT version FROM lumore_catalogue_version WHERE id = 1)`,
  );
}
