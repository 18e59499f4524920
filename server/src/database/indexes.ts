// Indexes and settings the app's queries need. Parse creates the tables but no spatial index, and
// the JIT compiler makes short geo queries several times slower, so both are set on every start.
import type pg from 'pg';
import { inTransaction } from './transaction.js';

const indexes = [
  'CREATE INDEX IF NOT EXISTS "Stone_position_gist" ON "Stone" USING gist ("position")',
  'CREATE INDEX IF NOT EXISTS "Stone_last_name" ON "Stone" ("last_name")',
  'CREATE INDEX IF NOT EXISTS "Stone_city" ON "Stone" ("city")',
  'CREATE INDEX IF NOT EXISTS "Stone_district" ON "Stone" ("district")',
  // An import finds its stones by the operator's key; one stone per key.
  'CREATE UNIQUE INDEX IF NOT EXISTS "Stone_importId" ON "Stone" ("importId")',
  'CREATE INDEX IF NOT EXISTS "City_name" ON "City" ("name")',
  'CREATE INDEX IF NOT EXISTS "District_name" ON "District" ("name")',
  'CREATE INDEX IF NOT EXISTS "District_city" ON "District" ("city")',
];

// Any key that no other part of this server uses for an advisory lock.
const settingsLockKey = 0x4c75_6a74;

const jitIsOff = `SELECT EXISTS (
  SELECT 1 FROM pg_db_role_setting s JOIN pg_database d ON d.oid = s.setdatabase
  WHERE d.datname = current_database() AND s.setrole = 0 AND 'jit=off' = ANY (s.setconfig)
) AS off`;

/**
 * Turns JIT off for the whole database, once: processes starting together would otherwise race
 * on the same catalogue row ("tuple concurrently updated"), so the change is made under a lock
 * and only when it is not already there.
 */
export async function ensureDatabaseSettings(pool: pg.Pool): Promise<void> {
  const first = await pool.query<{ off: boolean }>(jitIsOff);
  if (first.rows[0]?.off === true) return;
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [settingsLockKey]);
    const again = await client.query<{ off: boolean }>(jitIsOff);
    const { rows } = await client.query<{ db: string }>('SELECT current_database() AS db');
    const name = rows[0]?.db;
    if (again.rows[0]?.off !== true && name) {
      // Identifiers cannot be bound as parameters; quote the server's own database name.
      await client.query(`ALTER DATABASE "${name.replaceAll('"', '""')}" SET jit = off`);
    }
  });
}

/**
 * Whether the planner has no statistics of the stones yet: a new table, or statistics lost. Once
 * there are some, PostgreSQL's autovacuum keeps them fresh, and analysing 100,000 stones again
 * would hold up every start by about a second.
 */
const noStoneStatistics = `SELECT NOT EXISTS (
  SELECT 1 FROM pg_stats WHERE schemaname = current_schema() AND tablename = 'Stone'
) AS missing`;

export async function ensureIndexes(pool: pg.Pool): Promise<void> {
  for (const statement of indexes) await pool.query(statement);
  const { rows } = await pool.query<{ missing: boolean }>(noStoneStatistics);
  if (rows[0]?.missing !== false) await pool.query('ANALYZE "Stone"');
}
