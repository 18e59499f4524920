// Turning JIT off on a database of its own while several processes start together: each of them
// asks at once, none may fail, and the setting ends up there once.

import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ensureDatabaseSettings } from '../src/database/indexes.js';
import { testEnv } from './env.js';

const databaseName = `lumore_settings_${randomBytes(4).toString('hex')}`;
let admin: pg.Pool;
const pools: pg.Pool[] = [];

beforeAll(async () => {
  admin = new pg.Pool({ connectionString: testEnv().databaseUri, max: 2 });
  await admin.query(`CREATE DATABASE ${databaseName}`);
  const uri = new URL(testEnv().databaseUri);
  uri.pathname = `/${databaseName}`;
  // One pool per "process": separate sessions, as separate workers have.
  for (let i = 0; i < 8; i += 1) {
    const pool = new pg.Pool({ connectionString: uri.toString(), max: 2 });
    // A connection still closing when the database is dropped reports its cut-off here.
    pool.on('error', () => undefined);
    pools.push(pool);
  }
});

afterAll(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
  await admin.query(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`);
  await admin.end();
});

it('turns JIT off once when eight processes start together, and again without a change', async () => {
  await Promise.all(pools.map((pool) => ensureDatabaseSettings(pool)));
  await Promise.all(pools.map((pool) => ensureDatabaseSettings(pool)));
  const { rows } = await admin.query<{ setconfig: string[] }>(
    `SELECT s.setconfig FROM pg_db_role_setting s JOIN pg_database d ON d.oid = s.setdatabase
      WHERE d.datname = $1 AND s.setrole = 0`,
    [databaseName],
  );
  expect(rows.map((row) => row.setconfig)).toEqual([['jit=off']]);
  const fresh = new pg.Pool({ connectionString: pools[0]?.options.connectionString, max: 1 });
  // Its end resolves before its connection has closed, which the drop at the end may cut off.
  fresh.on('error', () => undefined);
  const jit = await fresh.query<{ jit: string }>('SHOW jit');
  await fresh.end();
  expect(jit.rows[0]?.jit).toBe('off');
});
