// The two cloud functions over HTTP as the app calls them, against the fixture, and the Stone
// triggers: stones saved, moved and deleted with the master key show up in bounds and search
// at once and keep the places' stone counts right.
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { parseHeaders } from './env.js';
import { callFunction, env, ids, type Answer } from './http.js';

const { cities, districts, stones } = fixtureIds;

/**
 * Arguments run south-west corner first, latitude before longitude, while the returned keys are
 * the parameter names sent to the function. Four plain numbers in a row are easy to swap, so keep
 * this order in new calls.
 */
const box = (swLatitude: number, swLongitude: number, neLatitude: number, neLongitude: number) => ({
  neLatitude,
  neLongitude,
  swLatitude,
  swLongitude,
});
/**
 * The Köln box ends at 7.0° east and the Bonn box starts at 7.05°, so no stone can lie in both.
 * The move test below relies on that gap.
 */
const koelnBox = box(50.9, 6.9, 51.0, 7.0);
const bonnBox = box(50.7, 7.05, 50.76, 7.15);
const germanyBox = box(47.2, 5.8, 55.1, 15.1);

type Row = Record<string, unknown>;

/**
 * The status is checked before the shape, and the thrown error carries the whole body, so a wrong
 * answer can be read from the test output. The cast checks nothing about the rows themselves.
 */
function resultList(answer: Answer): Row[] {
  expect(answer.status).toBe(200);
  const { result } = answer.body;
  if (!Array.isArray(result)) throw new Error(`no list in ${JSON.stringify(answer.body)}`);
  return result as Row[];
}

/**
 * Only for calls that should succeed, because resultList fails on any status but 200. The refusal
 * tests use callFunction directly.
 */
async function bounds(params: Record<string, unknown>): Promise<Row[]> {
  return resultList(await callFunction('getStonesForBoundsGM', params));
}

async function search(params: Record<string, unknown>): Promise<{ results: Row[]; count: number }> {
  const answer = await callFunction('search', params);
  expect(answer.status).toBe(200);
  const result = answer.body.result as { results: Row[]; count: number };
  return result;
}

/**
 * Copies before sorting, since sort() works in place and would reorder the caller's list. Used
 * where a test compares which ids came back and not their order.
 */
const sorted = (list: readonly string[]) => [...list].sort();

describe('getStonesForBoundsGM', () => {
  it('returns the stones inside as flat maps of id and position only', async () => {
    const found = await bounds(koelnBox);
    expect(sorted(ids(found))).toContain(stones.centre);
    expect(ids(found)).not.toContain(stones.bonnMueller);
    expect(found.find((s) => s.objectId === stones.centre)).toEqual({
      objectId: stones.centre,
      latitude: 50.938123,
      longitude: 6.958993,
    });
    // The check above covers one stone; this one makes sure that no other row carries an extra
    // field. Keys are sorted because their order in the JSON does not matter.
    for (const stone of found) {
      expect(Object.keys(stone).sort()).toEqual(['latitude', 'longitude', 'objectId']);
    }
  });

  it('returns every stone for a country-sized box', async () => {
    // An exact total, so any test that saves stones has to delete them again. It agrees with the
    // city counts expected further down: 10 in Köln, 3 in Bonn and 2 in Frankfurt (Oder).
    expect(await bounds(germanyBox)).toHaveLength(15);
  });

  it('answers a box whose west edge lies east of its east edge as two boxes', async () => {
    // From 14° east round the world to 7° east: Frankfurt (Oder) and Köln, but not Bonn.
    const found = ids(await bounds(box(47.2, 14, 55.1, 7)));
    // Longitudes from 14 upwards or up to 7 count as inside. That keeps 12 of the 15 stones:
    // Köln's centre at 6.958993 is in, Bonn beyond 7 is out.
    expect(found).toHaveLength(12);
    expect(found).toEqual(expect.arrayContaining([stones.frankfurtMueller, stones.centre]));
    expect(found).not.toContain(stones.bonnMueller);
  });

  // Most rows spoil a single value of a valid box. South above north is an error, unlike west
  // beyond east, which the test above accepts as a box across the date line.
  it.each([
    ['a latitude as text', { ...koelnBox, neLatitude: '51.0' }],
    ['a missing parameter', { neLatitude: 51, neLongitude: 7, swLatitude: 50 }],
    ['null', { ...koelnBox, swLongitude: null }],
    ['a latitude beyond the pole', { ...koelnBox, neLatitude: 90.5 }],
    ['the south edge north of the north edge', box(51, 6.9, 50.9, 7)],
    ['no parameters at all', {}],
  ])('refuses %s with HTTP 400 and a Parse error', async (_name, params) => {
    const answer = await callFunction('getStonesForBoundsGM', params);
    expect(answer.status).toBe(400);
    // 141 is Parse's general code for a failed cloud function, so the message has to tell the
    // cases apart; it must at least name a latitude or longitude parameter.
    expect(answer.body.code).toBe(141);
    expect(answer.body.error).toEqual(expect.stringMatching(/Latitude|Longitude/));
  });
});

describe('search', () => {
  const everyMueller = sorted([
    stones.muellerMax,
    stones.muellerSara,
    stones.muellerLuedenscheidt,
    stones.bonnMueller,
    stones.frankfurtMueller,
  ]);

  it.each([['Müller'], ['Mueller'], ['MÜLLER'], ['muller'], ['  müller ']])(
    'finds every spelling of Müller for %j',
    async (query) => {
      const { results, count } = await search({ query });
      expect(sorted(ids(results))).toEqual(everyMueller);
      expect(count).toBe(5);
    },
  );

  // Words narrow the result together and may match different fields: "Müller" alone finds five
  // stones, "Müller Köln" only the three in that city. Punctuation is no pattern syntax, so ".*
  // Müller" equals "Müller". A query without matches is a normal answer with an empty list and
  // count 0, not an error.
  it.each([
    ['Müller Köln', [stones.muellerMax, stones.muellerSara, stones.muellerLuedenscheidt]],
    ['Hauptstraße Bonn', [stones.bonnMueller, stones.bonnSourceOnly]],
    ['Hauptstrasse', [stones.bonnMueller, stones.bonnSourceOnly, stones.frankfurtMueller]],
    ['Groß (geb. Klein)', [stones.bonnGross]],
    ['Dr. med. Löwenstein', [stones.loewenstein]],
    ['Frankfurt (Oder)', [stones.frankfurtMueller, stones.frankfurtMinimal]],
    ['Lüdenscheidt', [stones.muellerLuedenscheidt]],
    ['.* Müller', everyMueller],
    ["' OR 1=1 --", []],
    ['Zülpich', []],
  ])('finds %j', async (query, expected) => {
    const { results, count } = await search({ query });
    expect(sorted(ids(results))).toEqual(sorted(expected));
    expect(count).toBe(expected.length);
  });

  it('answers Parse REST objects with the city embedded and the district as pointer', async () => {
    const { results } = await search({ query: 'Blumenthal' });
    // The list must hold exactly this one stone. objectContaining tolerates further fields on the
    // stone itself, but city and district are compared in full, so an additional field inside
    // either would fail.
    expect(results).toEqual([
      expect.objectContaining({
        __type: 'Object',
        className: 'Stone',
        objectId: stones.centre,
        position: { __type: 'GeoPoint', latitude: 50.938123, longitude: 6.958993 },
        first_name: 'Rosa',
        last_name: 'Blumenthal',
        address: 'Hohe Straße 84',
        city: { __type: 'Object', className: 'City', objectId: cities.koeln, name: 'Köln' },
        district: {
          __type: 'Pointer',
          className: 'District',
          objectId: districts.koelnAltstadtNord,
        },
      }),
    ]);
  });

  it('orders by family and first name, or by distance to the geopoint', async () => {
    const byName = await search({ query: 'Müller' });
    // Hedwig, Leo ("Mueller"), Max, Sara Müller, then Müller-Lüdenscheidt.
    expect(ids(byName.results)).toEqual([
      stones.bonnMueller,
      stones.frankfurtMueller,
      stones.muellerMax,
      stones.muellerSara,
      stones.muellerLuedenscheidt,
    ]);
    // This geopoint is a bare latitude and longitude, the one for Bonn below has the GeoPoint
    // type: both forms must be accepted.
    const nearFrankfurt = await search({
      query: 'Müller',
      geopoint: { latitude: 52.347, longitude: 14.55 },
    });
    expect(ids(nearFrankfurt.results)[0]).toBe(stones.frankfurtMueller);
    const nearBonn = await search({
      query: 'Müller',
      geopoint: { __type: 'GeoPoint', latitude: 50.734, longitude: 7.099 },
    });
    expect(ids(nearBonn.results)[0]).toBe(stones.bonnMueller);
    // Köln lies between the two in distance from Bonn, so Frankfurt (Oder) comes last. The order
    // of the Köln stones among themselves is left open.
    expect(ids(nearBonn.results).at(-1)).toBe(stones.frankfurtMueller);
  });

  // Blank text is refused although spaces around a word are fine, as "  müller " shows above.
  // One-letter words do not count as a query on their own.
  it.each([
    ['no query', {}],
    ['a number', { query: 12 }],
    ['an empty text', { query: '   ' }],
    ['a text of 101 characters', { query: 'x'.repeat(101) }],
    ['only one-letter words', { query: 'a b c' }],
    ['a geopoint without longitude', { query: 'Müller', geopoint: { latitude: 50 } }],
    ['a geopoint as text', { query: 'Müller', geopoint: '50.9,6.9' }],
    ['a latitude beyond the pole', { query: 'Müller', geopoint: { latitude: 99, longitude: 6 } }],
  ])('refuses %s with HTTP 400 and a Parse error', async (_name, params) => {
    const answer = await callFunction('search', params);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(141);
    expect(typeof answer.body.error).toBe('string');
  });
});

describe('Stone triggers', () => {
  // Ids of stones that still exist on the server: createStone adds, deleteStone removes, and
  // afterAll clears what a failed test left behind.
  const created = new Set<string>();

  // Leaves the body out entirely when none is given, because fetch rejects a GET with one. The
  // status is returned unchecked, so callers assert it themselves.
  async function master(method: string, path: string, body?: unknown): Promise<Answer> {
    const e = env();
    const response = await fetch(`${e.parseUrl}${path}`, {
      method,
      headers: parseHeaders(e, true),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return { status: response.status, body: JSON.parse(text) as Record<string, unknown> };
  }

  const pointer = (className: string, objectId: string) => ({
    __type: 'Pointer',
    className,
    objectId,
  });

  async function createStone(fields: Record<string, unknown>): Promise<string> {
    const answer = await master('POST', '/classes/Stone', fields);
    expect(answer.status).toBe(201);
    const id = String(answer.body.objectId);
    // Recorded before the caller sees the id, so a later failing assertion cannot leave the stone
    // without cleanup.
    created.add(id);
    return id;
  }

  async function deleteStone(id: string): Promise<void> {
    const answer = await master('DELETE', `/classes/Stone/${id}`);
    expect(answer.status).toBe(200);
    // Reached only after a confirmed delete; otherwise the id stays in the set and afterAll tries
    // again.
    created.delete(id);
  }

  // Reads the stored counter from the place itself instead of counting stones, which is what shows
  // whether the triggers kept it up to date.
  async function count(className: string, id: string): Promise<unknown> {
    const answer = await master('GET', `/classes/${className}/${id}`);
    return answer.body.countStones;
  }

  afterAll(async () => {
    for (const id of created) await master('DELETE', `/classes/Stone/${id}`);
  });

  it('shows a saved stone, follows its move and forgets it when deleted', async () => {
    const id = await createStone({
      last_name: 'Zyskind',
      first_name: 'Abraham',
      address: 'Müllerstraße 1',
      position: { __type: 'GeoPoint', latitude: 50.733, longitude: 7.098 },
      city: pointer('City', cities.bonn),
    });
    expect(ids(await bounds(bonnBox))).toContain(id);
    expect(await count('City', cities.bonn)).toBe(4);
    const found = await search({ query: 'Zyskind Bonn' });
    expect(ids(found.results)).toEqual([id]);
    expect(found.results[0]?.city).toMatchObject({ name: 'Bonn' });
    // "Müller" is only the start of its street: it follows every stone named Müller.
    const mueller = await search({ query: 'Müller' });
    expect(mueller.count).toBe(6);
    expect(ids(mueller.results).at(-1)).toBe(id);

    // Parse changes only the fields sent, so the name survives and "Zyskind Köln" must find the
    // stone afterwards.
    const moved = await master('PUT', `/classes/Stone/${id}`, {
      position: { __type: 'GeoPoint', latitude: 50.937, longitude: 6.974 },
      city: pointer('City', cities.koeln),
      district: pointer('District', districts.koelnDeutz),
    });
    expect(moved.status).toBe(200);
    expect(ids(await bounds(bonnBox))).not.toContain(id);
    const inKoeln = (await bounds(koelnBox)).find((s) => s.objectId === id);
    expect(inKoeln).toEqual({ objectId: id, latitude: 50.937, longitude: 6.974 });
    expect(ids((await search({ query: 'Zyskind Köln' })).results)).toEqual([id]);
    // A move touches both sides: Bonn falls from 4 back to 3 while Köln rises from 10 to 11. The
    // stone had no district before, so Deutz simply gains one.
    expect(await count('City', cities.bonn)).toBe(3);
    expect(await count('City', cities.koeln)).toBe(11);
    expect(await count('District', districts.koelnDeutz)).toBe(3);

    await deleteStone(id);
    expect(ids(await bounds(koelnBox))).not.toContain(id);
    expect((await search({ query: 'Zyskind' })).count).toBe(0);
    expect(await count('City', cities.koeln)).toBe(10);
    expect(await count('District', districts.koelnDeutz)).toBe(2);
  });

  it('counts every match but answers at most 50 of them', async () => {
    // The 55 saves run at the same time, so the city's counter must not lose an update: 2 + 55 =
    // 57. Numbers are padded to two digits because names sort as text, which keeps "Kind 00" first
    // and "Kind 02" before "Kind 10".
    const family = await Promise.all(
      Array.from({ length: 55 }, (_, i) =>
        createStone({
          last_name: 'Testfamilie',
          first_name: `Kind ${String(i).padStart(2, '0')}`,
          position: { __type: 'GeoPoint', latitude: 52.3 + i / 1000, longitude: 14.5 },
          city: pointer('City', cities.frankfurtOder),
        }),
      ),
    );
    // Renamed to total because count would hide the helper that is called a few lines down.
    const { results, count: total } = await search({ query: 'Testfamilie' });
    expect(total).toBe(55);
    expect(results).toHaveLength(50);
    expect(results[0]?.first_name).toBe('Kind 00');
    expect(await count('City', cities.frankfurtOder)).toBe(57);
    // Deleting here and not in afterAll lets the test also check that the counter returns to 2.
    for (const id of family) await deleteStone(id);
    expect(await count('City', cities.frankfurtOder)).toBe(2);
    expect((await search({ query: 'Testfamilie' })).count).toBe(0);
  });
});
