// Place names as a German app shows them, from the gazetteer's spellings.

import { describe, expect, it } from 'vitest';
import { germanPlaces } from './gazetteer.js';
import { germanCityName, germanSectionName } from './place_names.js';

describe('germanSectionName', () => {
  // The city matters because a leading city name is dropped after a space, "Stuttgart Feuerbach"
  // giving "Feuerbach", but kept before a hyphen, as in "Hamburg-Mitte".
  it.each([
    ['Altstadt Sud', 'Köln', 'Altstadt-Süd'],
    ['Bilderstoeckchen', 'Köln', 'Bilderstöckchen'],
    ['Neustadt/Nord', 'Köln', 'Neustadt-Nord'],
    ['Stuttgart Feuerbach', 'Stuttgart', 'Feuerbach'],
    ['Berlin Köpenick', 'Berlin', 'Köpenick'],
    ['Hamburg-Mitte', 'Hamburg', 'Hamburg-Mitte'],
    ['Schuntersdlg - West', 'Braunschweig', 'Schuntersiedlung-West'],
    ['Rühme - Lincolnsdlg.', 'Braunschweig', 'Rühme-Lincolnsiedlung'],
    ['Querum -  Wabenkamp', 'Braunschweig', 'Querum-Wabenkamp'],
  ])('%s in %s is %s', (raw, city, expected) => {
    expect(germanSectionName(raw, city)).toBe(expected);
  });
});

describe('germanCityName', () => {
  // The flag is true only for Münster in Hessen, which then carries its state in brackets; Halle
  // gets "(Westf.)" with the flag false.
  it.each([
    ['Munich', 'Bayern', false, 'München'],
    ['Freiburg', 'Baden-Württemberg', false, 'Freiburg im Breisgau'],
    ['Halle', 'Nordrhein-Westfalen', false, 'Halle (Westf.)'],
    ['Frankfurt (Oder)', 'Brandenburg', false, 'Frankfurt (Oder)'],
    ['Münster', 'Hessen', true, 'Münster (Hessen)'],
  ])('%s (%s) is %s', (raw, state, ambiguous, expected) => {
    expect(germanCityName(raw, state, ambiguous)).toBe(expected);
  });
});

describe('germanPlaces', () => {
  // Built once while the tests are collected and shared by both, so neither may change the list.
  const places = germanPlaces();

  it('lists each town once, by a German name, without city sections among the towns', () => {
    const names = places.map((p) => p.name);
    // A set drops repeats, so a name listed twice makes it smaller than the array.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(
      expect.arrayContaining(['München', 'Köln', 'Frankfurt (Oder)', 'Münster']),
    );
    expect(names).not.toContain('Munich');
    // sections of Köln and Berlin belong to their city
    expect(names).not.toContain('Nippes');
    expect(names).not.toContain('Prenzlauer Berg');
  });

  it('keeps the real sections of a city with it', () => {
    const koeln = places.find((p) => p.name === 'Köln');
    // Nippes, absent from the towns above, must turn up here. Without a Köln entry the value is
    // undefined, which fails the match instead of throwing.
    expect(koeln?.sections.map((s) => s.name)).toEqual(
      expect.arrayContaining(['Altstadt-Nord', 'Deutz', 'Nippes', 'Porz']),
    );
  });
});
