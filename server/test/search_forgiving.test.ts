// The search over HTTP forgiving one typing slip in longer words and knowing the districts:
// a district of Köln and a few families are saved with the master key as an editor would, so the
// answers come from the catalogue the triggers keep. Whole words come first, then words begun,
// then words one slip away, and the count and the pages cover all of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { parseHeaders } from './env.js';
import { callFunction, env, ids, post } from './http.js';

const { cities, districts } = fixtureIds;
const fixtureStones: Readonly<Record<string, string>> = fixtureIds.stones;

const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});
const koeln = pointer('City', cities.koeln);

/** Saved objects by role; each gets its objectId once saved. */
const id: Record<string, string> = {};
const created: { className: string; objectId: string }[] = [];

async function save(className: string, fields: Record<string, unknown>): Promise<string> {
  const answer = await post(`/classes/${className}`, fields, true);
  expect(answer.status).toBe(201);
  const objectId = String(answer.body.objectId);
  created.push({ className, objectId });
  return objectId;
}

async function search(params: Record<string, unknown>) {
  const answer = await callFunction('search', params);
  expect(answer.status).toBe(200);
  return answer.body.result as { results: Record<string, unknown>[]; count: number };
}

/** The ids of the roles, fixture stones by their fixture name. */
const idsOf = (roles: string[]) => roles.map((role) => id[role] ?? fixtureStones[role] ?? role);

const muellers = [
  'bonnMueller',
  'frankfurtMueller',
  'muellerMax',
  'muellerSara',
  'muellerLuedenscheidt',
];

beforeAll(async () => {
  const lindenthal = pointer(
    'District',
    await save('District', { name: 'Lindenthal', city: koeln, countStones: 0 }),
  );
  const nippes = pointer('District', districts.koelnNippes);
  const people: Record<string, Record<string, unknown>> = {
    lindenthalMeier: { first_name: 'Ida', last_name: 'Meier', district: lindenthal },
    lindenthalMueller: { first_name: 'Ruth', last_name: 'Müller', district: lindenthal },
    nippesMueller: { first_name: 'Otto', last_name: 'Müller', district: nippes },
    moeller: { first_name: 'Emil', last_name: 'Möller', district: nippes },
    muellerin: { first_name: 'Lotte', last_name: 'Müllerin' },
    rosental: { first_name: 'Hugo', last_name: 'Rosental' },
    rosenthal: { first_name: 'Jakob', last_name: 'Rosenthal' },
  };
  for (const [role, fields] of Object.entries(people)) {
    id[role] = await save('Stone', { ...fields, city: koeln });
  }
});

afterAll(async () => {
  for (const { className, objectId } of created.reverse()) {
    await fetch(`${env().parseUrl}/classes/${className}/${objectId}`, {
      method: 'DELETE',
      headers: parseHeaders(env(), true),
    });
  }
});

describe('a search that forgives one slip', () => {
  it.each<[string, string[]]>([
    // Folded, "Mueler" is "muler": one letter short of "muller".
    ['Mueler', [...muellers, 'lindenthalMueller', 'nippesMueller']],
    ['Mülelr', [...muellers, 'lindenthalMueller', 'nippesMueller']],
    ['MULER', [...muellers, 'lindenthalMueller', 'nippesMueller']],
    ['Rosntal', ['rosental']],
    ['Lüdenscheid', ['muellerLuedenscheidt']],
    ['Blumental', ['centre']],
    ['Hauptstrase Bonn', ['bonnMueller', 'bonnSourceOnly']],
  ])('finds for %j', async (query, expected) => {
    const { results, count } = await search({ query });
    expect(ids(results).sort()).toEqual(idsOf(expected).sort());
    expect(count).toBe(expected.length);
  });

  it.each<[string, string]>([
    ['a word of four letters', 'Katy'],
    ['a slip in a word of four letters', 'Kohn'],
    ['two slips', 'Mellar'],
    ['a slip in a word begun but not ended', 'Blumntha'],
  ])('finds nothing for %s: %j', async (_name, query) => {
    expect(await search({ query })).toEqual({ results: [], count: 0 });
  });
});

describe('districts', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a district', { query: 'Lindenthal' }, ['lindenthalMeier', 'lindenthalMueller']],
    [
      'a city and its district',
      { query: 'Köln Lindenthal' },
      ['lindenthalMeier', 'lindenthalMueller'],
    ],
    ['a district and a name', { query: 'Nippes Müller' }, ['nippesMueller', 'moeller']],
    ['a district of the fixture', { query: 'Deutz' }, ['deutzNoInscription', 'deutzTwoPlaques']],
    ['a district and a slip', { query: 'Lindental Meyer' }, ['lindenthalMeier']],
    ['a district and a city filter', { query: 'Nippes', cityId: cities.bonn }, []],
  ])('finds %s', async (_name, params, expected) => {
    const { results } = await search(params);
    expect(ids(results)).toEqual(idsOf(expected));
  });
});

describe('the order of a forgiving search', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'whole family names, then a name begun, then a name one slip away',
      { query: 'Müller' },
      [
        ...muellers.slice(0, 3),
        'nippesMueller',
        'lindenthalMueller',
        'muellerSara',
        'muellerLuedenscheidt',
        'muellerin',
        'moeller',
      ],
    ],
    [
      'the name as typed before the one a slip away',
      { query: 'Rosenthal' },
      ['rosenthal', 'rosental'],
    ],
    ['and the other way round', { query: 'Rosental' }, ['rosental', 'rosenthal']],
    [
      'everything typed right before a slip, near Bonn too',
      { query: 'Nippes Möller', geopoint: { latitude: 50.734, longitude: 7.099 } },
      ['moeller', 'nippesMueller'],
    ],
  ])('%s', async (_name, params, expected) => {
    const { results } = await search(params);
    expect(ids(results)).toEqual(idsOf(expected));
  });

  it('counts every match and pages through them in one order', async () => {
    const whole = await search({ query: 'Mueler' });
    expect(whole.count).toBe(7);
    const pages = await Promise.all([2, 5, 7].map((skip) => search({ query: 'Mueler', skip })));
    expect(pages.map((page) => page.count)).toEqual([7, 7, 7]);
    expect(pages.map((page) => ids(page.results))).toEqual(
      [2, 5, 7].map((skip) => ids(whole.results).slice(skip)),
    );
  });
});
