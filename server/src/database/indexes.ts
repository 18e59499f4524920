// Indexes and settings the app's queries need. Parse creates the tables but no spatial index, and
// the JIT compiler makes short geo queries several times slower, so both are set on every start.
import type pg from 'pg';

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

export async function ensureDatabaseSettings(pool: pg.Pool): Promise<void> {
  const { rows } = await pool.query<{ db: string }>('SELECT current_database() AS db');
  const name = rows[0]?.db;
  if (name) {
    // Identifiers cannot be bound as parameters; quote the server's own database name.
    await pool.query(`ALTER DATABASE "${name.replaceAll('"', '""')}" SET jit = off`);
  }
}

export async function ensureIndexes(pool: pg.Pool): Promise<void> {
  for (const statement of indexes) await pool.query(statement);
  await pool.query('ANALYZE "Stone"');
}
