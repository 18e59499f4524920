// "nearbyStones" over HTTP against the fixture: its answer beside distances measured here from
// every stone's stored position, where stones are many, few or none, at the data's edges and
// round the world; paging through the order; bad parameters; stones saved a moment ago.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureCentre, fixtureIds, fixtureStoneCount } from '../src/seed/fixture/ids.js';
import { parseHeaders } from './env.js';
import { callFunction, env, query } from './http.js';

const { stones } = fixtureIds;

interface Point {
  latitude: number;
  longitude: number;
}

interface Near {
  objectId: string;
  distance: number;
}

/** The haversine distance on the sphere the database measures on. */
function haversineMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  // The haversine term lies between 0 and 1. Squaring the sines makes it indifferent to direction
  // and to the 180th meridian: longitudes 179 and −179 differ by 358 degrees, which counts the
  // same as 2.
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  // The result is in metres; one degree of latitude comes to about 111,195.
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

/**
 * For calls that must succeed, since it expects a 200 itself. The tests of bad parameters use
 * callFunction directly.
 */
async function nearby(params: Record<string, unknown>): Promise<Near[]> {
  const answer = await callFunction('nearbyStones', params);
  expect(answer.status).toBe(200);
  const { result } = answer.body;
  if (!Array.isArray(result)) throw new Error(`no list in ${JSON.stringify(answer.body)}`);
  return result as Near[];
}

/**
 * Filled once in beforeAll and not updated afterwards, so it describes the fixture without stones
 * that a test saves later.
 */
let positions = new Map<string, Point>();

/** Every stone measured from the point, nearest first, equal distances by id. */
function measured(point: Point): Near[] {
  // Equal distances are ordered by a plain comparison of the ids, not by locale. Two stones share
  // a position, so without this rule their order would be left open.
  return [...positions]
    .map(([objectId, position]) => ({ objectId, distance: haversineMetres(point, position) }))
    .sort((a, b) => a.distance - b.distance || (a.objectId < b.objectId ? -1 : 1));
}

/**
 * Ids and their order must match exactly, while a distance may differ by 0.05 metres, which leaves
 * room for rounding. No field beside the two is allowed.
 */
function expectAnswerOf(answer: Near[], expected: Near[]): void {
  expect(answer.map((s) => s.objectId)).toEqual(expected.map((s) => s.objectId));
  answer.forEach((stone, i) => {
    expect(Object.keys(stone).sort()).toEqual(['distance', 'objectId']);
    // NaN fails this comparison, so a stone without a counterpart could not pass by accident.
    expect(Math.abs(stone.distance - (expected[i]?.distance ?? NaN))).toBeLessThanOrEqual(0.05);
  });
}

beforeAll(async () => {
  const { status, results } = await query('Stone', { keys: 'position', limit: 100 });
  expect(status).toBe(200);
  positions = new Map(results.map((row) => [String(row.objectId), row.position as Point] as const));
  // Guards the measurements below: if the limit of 100 cut the list or a stone were absent, the
  // expected answers would be wrong too.
  expect(positions.size).toBe(fixtureStoneCount);
});

describe('nearbyStones', () => {
  // Each row gives a place, its point and a limit. A limit above the number of stones is meant to
  // return them all, in order, however far away they are.
  it.each<[string, Point, number]>([
    ['at the map centre, among many', fixtureCentre, 20],
    ['at the position two stones share', { latitude: 50.9395, longitude: 6.9556 }, 3],
    ['in Bonn', { latitude: 50.733, longitude: 7.098 }, 5],
    [
      '40 km north of Frankfurt (Oder), the nearest far away',
      { latitude: 52.7, longitude: 14.55 },
      2,
    ],
    ['in the Harz, half-way between the clusters', { latitude: 51.75, longitude: 10.6 }, 20],
    ['east of every stone', { latitude: 52.23, longitude: 21.01 }, 20],
    ['in the Pacific, round the world from them', { latitude: -50.9, longitude: -173 }, 7],
    ['at the north pole', { latitude: 90, longitude: 0 }, 20],
    ['at the 180th meridian', { latitude: 0, longitude: 180 }, 1],
  ])('answers the stones measured from the point, %s', async (_where, point, limit) => {
    const answer = await nearby({ ...point, limit });
    expectAnswerOf(answer, measured(point).slice(0, limit));
    // The comparison above tolerates small differences, so this checks separately that the
    // returned distances themselves never fall.
    for (let i = 1; i < answer.length; i++) {
      expect(answer[i]?.distance).toBeGreaterThanOrEqual(answer[i - 1]?.distance ?? 0);
    }
  });

  it('answers twenty by default, and every stone when fewer', async () => {
    const answer = await nearby({ ...fixtureCentre });
    // Without a limit the whole fixture comes back, as it holds no more than the twenty of the
    // default.
    expect(answer).toHaveLength(fixtureStoneCount);
    // The fixture's centre is this stone's own position, so its distance must be exactly 0 and not
    // merely small.
    expect(answer[0]).toEqual({ objectId: stones.centre, distance: 0 });
    const nippes = answer.find((s) => s.objectId === stones.nippes);
    expect(nippes?.distance).toBeCloseTo(3000, 1);
  });

  it('pages through the order without gaps or repeats', async () => {
    const pages: Near[] = [];
    // Five pages of four, skipping 0, 4, 8, 12 and 16, cover twenty places. That is enough for the
    // whole fixture, and the last page may be short.
    for (let skip = 0; skip < 20; skip += 4) {
      pages.push(...(await nearby({ ...fixtureCentre, limit: 4, skip })));
    }
    expectAnswerOf(pages, measured(fixtureCentre));
    // A skip of 10,000 is still accepted and gives an empty list past the end; 10,020 is refused
    // in the table below.
    expect(await nearby({ ...fixtureCentre, skip: 10_000 })).toEqual([]);
    expect(await nearby({ ...fixtureCentre, limit: 1, skip: 14 })).toHaveLength(1);
  });

  // The third entry is a pattern the error text must match, so each refusal has to name the
  // parameter at fault.
  it.each([
    ['no parameters at all', {}, /latitude/],
    ['a latitude as text', { latitude: '50.9', longitude: 6.9 }, /latitude/],
    ['no longitude', { latitude: 50.9 }, /longitude/],
    ['a longitude of null', { latitude: 50.9, longitude: null }, /longitude/],
    ['a latitude beyond the pole', { latitude: -90.5, longitude: 6.9 }, /latitude/],
    ['a limit of 0', { ...fixtureCentre, limit: 0 }, /limit/],
    ['a limit of 101', { ...fixtureCentre, limit: 101 }, /limit/],
    ['a limit of 2.5', { ...fixtureCentre, limit: 2.5 }, /limit/],
    ['a negative skip', { ...fixtureCentre, skip: -20 }, /skip/],
    ['a skip past 10,000', { ...fixtureCentre, skip: 10_020 }, /skip/],
    ['a skip as text', { ...fixtureCentre, skip: '20' }, /skip/],
  ])('refuses %s with HTTP 400 and a Parse error', async (_name, params, names) => {
    const answer = await callFunction('nearbyStones', params);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(141);
    expect(answer.body.error).toEqual(expect.stringMatching(names));
  });
});

describe('nearbyStones after changes', () => {
  // Ids of stones still to be removed; the test takes an id out again once it has deleted the
  // stone itself.
  const created: string[] = [];

  // Sends a write with the master key. The answer is parsed as JSON in every case, and a request
  // without a body, such as DELETE, leaves the field out.
  async function master(method: string, path: string, body?: unknown) {
    const e = env();
    const response = await fetch(`${e.parseUrl}${path}`, {
      method,
      headers: parseHeaders(e, true),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // Runs even if the test stopped half-way, so a stone it saved does not stay in the fixture.
  afterAll(async () => {
    for (const id of created) await master('DELETE', `/classes/Stone/${id}`);
  });

  it('finds a stone saved a moment ago, where it now is, and forgets it when deleted', async () => {
    const harz = { latitude: 51.75, longitude: 10.6 };
    const saved = await master('POST', '/classes/Stone', {
      last_name: 'Zyskind',
      position: { __type: 'GeoPoint', ...harz },
    });
    expect(saved.status).toBe(201);
    const id = String(saved.body.objectId);
    // Noted before the next expectation, so that a failure from here on still leads to the
    // clean-up.
    created.push(id);
    // There is no waiting here: the stone must be found by the first request after it was saved.
    expect((await nearby({ ...harz, limit: 1 }))[0]).toEqual({ objectId: id, distance: 0 });

    const moved = await master('PUT', `/classes/Stone/${id}`, {
      position: { __type: 'GeoPoint', latitude: 51.75, longitude: 10.7 },
    });
    expect(moved.status).toBe(200);
    // The stone moved 0.1 degrees east, about 6.9 km at this latitude, and is still the nearest.
    // Its distance must come from the new position and no longer be 0.
    const [first] = await nearby({ ...harz, limit: 1 });
    expect(first?.objectId).toBe(id);
    expect(first?.distance).toBeCloseTo(
      haversineMetres(harz, { latitude: 51.75, longitude: 10.7 }),
      1,
    );

    expect((await master('DELETE', `/classes/Stone/${id}`)).status).toBe(200);
    // The stone is gone already, so its id is taken out and afterAll does not try to delete it
    // again.
    created.pop();
    // The expected list was measured before this stone existed, so a match shows that the answer
    // has forgotten it.
    expectAnswerOf(await nearby({ ...harz, limit: 3 }), measured(harz).slice(0, 3));
  });
});
