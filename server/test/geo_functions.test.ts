// The stand-in distance function of a database without PostGIS, on the values that break naive
// formulas: angles that underflow, antipodes whose rounding leaves asin's range, and a known
// distance.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEnv } from './env.js';

const env = testEnv();
let client: pg.Client;

beforeAll(async () => {
  client = new pg.Client({ connectionString: env.databaseUri });
  await client.connect();
});

afterAll(async () => {
  await client.end();
});

describe.skipIf(env.geo !== 'compatible')('st_distancesphere without PostGIS', () => {
  it.each([
    ['the same point', [6.95, 50.94], [6.95, 50.94], 0],
    ['Köln Dom to Bonn Münster', [6.958, 50.9413], [7.0997, 50.7341], 25_096.5],
    ['a tiny latitude', [0, 5e-324], [0, 0], 0],
    ['tiny differences near the pole', [1e-310, 89.9999999], [0, 89.9999999], 0],
    ['antipodes', [0, 0], [180, 0], Math.PI * 6371008.8],
    ['antipodes off the equator', [10.5, 47.25], [-169.5, -47.25], Math.PI * 6371008.8],
  ])('measures %s', async (_name, a, b, metres) => {
    const { rows } = await client.query<{ d: number }>(
      'SELECT st_distancesphere(point($1, $2)::geometry, point($3, $4)::geometry) AS d',
      [...a, ...b],
    );
    expect(rows[0]?.d).toBeCloseTo(metres, metres > 1000 ? -1 : 6);
  });

  it('has no distance for a missing point', async () => {
    const { rows } = await client.query<{ d: unknown }>(
      'SELECT st_distancesphere(NULL::geometry, point(0, 0)::geometry) AS d',
    );
    expect(rows[0]?.d).toBeNull();
  });
});
