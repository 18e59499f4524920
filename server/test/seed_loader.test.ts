// The loader against a database of its own on the test server, with tables laid out as Parse
// laid out the shared one: seeding only an empty database (also when two processes race),
// loading anew with reset, and losing nothing when a load fails halfway.

import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedFilePath } from '../src/seed/files.js';
import { fixtureDataSet } from '../src/seed/fixture/data.js';
import { seedDatabase } from '../src/seed/index.js';
import { loadDataSet, seededTables } from '../src/seed/loader.js';
import { generateNational } from '../src/seed/national/generate.js';
import { testEnv } from './env.js';

const databaseName = `lumore_seed_${randomBytes(4).toString('hex')}`;
let admin: pg.Pool;
let pool: pg.Pool;
let filesDir: string;

async function copyTableLayouts(from: pg.Pool, to: pg.Pool): Promise<void> {
  for (const table of seededTables) {
    const columns = await from.query<{ name: string; type: string }>(
      `SELECT attname AS name, format_type(atttypid, atttypmod) AS type FROM pg_attribute
        WHERE attrelid = $1::regclass AND attnum > 0 AND NOT attisdropped ORDER BY attnum`,
      [`"${table}"`],
    );
    const list = columns.rows.map((c) => `"${c.name}" ${c.type}`).join(', ');
    await to.query(`CREATE TABLE "${table}" (${list}, PRIMARY KEY ("objectId"))`);
  }
  await to.query('CREATE INDEX "Stone_position_gist" ON "Stone" USING gist ("position")');
  await to.query('CREATE INDEX "Stone_last_name" ON "Stone" ("last_name")');
}

async function count(table: string): Promise<number> {
  const result = await pool.query<{ n: number }>(`SELECT count(*)::int AS n FROM "${table}"`);
  return result.rows[0]?.n ?? -1;
}

async function indexNames(): Promise<string[]> {
  const result = await pool.query<{ name: string }>(
    `SELECT indexname AS name FROM pg_indexes WHERE tablename = 'Stone' ORDER BY 1`,
  );
  return result.rows.map((r) => r.name);
}

beforeAll(async () => {
  const env = testEnv();
  admin = new pg.Pool({ connectionString: env.databaseUri, max: 2 });
  await admin.query(`CREATE DATABASE ${databaseName}`);
  const uri = new URL(env.databaseUri);
  uri.pathname = `/${databaseName}`;
  pool = new pg.Pool({ connectionString: uri.toString(), max: 4 });
  // A connection still closing when the database is dropped reports its cut-off here.
  pool.on('error', () => undefined);
  await copyTableLayouts(admin, pool);
  filesDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-seed-files-'));
});

afterAll(async () => {
  await pool.end();
  await admin.query(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`);
  await admin.end();
  await rm(filesDir, { recursive: true, force: true });
});

describe('seedDatabase on its own database', () => {
  const fixtureFiles = fixtureDataSet().files.map((f) => f.name);

  it('fills an empty database once, even when two servers start together', async () => {
    const results = await Promise.all([
      seedDatabase(pool, filesDir, { dataset: 'fixture' }),
      seedDatabase(pool, filesDir, { dataset: 'fixture' }),
    ]);
    expect(results.map((r) => r.seeded).sort()).toEqual([false, true]);
    expect(results.find((r) => r.seeded)).toMatchObject({ stones: 15, cities: 4, images: 10 });
    expect(await count('Stone')).toBe(15);
    expect(fixtureFiles.every((name) => existsSync(storedFilePath(filesDir, name)))).toBe(true);
  });

  it('leaves the data alone on a later start', async () => {
    const result = await seedDatabase(pool, filesDir, { dataset: 'national', stones: 40 });
    expect(result.seeded).toBe(false);
    expect(await count('Stone')).toBe(15);
  });

  it('loses nothing when a load fails halfway', async () => {
    const indexes = await indexNames();
    const data = generateNational({ stones: 60, seed: 5 });
    const last = data.files[data.files.length - 1];
    if (last) last.svg = '<svg this is not';
    await expect(
      loadDataSet(pool, filesDir, data, { reset: true, log: () => undefined }),
    ).rejects.toThrow(/could not be rendered/);
    expect(await count('Stone')).toBe(15);
    expect(await count('City')).toBe(4);
    expect(await indexNames()).toEqual(indexes);
    expect(fixtureFiles.every((name) => existsSync(storedFilePath(filesDir, name)))).toBe(true);
    expect(data.files.some((f) => existsSync(storedFilePath(filesDir, f.name)))).toBe(false);
  });

  it('replaces rows and pictures with reset', async () => {
    const indexes = await indexNames();
    const lines: string[] = [];
    const result = await seedDatabase(pool, filesDir, {
      dataset: 'national',
      stones: 300,
      seed: 4,
      reset: true,
      log: (line) => lines.push(line),
    });
    expect(result).toMatchObject({ seeded: true, stones: 300 });
    expect(await count('Stone')).toBe(300);
    expect(await count('City')).toBe(result.cities);
    expect(await indexNames()).toEqual(indexes);
    const expected = generateNational({ stones: 300, seed: 4 }).files.map((f) =>
      encodeURIComponent(f.name),
    );
    expect((await readdir(filesDir)).sort()).toEqual(expected.sort());
    expect(lines.some((l) => l.startsWith('Seed: pictures'))).toBe(true);
    const stone = await pool.query<{ lon: number; lat: number; images: unknown }>(
      'SELECT "position"[0] AS lon, "position"[1] AS lat, images FROM "Stone" WHERE images IS NOT NULL LIMIT 1',
    );
    expect(stone.rows[0]?.lat).toBeGreaterThan(47);
    expect(stone.rows[0]?.lon).toBeLessThan(16);
    expect((stone.rows[0]?.images as unknown[])[0]).toMatchObject({
      __type: 'Pointer',
      className: 'Image',
    });
  });

  it('refuses options that cannot be right before touching anything', async () => {
    await expect(
      seedDatabase(pool, filesDir, { dataset: 'national', stones: -1, reset: true }),
    ).rejects.toThrow(/whole number/);
    await expect(
      seedDatabase(pool, filesDir, { dataset: 'berlin' as 'national', reset: true }),
    ).rejects.toThrow(/Unknown data set "berlin"/);
    expect(await count('Stone')).toBe(300);
  });
});
