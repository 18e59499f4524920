// The order and the pages of the search over HTTP: a family whose name is also the birth name
// of sixty people, a first name and a street, saved with the master key as an editor would, so
// the answers come from the catalogue the triggers keep. The people of the name must come first
// however many others carry it less prominently, and paging must reach every one of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { parseHeaders } from './env.js';
import { callFunction, env, ids, post } from './http.js';

const { cities, districts } = fixtureIds;

const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});
const at = (latitude: number, longitude: number) => ({ __type: 'GeoPoint', latitude, longitude });
const koeln = {
  city: pointer('City', cities.koeln),
  district: pointer('District', districts.koelnDeutz),
};
const bonn = { city: pointer('City', cities.bonn) };

/** The stones by role; each gets its objectId once saved. */
const named = {
  annaKahn: { first_name: 'Anna', last_name: 'Kahn', position: at(50.937, 6.974), ...koeln },
  bertaKahn: { first_name: 'Berta', last_name: 'Kahn', position: at(50.734, 7.099), ...bonn },
  firstName: { first_name: 'Kahn', last_name: 'Zadek', position: at(50.94, 6.96), ...koeln },
  birthName: { first_name: 'Clara', last_name: 'Adler', birth_name: 'Kahn', ...bonn },
  nameStart: { first_name: 'Daniel', last_name: 'Kahnweiler', position: at(50.73, 7.1), ...bonn },
  street: { last_name: 'Baum', address: 'Kahnstraße 4', position: at(50.93, 6.97), ...koeln },
};
type Role = keyof typeof named;
const id: Partial<Record<Role, string>> = {};
const idOf = (role: Role): string => id[role] ?? role;
/** Born Kahn and named "Aal 00" … "Aal 59": they sort before every Kahn by family name. */
const bornKahn = Array.from({ length: 60 }, (_, i) => ({
  first_name: 'Hanna',
  last_name: `Aal ${String(i).padStart(2, '0')}`,
  birth_name: 'Kahn',
  ...bonn,
}));
const created: string[] = [];
const total = Object.keys(named).length + bornKahn.length;

async function save(fields: Record<string, unknown>): Promise<string> {
  const answer = await post('/classes/Stone', fields, true);
  expect(answer.status).toBe(201);
  const objectId = String(answer.body.objectId);
  created.push(objectId);
  return objectId;
}

async function search(params: Record<string, unknown>) {
  const answer = await callFunction('search', params);
  expect(answer.status).toBe(200);
  return answer.body.result as { results: Record<string, unknown>[]; count: number };
}

beforeAll(async () => {
  for (const role of Object.keys(named) as Role[]) id[role] = await save(named[role]);
  await Promise.all(bornKahn.map((fields) => save(fields)));
});

afterAll(async () => {
  for (const objectId of created) {
    await fetch(`${env().parseUrl}/classes/Stone/${objectId}`, {
      method: 'DELETE',
      headers: parseHeaders(env(), true),
    });
  }
});

describe('the order of the search', () => {
  it.each<[string, Record<string, unknown>, Role[]]>([
    [
      'the family name first, then the first name, by name without a point',
      { query: 'Kahn' },
      ['annaKahn', 'bertaKahn', 'firstName'],
    ],
    [
      'by distance within each rank near Bonn',
      { query: 'Kahn', geopoint: { latitude: 50.734, longitude: 7.099 } },
      ['bertaKahn', 'annaKahn', 'firstName'],
    ],
    ['the first name and the family name together first', { query: 'Kahn Anna' }, ['annaKahn']],
    [
      'a word begun: family names, then first and birth names begun, then streets',
      { query: 'Kah' },
      ['annaKahn', 'bertaKahn', 'nameStart', 'firstName'],
    ],
    ['a street and its city', { query: 'Kahnstraße Köln' }, ['street']],
    [
      'within one city',
      { query: 'Kahn', cityId: cities.koeln },
      ['annaKahn', 'firstName', 'street'],
    ],
    [
      'within one district',
      { query: 'Kahn', cityId: cities.koeln, districtId: districts.koelnDeutz },
      ['annaKahn', 'firstName', 'street'],
    ],
  ])('%s', async (_name, params, first) => {
    const { results } = await search(params);
    expect(ids(results).slice(0, first.length)).toEqual(first.map(idOf));
  });

  it('puts the born Kahns after the Kahns, the begun names and streets last', async () => {
    const { results, count } = await search({ query: 'Kahn' });
    expect(count).toBe(total);
    expect(results).toHaveLength(50);
    expect(results.slice(3).every((stone) => stone.birth_name === 'Kahn')).toBe(true);
    // Clara Adler sorts after the Aals ("aal 59" < "adler"), beyond the first page.
    expect(ids(results)).not.toContain(idOf('birthName'));
  });
});

describe('the pages of the search', () => {
  it('reaches every match once, in one order, with the total on every page', async () => {
    const pages = await Promise.all([0, 50, 100].map((skip) => search({ query: 'Kahn', skip })));
    expect(pages.map((page) => page.count)).toEqual([total, total, total]);
    expect(pages.map((page) => page.results.length)).toEqual([50, total - 50, 0]);
    const all = pages.flatMap((page) => ids(page.results));
    expect(new Set(all).size).toBe(total);
    expect(all.slice(-2)).toEqual([idOf('nameStart'), idOf('street')]);
  });

  it('pages in a city in the same way', async () => {
    const [first, second] = await Promise.all(
      [0, 2].map((skip) => search({ query: 'Kahn', cityId: cities.bonn, skip })),
    );
    // Berta Kahn, Clara Adler and the sixty born Kahns, Daniel Kahnweiler: all of Bonn.
    expect([first?.count, second?.count]).toEqual([63, 63]);
    expect(ids(first?.results ?? [])[0]).toBe(idOf('bertaKahn'));
    expect(ids(second?.results ?? []).slice(0, 48)).toEqual(ids(first?.results ?? []).slice(2));
  });

  it.each([
    ['a negative skip', { skip: -1 }],
    ['a skip beyond 10,000', { skip: 10_001 }],
    ['a fractional skip', { skip: 2.5 }],
    ['a skip as text', { skip: '50' }],
    ['a city id with SQL in it', { cityId: "x' OR '1'='1" }],
    ['a district id as an object', { districtId: { objectId: districts.koelnDeutz } }],
  ])('refuses %s with HTTP 400 and a Parse error', async (_name, params) => {
    const answer = await callFunction('search', { query: 'Kahn', ...params });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(141);
    expect(answer.body.error).toEqual(expect.stringMatching(/skip|cityId|districtId/));
  });

  it('answers an unknown place and a page past the end with nothing, counting all', async () => {
    expect(await search({ query: 'Kahn', cityId: 'noSuchCity' })).toEqual({
      results: [],
      count: 0,
    });
    expect(await search({ query: 'Kahn', skip: 10_000 })).toEqual({ results: [], count: total });
  });
});
