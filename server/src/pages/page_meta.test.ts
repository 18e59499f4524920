// The words of each kind of page: titles as the app names its pages, descriptions from what the
// record holds, with German counts, and canonical paths without anything a link added.

import { describe, expect, it } from 'vitest';
import type { Place } from '../cloud/catalogue_service.js';
import type { StoneRecord } from '../cloud/stone_record.js';
import { allStonesMeta, cityMeta, districtMeta, stoneMeta } from './page_meta.js';

/**
 * The default id comes before the spread, so a case can still override it, as the encoding test
 * does with "a/b c".
 */
const stone = (fields: Partial<StoneRecord>): StoneRecord => ({ objectId: 'st1', ...fields });

describe('stoneMeta', () => {
  // Each row is a label, a record, the city's name, the expected title and the expected
  // description. The explicit tuple type lets the city be undefined. The last rows walk down the
  // heading's fallbacks: names, then the address, then the bare word "Lumor".
  it.each<[string, StoneRecord, string | undefined, string, string]>([
    [
      'a full record',
      stone({
        first_name: 'Martha',
        last_name: 'Müller',
        address: 'Masurenstraße 22',
        birthday: '1898',
        deathday: '1942',
      }),
      'Köln',
      'Martha Müller – Lumore',
      'Masurenstraße 22, Köln · geboren 1898, gestorben 1942',
    ],
    [
      'a title before the names',
      stone({ title: 'Dr. med.', first_name: 'Julius', last_name: 'Löwenstein' }),
      'Köln',
      'Dr. med. Julius Löwenstein – Lumore',
      'Köln',
    ],
    [
      'only a family name and a death date',
      stone({ last_name: 'Kahn', deathday: 'unbekannt' }),
      undefined,
      'Kahn – Lumore',
      'gestorben unbekannt',
    ],
    [
      'no names: the address instead',
      stone({ address: 'Hohe Straße 84' }),
      'Köln',
      'Hohe Straße 84 – Lumore',
      'Hohe Straße 84, Köln',
    ],
    ['nothing at all', stone({}), undefined, 'Lumor – Lumore', 'Lumor'],
  ])('describes %s', (_name, record, city, title, description) => {
    const meta = stoneMeta(record, city);
    expect([meta.title, meta.description]).toEqual([title, description]);
    // No row sets an id, so the helper's "st1" holds for the whole table.
    expect(meta.path).toBe('/stein/st1');
    expect(meta.type).toBe('article');
  });

  it('cuts a long description at a word, under 160 characters', () => {
    // The address is 199 characters: ten words of five, twenty of six and 29 spaces. City and
    // birth year bring the text to 220. The first 159 characters end in the "W" of Wort24, so the
    // cut goes back to the space before it, and "Wort23…" closes a description of 158 characters.
    const address = Array.from({ length: 30 }, (_, i) => `Wort${i}`).join(' ');
    const { description } = stoneMeta(stone({ address, birthday: '1900' }), 'Köln');
    expect(description.length).toBeLessThanOrEqual(160);
    // A cut straight at the limit would end in " W…", which this pattern refuses.
    expect(description).toMatch(/ Wort\d+…$/);
  });

  it('encodes the id in the path', () => {
    // An unencoded slash would split the id into two path segments, and the stone route would take
    // the second for a readable tail.
    expect(stoneMeta(stone({ objectId: 'a/b c' }), undefined).path).toBe('/stein/a%2Fb%20c');
  });
});

describe('the pages of places', () => {
  const koeln: Place = { name: 'Köln', stones: 5704 };
  // A count of 1 asks for the singular "Lumor", while 5704 asks for the plural and the German
  // thousands point.
  const nippes: Place = { name: 'Nippes', stones: 1, cityId: 'koeln' };

  // The metas are built while the table is, before a single case runs, so an exception in one of
  // these functions stops the whole group and not just its own row.
  it.each([
    ['a city', cityMeta('koeln', koeln), 'Köln – Lumore', '5.704 Lumore in Köln', '/orte/koeln'],
    [
      'a district',
      districtMeta('koeln', koeln, 'nippes', nippes),
      'Nippes – Köln – Lumore',
      '1 Lumor in Nippes, Köln',
      '/orte/koeln/nippes',
    ],
    [
      'all stones of a city',
      allStonesMeta('koeln', koeln),
      'Alle Lumore – Köln – Lumore',
      '5.704 Lumore in Köln',
      '/orte/koeln/alle',
    ],
    [
      'a city without a stored count',
      cityMeta('bonn', { name: 'Bonn' }),
      'Bonn – Lumore',
      'Lumore in Bonn',
      '/orte/bonn',
    ],
  ])('describes %s', (_name, meta, title, description, path) => {
    expect([meta.title, meta.description, meta.path, meta.type]).toEqual([
      title,
      description,
      path,
      'website',
    ]);
  });
});
