// The fixture as the running Parse Server reads it after the SQL loader put it in: geo points,
// pointers, the images array, files with URLs, and the idempotence of seeding.

import { readFile } from 'node:fs/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { seedDatabase } from '../src/seed/index.js';
import { parseHeaders, testEnv, type TestEnv } from './env.js';

let env: TestEnv;
let pool: pg.Pool;

beforeAll(() => {
  env = testEnv();
  pool = new pg.Pool({ connectionString: env.databaseUri, max: 2 });
});

afterAll(async () => {
  await pool.end();
});

async function getJson(path: string): Promise<unknown> {
  const response = await fetch(`${env.parseUrl}${path}`, { headers: parseHeaders(env) });
  expect(response.status).toBe(200);
  return response.json();
}

function record(value: unknown): Record<string, unknown> {
  expect(typeof value).toBe('object');
  expect(value).not.toBeNull();
  return value as Record<string, unknown>;
}

async function findStone(id: string, include: string): Promise<Record<string, unknown>> {
  const where = encodeURIComponent(JSON.stringify({ objectId: id }));
  const answer = record(await getJson(`/classes/Stone?where=${where}&include=${include}`));
  const results = answer.results as unknown[];
  expect(results).toHaveLength(1);
  return record(results[0]);
}

describe('the fixture in Parse', () => {
  it('reads position, city pointer and texts of a stone', async () => {
    const stone = await findStone(fixtureIds.stones.loewenstein, 'city,district');
    expect(stone.position).toEqual({ __type: 'GeoPoint', latitude: 50.9366, longitude: 6.953 });
    expect(record(stone.city)).toMatchObject({ objectId: fixtureIds.cities.koeln, name: 'Köln' });
    expect(record(stone.district)).toMatchObject({ name: 'Altstadt-Nord', countStones: 5 });
    expect(stone).toMatchObject({ title: 'Dr. med.', last_name: 'Löwenstein' });
    expect(String(stone.inscription).split('\n')).toHaveLength(7);
  });

  it('resolves the images array and serves the picture files', async () => {
    const stone = await findStone(fixtureIds.stones.loewenstein, 'images,story');
    const images = (stone.images as unknown[]).map(record);
    expect(images.map((i) => i.objectId)).toEqual([
      fixtureIds.images.loewensteinHouse,
      fixtureIds.images.loewensteinPlaque,
      fixtureIds.images.loewensteinPortrait,
    ]);
    expect(images.map((i) => i.type)).toEqual([2, 1, 2]);
    for (const image of images) {
      for (const key of ['image', 'image_thumbnail']) {
        const file = record(image[key]);
        expect(file.__type).toBe('File');
        const response = await fetch(String(file.url));
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        const bytes = Buffer.from(await response.arrayBuffer());
        // A JPEG starts with its start-of-image marker.
        expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
        const stored = await readFile(`${env.filesDir}/${encodeURIComponent(String(file.name))}`);
        expect(stored.equals(bytes)).toBe(true);
      }
    }
    expect(record(stone.story)).toMatchObject({ sourceName: 'Stadtarchiv Köln' });
  });

  it('keeps a picture without file as a bare image row', async () => {
    const stone = await findStone(fixtureIds.stones.bonnGross, 'images');
    const images = (stone.images as unknown[]).map(record);
    expect(images[1]).toMatchObject({ objectId: fixtureIds.images.grossWithoutFile, type: 2 });
    expect(images[1]?.image).toBeUndefined();
  });

  it('counts the stones of every city', async () => {
    const answer = record(await getJson('/classes/City?order=name'));
    const cities = (answer.results as unknown[]).map(record);
    expect(cities.map((c) => [c.name, c.countStones, c.hasDistricts])).toEqual([
      ['Bonn', 3, false],
      ['Frankfurt (Oder)', 2, false],
      ['Köln', 10, true],
      ['Zülpich', 0, false],
    ]);
  });

  it('leaves a filled database alone without reset', async () => {
    const before = await pool.query('SELECT count(*)::int AS n FROM "Stone"');
    const result = await seedDatabase(pool, env.filesDir, { dataset: 'national', stones: 50 });
    expect(result.seeded).toBe(false);
    const after = await pool.query('SELECT count(*)::int AS n FROM "Stone"');
    expect(after.rows).toEqual(before.rows);
  });
});
