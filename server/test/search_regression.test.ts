// Searches that found something before the search learnt to forgive slips and to read district
// names still find the same stones first, in the same order, on the fixture: the names,
// addresses, places and beginnings of words people type. Stones found only now come after them.
import { describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { callFunction, ids } from './http.js';

type Fixture = keyof typeof fixtureIds.stones;

const bonn = { latitude: 50.734, longitude: 7.099 };

async function firstResults(query: string, geopoint?: typeof bonn): Promise<unknown[]> {
  const answer = await callFunction('search', { query, ...(geopoint ? { geopoint } : {}) });
  expect(answer.status).toBe(200);
  return ids((answer.body.result as { results: { objectId: unknown }[] }).results);
}

/** Each query with every stone it found before, in the order it found them. */
const byName: [string, Fixture[]][] = [
  [
    'Müller',
    ['bonnMueller', 'frankfurtMueller', 'muellerMax', 'muellerSara', 'muellerLuedenscheidt'],
  ],
  [
    'Mueller',
    ['bonnMueller', 'frankfurtMueller', 'muellerMax', 'muellerSara', 'muellerLuedenscheidt'],
  ],
  ['Blumenthal', ['centre']],
  ['Rosa', ['centre']],
  ['Löwenstein', ['loewenstein']],
  ['Julius', ['loewenstein']],
  ['Hohe Straße', ['centre']],
  ['Hohe', ['centre', 'altstadtSued']],
  ['Hauptstraße', ['bonnSourceOnly', 'bonnMueller', 'frankfurtMueller']],
  ['Hauptstraße Bonn', ['bonnSourceOnly', 'bonnMueller']],
  ['Komödienstraße', ['muellerMax', 'muellerSara']],
  [
    'Köln',
    [
      'centre',
      'altstadtSued',
      'deutzNoInscription',
      'nippes',
      'loewenstein',
      'muellerMax',
      'muellerSara',
      'muellerLuedenscheidt',
      'deutzTwoPlaques',
      'noDistrict',
    ],
  ],
  ['Bonn', ['bonnGross', 'bonnSourceOnly', 'bonnMueller']],
  ['Frankfurt', ['frankfurtMinimal', 'frankfurtMueller']],
  ['Oder', ['frankfurtMinimal', 'frankfurtMueller']],
  ['Mü', ['bonnMueller', 'frankfurtMueller', 'muellerMax', 'muellerSara', 'muellerLuedenscheidt']],
  ['Mül', ['bonnMueller', 'frankfurtMueller', 'muellerMax', 'muellerSara', 'muellerLuedenscheidt']],
  ['Ro', ['centre', 'muellerSara']],
  ['Ros', ['centre', 'muellerSara']],
  ['Rosen', ['muellerSara']],
  ['Rosenberg', ['muellerSara']],
  ['Haupt', ['bonnSourceOnly', 'bonnMueller', 'frankfurtMueller']],
  ['Sel', ['deutzTwoPlaques']],
  ['Seligmann', ['deutzTwoPlaques']],
  ['Ernst August', ['deutzTwoPlaques']],
  ['Deutzer', ['deutzTwoPlaques']],
  ['Freiheit', ['deutzTwoPlaques']],
  ['Levy', ['bonnSourceOnly']],
  ['Cohn', ['frankfurtMinimal']],
  ['Lindenstraße', ['frankfurtMinimal']],
  ['Linden', ['frankfurtMinimal']],
  ['Groß', ['bonnGross']],
  ['Klein', ['bonnGross']],
  ['Dr', ['loewenstein']],
  ['Prof', ['deutzTwoPlaques']],
  ['Katz', ['nippes']],
  ['Neusser Straße', ['nippes']],
  ['Wolff', ['noDistrict']],
  ['Malzbüchel', ['noDistrict']],
  ['Gertrud', ['nippes']],
  ['Sara Rosenberg', ['muellerSara']],
  ['Max Müller Köln', ['muellerMax']],
  ['Hirsch', ['deutzNoInscription']],
  ['Feldmann', ['altstadtSued']],
  ['Pforte', ['altstadtSued']],
  ['Breite', ['loewenstein']],
  ['Gereonstraße', ['muellerLuedenscheidt']],
  ['Lüd', ['muellerLuedenscheidt']],
  ['Poppelsdorfer Allee', ['bonnGross']],
  ['Mindener', ['deutzNoInscription']],
  ['Straße', ['centre', 'deutzNoInscription', 'nippes', 'loewenstein']],
  ['Str', ['centre', 'deutzNoInscription', 'nippes', 'loewenstein']],
  ['Ha', ['bonnSourceOnly', 'bonnMueller', 'frankfurtMueller']],
  ['Le', ['bonnSourceOnly', 'frankfurtMueller']],
  ['Al', ['bonnGross']],
  ['Anna', ['deutzNoInscription']],
  ['Hedwig', ['bonnMueller']],
  ['Siegfried', ['bonnSourceOnly']],
  ['Else', ['bonnGross']],
  ['Leo', ['frankfurtMueller']],
  ['Paul', ['noDistrict']],
  ['Kurt', ['altstadtSued']],
  ['Friedrich', ['muellerLuedenscheidt']],
  ['Am', ['noDistrict']],
  ['Köln Müller', ['muellerMax', 'muellerSara', 'muellerLuedenscheidt']],
  [
    'Ko',
    [
      'centre',
      'altstadtSued',
      'deutzNoInscription',
      'nippes',
      'loewenstein',
      'muellerMax',
      'muellerSara',
      'muellerLuedenscheidt',
      'deutzTwoPlaques',
      'noDistrict',
    ],
  ],
];

/** The queries of several stones once more, from a point in Bonn. */
const nearBonn: [string, Fixture[]][] = [
  [
    'Müller',
    ['bonnMueller', 'muellerMax', 'muellerSara', 'muellerLuedenscheidt', 'frankfurtMueller'],
  ],
  [
    'Mueller',
    ['bonnMueller', 'muellerMax', 'muellerSara', 'muellerLuedenscheidt', 'frankfurtMueller'],
  ],
  ['Hohe', ['altstadtSued', 'centre']],
  ['Hauptstraße', ['bonnMueller', 'bonnSourceOnly', 'frankfurtMueller']],
  ['Hauptstraße Bonn', ['bonnMueller', 'bonnSourceOnly']],
  [
    'Köln',
    [
      'noDistrict',
      'altstadtSued',
      'deutzTwoPlaques',
      'deutzNoInscription',
      'centre',
      'loewenstein',
      'muellerMax',
      'muellerSara',
      'muellerLuedenscheidt',
      'nippes',
    ],
  ],
  ['Bonn', ['bonnMueller', 'bonnGross', 'bonnSourceOnly']],
  ['Frankfurt', ['frankfurtMueller', 'frankfurtMinimal']],
  ['Oder', ['frankfurtMueller', 'frankfurtMinimal']],
  ['Mü', ['bonnMueller', 'muellerMax', 'muellerSara', 'muellerLuedenscheidt', 'frankfurtMueller']],
  ['Mül', ['bonnMueller', 'muellerMax', 'muellerSara', 'muellerLuedenscheidt', 'frankfurtMueller']],
  ['Haupt', ['bonnMueller', 'bonnSourceOnly', 'frankfurtMueller']],
  ['Straße', ['deutzNoInscription', 'centre', 'loewenstein', 'nippes']],
  ['Str', ['deutzNoInscription', 'centre', 'loewenstein', 'nippes']],
  ['Ha', ['bonnMueller', 'bonnSourceOnly', 'frankfurtMueller']],
  [
    'Ko',
    [
      'noDistrict',
      'altstadtSued',
      'deutzTwoPlaques',
      'deutzNoInscription',
      'centre',
      'loewenstein',
      'muellerMax',
      'muellerSara',
      'muellerLuedenscheidt',
      'nippes',
    ],
  ],
];

describe('searches that found stones before', () => {
  it.each(byName)('%j still finds them first, in the same order', async (query, before) => {
    const found = await firstResults(query);
    expect(found.slice(0, before.length)).toEqual(before.map((name) => fixtureIds.stones[name]));
  });

  it.each(nearBonn)('%j near Bonn still finds them first, nearest first', async (query, before) => {
    const found = await firstResults(query, bonn);
    expect(found.slice(0, before.length)).toEqual(before.map((name) => fixtureIds.stones[name]));
  });
});
