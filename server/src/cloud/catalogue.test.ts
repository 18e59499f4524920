// The catalogue on a handful of stones: bounds, search and its order, and changes, including
// enough of them that the indexes are rebuilt underneath.

import { describe, expect, it } from 'vitest';
import { Catalogue, type AreaNameMaps } from './catalogue.js';
import type { StoneRecord } from './stone_record.js';
import { queryTerms } from './text_keys.js';

const names: AreaNameMaps = {
  cities: new Map([
    ['koeln', 'Köln'],
    ['bonn', 'Bonn'],
    ['ffo', 'Frankfurt (Oder)'],
    ['suva', 'Suva'],
  ]),
  districts: new Map([['nippes', 'Nippes']]),
};

/**
 * The set covers the cases told apart below: spellings that share the word "muller", "Straße" as a
 * word of its own and as the end of a compound, two stones either side of the 180th meridian, and
 * two without a position, of which only `nowhere` has a city.
 */
const stones: StoneRecord[] = [
  {
    objectId: 'mueller1',
    first_name: 'Hans',
    last_name: 'Müller',
    address: 'Hauptstraße 5',
    inscription: 'HIER WOHNTE\nHANS MÜLLER',
    latitude: 50.94,
    longitude: 6.96,
    cityId: 'koeln',
    districtId: 'nippes',
  },
  {
    objectId: 'mueller2',
    first_name: 'Anna',
    last_name: 'Mueller',
    address: 'Kölner Straße 2',
    latitude: 50.73,
    longitude: 7.1,
    cityId: 'bonn',
  },
  {
    objectId: 'muellerl',
    title: 'Dr. med.',
    first_name: 'Karl',
    last_name: 'Müller-Lüdenscheidt',
    address: 'Hauptstraße 9',
    latitude: 50.74,
    longitude: 7.09,
    cityId: 'bonn',
  },
  {
    objectId: 'gross',
    first_name: 'Rosa',
    last_name: 'Groß',
    birth_name: 'Klein',
    address: 'Oderstraße 1',
    latitude: 52.34,
    longitude: 14.55,
    cityId: 'ffo',
  },
  {
    objectId: 'muhr',
    first_name: 'Else',
    last_name: 'Muhr',
    address: 'Zahnweg 3',
    latitude: 50.95,
    longitude: 6.95,
    cityId: 'koeln',
  },
  { objectId: 'fiji_e', last_name: 'East', latitude: -18.1, longitude: 179.5, cityId: 'suva' },
  { objectId: 'fiji_w', last_name: 'West', latitude: -18.1, longitude: -179.5, cityId: 'suva' },
  { objectId: 'nowhere', first_name: 'Ida', last_name: 'Müller', cityId: 'koeln' },
  { objectId: 'zahn', first_name: 'Otto', last_name: 'Zahn' },
];

const germany = { west: 5.8, south: 47.2, east: 15.1, north: 55.1 };
const ids = (list: readonly { objectId: unknown }[]) => list.map((s) => s.objectId);
/**
 * For answers whose order is not under test: `inBoxes` lists stones as the spatial index and then
 * the scan of changed slots visit them, not by id.
 */
const sortedIds = (list: readonly { objectId: unknown }[]) => ids(list).map(String).sort();

function catalogue(list: readonly StoneRecord[] = stones): Catalogue {
  return new Catalogue(list, names);
}

describe('bounds', () => {
  it('returns the stones inside, edges included, and never those without position', () => {
    const c = catalogue();
    expect(sortedIds(c.inBoxes([germany]))).toEqual([
      'gross',
      'mueller1',
      'mueller2',
      'muellerl',
      'muhr',
    ]);
    expect(ids(c.inBoxes([{ west: 6.96, south: 50.94, east: 6.96, north: 50.94 }]))).toEqual([
      'mueller1',
    ]);
    expect(c.inBoxes([{ west: 0, south: 0, east: 1, north: 1 }])).toEqual([]);
  });

  it('answers both halves of a box split at the 180th meridian', () => {
    const c = catalogue();
    // The halves are what `readBounds` returns for a west edge of 179 and an east edge of -179;
    // `inBoxes` goes through them in turn and gathers both stones in one list.
    const halves = [
      { west: 179, south: -19, east: 180, north: -17 },
      { west: -180, south: -19, east: -179, north: -17 },
    ];
    expect(sortedIds(c.inBoxes(halves))).toEqual(['fiji_e', 'fiji_w']);
  });

  it('gives flat maps of id and position only', () => {
    const [flat] = catalogue().inBoxes([{ west: 6.96, south: 50.94, east: 6.96, north: 50.94 }]);
    expect(flat).toEqual({ objectId: 'mueller1', latitude: 50.94, longitude: 6.96 });
  });
});

describe('search', () => {
  const search = (c: Catalogue, terms: string[], point?: { latitude: number; longitude: number }) =>
    c.search(terms, point, 50);

  // The terms are given in folded form, "muller" for "Müller", as `search` takes ready terms and
  // not typed text. A term has to start a word: "strasse" finds "Kölner Straße" but not
  // "Hauptstraße", and "koln" reaches `mueller2` in Bonn through "Kölner".
  it.each([
    ['every spelling of Müller', ['muller'], ['mueller1', 'mueller2', 'muellerl', 'nowhere']],
    ['a name and a city', ['muller', 'bonn'], ['mueller2', 'muellerl']],
    ['a city or the start of a street', ['koln'], ['mueller1', 'mueller2', 'muhr', 'nowhere']],
    ['a street and a city', ['hauptstrasse', 'bonn'], ['muellerl']],
    ['a city in brackets', ['oder'], ['gross']],
    ['a birth name', ['klein'], ['gross']],
    ['a title', ['dr', 'med'], ['muellerl']],
    ['the second part of a double name', ['ludenscheidt'], ['muellerl']],
    ['a prefix', ['mu'], ['mueller1', 'mueller2', 'muellerl', 'muhr', 'nowhere']],
    ['a separate word but not the end of a compound', ['strasse'], ['mueller2']],
    ['an unknown word', ['zz'], []],
  ])('finds %s', (_name, terms, expected) => {
    expect(sortedIds(search(catalogue(), terms).stones)).toEqual(expected);
  });

  it('puts exact name matches first, then the nearest, then by family and first name', () => {
    const c = catalogue();
    // "mu" matches no name word exactly: order by family name, the stone without one last.
    expect(ids(search(c, ['mu']).stones)).toEqual([
      'muhr',
      'mueller2', // "muller", Anna
      'mueller1', // "muller", Hans
      'nowhere', // "muller", Ida
      'muellerl', // "muller ludenscheidt"
    ]);
    // "zahn" is Otto Zahn's family name but only the start of Else Muhr's street.
    expect(ids(search(c, ['zahn']).stones)).toEqual(['zahn', 'muhr']);
    // All four have "muller" as a name word (the double name too); near Bonn they are
    // ordered by distance, the stone without position last.
    expect(ids(search(c, ['muller'], { latitude: 50.73, longitude: 7.1 }).stones)).toEqual([
      'mueller2',
      'muellerl',
      'mueller1',
      'nowhere',
    ]);
  });

  it('counts every match but returns at most the limit', () => {
    // The first names run against the ids: `s000` gets "Vorname119" and `s119` gets "Vorname000".
    // The stone added last is therefore the first in name order, and an answer in insertion order
    // would fail.
    const many: StoneRecord[] = Array.from({ length: 120 }, (_, i) => ({
      objectId: `s${String(i).padStart(3, '0')}`,
      last_name: 'Schmidt',
      first_name: `Vorname${String(119 - i).padStart(3, '0')}`,
      latitude: 50,
      longitude: 7,
    }));
    const result = catalogue(many).search(['schmidt'], undefined, 50);
    expect(result.count).toBe(120);
    expect(result.stones).toHaveLength(50);
    // Ties on the family name are broken by first name.
    expect(result.stones[0]?.objectId).toBe('s119');
  });
});

describe('ranking, paging and places', () => {
  // One word, "Wolf", in every field a search reads, and once more as the start of each.
  const wolves: StoneRecord[] = [
    { objectId: 'street', last_name: 'Adler', address: 'Wolfstraße 1', cityId: 'bonn' },
    { objectId: 'city', last_name: 'Becker', address: 'Am Markt 2', cityId: 'wolf' },
    { objectId: 'lastStart', first_name: 'Eva', last_name: 'Wolfsohn', cityId: 'bonn' },
    { objectId: 'birth', first_name: 'Lea', last_name: 'Abel', birth_name: 'Wolf' },
    { objectId: 'first', first_name: 'Wolf', last_name: 'Zander', cityId: 'koeln' },
    { objectId: 'firstStart', first_name: 'Wolfgang', last_name: 'Baum', cityId: 'koeln' },
    { objectId: 'birthStart', last_name: 'Cohn', birth_name: 'Wolfers', cityId: 'bonn' },
    { objectId: 'lastFar', first_name: 'Ida', last_name: 'Wolf', latitude: 52.5, longitude: 13.4 },
    { objectId: 'lastNear', first_name: 'Max', last_name: 'Wolf', latitude: 50.7, longitude: 7.1 },
    { objectId: 'word', last_name: 'Dorn', address: 'Am Wolf 3', cityId: 'koeln' },
  ];
  const withWolf: AreaNameMaps = {
    cities: new Map([...names.cities, ['wolf', 'Wolf']]),
    districts: names.districts,
  };
  // A new catalogue per call, so stones changed in one test are not seen by the next.
  const pack = () => new Catalogue(wolves, withWolf);
  const byRank = [
    'lastFar', // family name, then by family and first name: Ida before Max
    'lastNear',
    'first',
    'birth',
    'city', // a whole word of the city or address, then by family name
    'word',
    'lastStart', // every word begun after every whole word
    'firstStart',
    'birthStart',
    'street',
  ];

  // Only `lastFar` and `lastNear` have a position. The others get an infinite distance, which
  // ties, so the point swaps the first two and leaves the rest in name order.
  it.each([
    ['without a point, by name within a rank', undefined, byRank],
    [
      'near Bonn, by distance within a rank',
      { latitude: 50.73, longitude: 7.1 },
      ['lastNear', 'lastFar', ...byRank.slice(2)],
    ],
  ])('ranks by the field the word matches: %s', (_name, point, expected) => {
    expect(ids(pack().search(['wolf'], point, 50).stones)).toEqual(expected);
  });

  it('ranks a stone that matches every word well before one that matches one word best', () => {
    const c = new Catalogue(
      [
        { objectId: 'maxStreet', first_name: 'Anna', last_name: 'Wolf', address: 'Maxweg 1' },
        { objectId: 'maxWolf', first_name: 'Max', last_name: 'Wolf', address: 'Am Hang 2' },
        { objectId: 'wolfMax', first_name: 'Wolf', last_name: 'Max' },
      ],
      names,
    );
    // Both named Max Wolf or Wolf Max have two name words, ahead of "Wolf" on the "Maxweg".
    expect(ids(c.search(['max', 'wolf'], undefined, 50).stones)).toEqual([
      'wolfMax', // family name "Max", first name "Wolf": tiers 0 and 1, then by family name
      'maxWolf',
      'maxStreet',
    ]);
  });

  it('pages through the same order without gaps or repeats, the count always the total', () => {
    const c = pack();
    // Each page is a search of its own that ranks the best `skip + 3` and drops the first `skip`.
    // Ten matches fill pages of 3, 3, 3 and 1; a skip of 12 lies past the end and still has to
    // report 10.
    const pages = [0, 3, 6, 9, 12].map((skip) => c.search(['wolf'], undefined, 3, { skip }));
    expect(pages.map((page) => page.count)).toEqual([10, 10, 10, 10, 10]);
    expect(pages.flatMap((page) => ids(page.stones))).toEqual(byRank);
    expect(pages.at(-1)?.stones).toEqual([]);
  });

  // `suva` has a name but no stone in this set, and `atlantis` has neither, yet both give a count
  // of 0 rather than an error. No stone here has a district, so `nippes` is empty as well.
  it.each([
    ['a city', { cityId: 'koeln' }, ['first', 'word', 'firstStart']],
    ['a district', { districtId: 'nippes' }, []],
    ['a city no stone lies in', { cityId: 'suva' }, []],
    ['a city nobody knows', { cityId: 'atlantis' }, []],
  ])('searches only in %s', (_name, window, expected) => {
    const result = pack().search(['wolf'], undefined, 50, window);
    expect(ids(result.stones)).toEqual(expected);
    expect(result.count).toBe(expected.length);
  });

  it('finds in a district and city together only what lies in both', () => {
    const c = catalogue();
    expect(
      ids(c.search(['muller'], undefined, 50, { cityId: 'koeln', districtId: 'nippes' }).stones),
    ).toEqual(['mueller1']);
    // Both ids are in use in this catalogue, so the search runs and refuses each candidate by its
    // place; that check comes before counting, which keeps the count at 0.
    expect(
      c.search(['muller'], undefined, 50, { cityId: 'bonn', districtId: 'nippes' }).count,
    ).toBe(0);
  });

  it('searches changed stones in their place too, before the indexes are rebuilt', () => {
    const c = pack();
    // Two changes are far below the 512 that must be exceeded before a rebuild, so both new slots
    // are found by the scan beside the index. The old slot of `first` is still in the postings and
    // is passed over because it is dead.
    c.upsert({ objectId: 'moved', first_name: 'Wolf', last_name: 'Neu', cityId: 'koeln' });
    c.upsert({ objectId: 'first', first_name: 'Wolf', last_name: 'Zander', cityId: 'bonn' });
    expect(ids(c.search(['wolf'], undefined, 50, { cityId: 'koeln' }).stones)).toEqual([
      'moved',
      'word',
      'firstStart',
    ]);
  });
});

describe('a search that forgives a slip and knows the districts', () => {
  const places: AreaNameMaps = {
    cities: new Map([
      ['koeln', 'Köln'],
      ['bonn', 'Bonn'],
    ]),
    districts: new Map([
      ['lindenthal', 'Lindenthal'],
      ['nippes', 'Nippes'],
    ]),
  };
  // After folding, "muller" is one letter from both "moller" and "muler", which are two apart from
  // each other. The short names "katz" and "meier" stand on either side of the length from which a
  // slip is forgiven.
  const people: StoneRecord[] = [
    { objectId: 'muellerL', last_name: 'Müller', cityId: 'koeln', districtId: 'lindenthal' },
    { objectId: 'muellerN', last_name: 'Müller', cityId: 'koeln', districtId: 'nippes' },
    { objectId: 'muellerB', last_name: 'Mueller', cityId: 'bonn' },
    { objectId: 'muellersohn', last_name: 'Müllersohn', cityId: 'bonn' },
    { objectId: 'moeller', last_name: 'Möller', cityId: 'koeln', districtId: 'nippes' },
    { objectId: 'mullerFirst', first_name: 'Muler', last_name: 'Abt', cityId: 'bonn' },
    { objectId: 'mullerStreet', last_name: 'Aal', address: 'Mullerweg 2', cityId: 'bonn' },
    { objectId: 'rosental', last_name: 'Rosental', cityId: 'bonn' },
    { objectId: 'katz', last_name: 'Katz', address: 'Lindenthalgürtel 1', cityId: 'koeln' },
    { objectId: 'meier', last_name: 'Meier', cityId: 'koeln', districtId: 'lindenthal' },
  ];
  const find = (text: string, c = new Catalogue(people, places)) =>
    ids(c.search(queryTerms(text), undefined, 50).stones);

  // Length counts after folding: "Mueler" becomes "muler", five letters and just long enough,
  // while "Mulr" and "Katy" have four. "Mülelr" reaches "muller" by swapping two neighbouring
  // letters and "muler" by dropping one, so a swap counts as one slip.
  it.each([
    // "muler" is the first name of one, and one slip from "muller", not from "moller".
    ['Mueler', ['mullerFirst', 'muellerB', 'muellerL', 'muellerN']],
    ['Mülelr', ['muellerB', 'muellerL', 'muellerN', 'mullerFirst']],
    ['Rosenthal', ['rosental']],
    ['Lindenthal', ['meier', 'muellerL', 'katz']],
    ['Köln Lindenthal', ['meier', 'muellerL', 'katz']],
    ['Nippes Müller', ['muellerN', 'moeller']],
    ['Lindenthal Meyer', ['meier']],
    // Shorter words only find what they start: no slip allowed.
    ['Mulr', []],
    ['Katy', []],
  ])('finds for %j, in this order: %j', (text, expected) => {
    expect(find(text)).toEqual(expected);
  });

  it('ranks whole words, then words begun, then words one slip away, each by field', () => {
    // "muller" is the family name of three, begins one family name, is one slip from a family
    // name ("moller"), a first name ("muler") and no street word ("mullerweg" begins with it).
    expect(find('Muller')).toEqual([
      'muellerB',
      'muellerL',
      'muellerN',
      'muellersohn',
      'mullerStreet',
      'moeller',
      'mullerFirst',
    ]);
  });

  it('puts stones whose every word was typed right before those that need a slip', () => {
    // Möller in Nippes matches "nippes" in its district and "muller" one slip from its family
    // name; the Müller in Nippes matches both as typed.
    const c = new Catalogue(people, places);
    expect(ids(c.search(['muller', 'nippes'], undefined, 50).stones)).toEqual([
      'muellerN',
      'moeller',
    ]);
    // A family name one slip away loses even to words of the address and place typed right.
    expect(ids(c.search(['muller', 'koln'], undefined, 50).stones)).toEqual([
      'muellerL',
      'muellerN',
      'moeller',
    ]);
  });

  it('counts and pages every match, those one slip away included', () => {
    const c = new Catalogue(people, places);
    // Seven matches in pages of two give 2, 2, 2 and 1. Those one slip away start at the sixth
    // match, in the middle of the third page, so they have to be ranked in one list with the
    // others.
    const pages = [0, 2, 4, 6].map((skip) => c.search(['muller'], undefined, 2, { skip }));
    expect(pages.map((page) => page.count)).toEqual([7, 7, 7, 7]);
    expect(pages.flatMap((page) => ids(page.stones))).toEqual(find('Muller'));
  });

  it('finds a slip of a word only changed stones hold, before the indexes are rebuilt', () => {
    const c = new Catalogue(people, places);
    // "Blumenthal" is not in the word index yet, so the word comes from the changed slots
    // themselves, through `pendingWords`; "blumental" lacks only its h.
    c.upsert({ objectId: 'blum', last_name: 'Blumenthal', cityId: 'bonn' });
    // This replaces the address that held "Lindenthalgürtel". The index still lists the old slot
    // under that word, so `katz` stays out below only because the slot is dead.
    c.upsert({ objectId: 'katz', last_name: 'Katz', address: 'Dürener Straße 1', cityId: 'koeln' });
    expect(find('Blumental', c)).toEqual(['blum']);
    expect(find('Lindenthal', c)).toEqual(['meier', 'muellerL']);
  });

  it('makes a renamed district searchable under its new name only', () => {
    const c = new Catalogue(people, places);
    // The repeated key `nippes` takes the later value. The stones are not upserted again:
    // `setAreaNames` rewrites the search words of the two in that district, and the hyphen parts
    // the new name into two words.
    c.setAreaNames({
      cities: places.cities,
      districts: new Map([...places.districts, ['nippes', 'Neu-Nippes']]),
    });
    expect(find('Neu Nippes', c)).toEqual(['moeller', 'muellerN']);
    c.setAreaNames({ cities: places.cities, districts: new Map([['lindenthal', 'Sülz']]) });
    expect(find('Nippes', c)).toEqual([]);
    expect(find('Sülz', c)).toEqual(['meier', 'muellerL']);
  });
});

describe('changes', () => {
  it('moves, adds and removes stones in both bounds and search', () => {
    const c = catalogue();
    // An upsert replaces the record and merges nothing: `mueller1` loses its first name, address
    // and city and moves to the position of `gross`. `neu` then takes the spot it left in Köln.
    c.upsert({ objectId: 'mueller1', last_name: 'Müller', latitude: 52.34, longitude: 14.55 });
    c.upsert({ objectId: 'neu', last_name: 'Neumann', latitude: 50.94, longitude: 6.96 });
    const koeln = [{ west: 6.9, south: 50.9, east: 7, north: 51 }];
    expect(sortedIds(c.inBoxes(koeln))).toEqual(['muhr', 'neu']);
    expect(ids(c.search(['neumann'], undefined, 50).stones)).toEqual(['neu']);
    expect(c.search(['muller', 'hauptstrasse'], undefined, 50).count).toBe(1);
    expect(c.remove('neu')?.last_name).toBe('Neumann');
    expect(c.remove('neu')).toBeUndefined();
    expect(c.inBoxes(koeln).map((s) => s.objectId)).toEqual(['muhr']);
    expect(c.search(['neumann'], undefined, 50).count).toBe(0);
    expect(c.size).toBe(stones.length);
  });

  it('answers like a fresh catalogue after many changes have rebuilt the indexes', () => {
    const base: StoneRecord[] = Array.from({ length: 3000 }, (_, i) => ({
      objectId: `s${i}`,
      last_name: `Name${i % 97}`,
      address: `Weg ${i % 13}`,
      latitude: 50 + (i % 100) / 100,
      longitude: 7 + Math.floor(i / 100) / 100,
      cityId: i % 2 === 0 ? 'koeln' : 'bonn',
    }));
    const c = catalogue(base);
    const expected = new Map(base.map((s) => [s.objectId, s]));
    for (let i = 0; i < 2500; i++) {
      // 7919 and 3500 share no factor, so the 2500 steps touch 2500 different ids in scattered
      // order. Ids from `s3000` on are not in the base: there an upsert adds a stone and a removal
      // does nothing.
      const id = `s${(i * 7919) % 3500}`;
      if (i % 3 === 0) {
        c.remove(id);
        expected.delete(id);
      } else {
        const stone = {
          objectId: id,
          last_name: `Neu${i % 11}`,
          latitude: 50.5,
          longitude: 7.1 + (i % 17) / 100,
        };
        // Replacing a stone counts as two pending changes, a new slot and a dead one, and a
        // rebuild comes once more than 512 have gathered, so the loop passes through several of
        // them.
        c.upsert(stone);
        expected.set(id, stone);
      }
    }
    // The map keeps a replaced stone at its old place, whereas the catalogue moves it to a new
    // slot at the end. Equal answers therefore also show that ties are not settled by slot number.
    const fresh = catalogue([...expected.values()]);
    const box = [{ west: 7, south: 50.2, east: 7.2, north: 50.8 }];
    expect(sortedIds(c.inBoxes(box))).toEqual(sortedIds(fresh.inBoxes(box)));
    // Changed stones have family names from "Neu0" to "Neu10" and no address or city; untouched
    // ones keep theirs. The terms thus reach both kinds, and "weg" with "koln" needs two words at
    // once.
    for (const terms of [['neu'], ['name1'], ['weg', 'koln'], ['neu3']]) {
      const got = c.search(terms, { latitude: 50.5, longitude: 7.1 }, 50);
      const want = fresh.search(terms, { latitude: 50.5, longitude: 7.1 }, 50);
      expect(got.count).toBe(want.count);
      expect(ids(got.stones)).toEqual(ids(want.stones));
    }
    expect(c.size).toBe(expected.size);
  });

  it('makes a renamed city searchable under its new name, keeping the flat maps', () => {
    const c = catalogue();
    const box = [{ west: 6.96, south: 50.94, east: 6.96, north: 50.94 }];
    const [before] = c.inBoxes(box);
    // No stone has been removed or replaced here, so the rebuild that follows the renaming runs
    // without compaction and the flat maps stay at their slots.
    c.setAreaNames({
      cities: new Map([...names.cities, ['koeln', 'Cöln']]),
      districts: names.districts,
    });
    expect(c.names.city('koeln')).toBe('Cöln');
    // A flat map names no place, so the one made before (and its cached JSON) still holds.
    expect(c.inBoxes(box)[0]).toBe(before);
    // "koln" has four letters, too few to be forgiven a slip, so the new word "coln", one letter
    // away, does not bring these three back in the search for the old name.
    expect(sortedIds(c.search(['coln'], undefined, 50).stones)).toEqual([
      'mueller1',
      'muhr',
      'nowhere',
    ]);
    // Only the stone on "Kölner Straße" in Bonn is still found under the old name.
    expect(ids(c.search(['koln'], undefined, 50).stones)).toEqual(['mueller2']);
  });
});
