/*
 * These tests pin how a flat list of places becomes lettered groups. The pure functions come
 * first: names are indexed once into folded words and a letter, then filtered and grouped on each
 * call. The model is tested last, as a thin holder of the filter text that runs the same grouping
 * with the mode of the stones service. Groups are compared as short text lines, so a wrong order
 * fails as clearly as a wrong member.
 */
import { describe, expect, it } from 'vitest';
import { Area } from '../../../core/models/area';
import { StonesService } from '../../../core/services/stones_service';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
} from '../../../../test/doubles/fake_repositories';
import {
  FilteredListModel,
  groupPlaces,
  indexLetter,
  indexPlaces,
  type PlaceGroup,
} from './filtered_list_model';

/**
 * The name doubles as the id, so none of these places is taken for the entry of a whole city. The
 * count stays null unless given, which favourites mode treats as 0.
 */
const place = (name: string, favoritesCount: number | null = null) =>
  new Area({ id: name, name, stonesCount: 3, favoritesCount });

/** In the backend's German name order, with lower-case, umlaut and digit first letters mixed in. */
const places = [
  place('1. Bezirk'),
  place('Aachen', 2),
  place('aalen'),
  place('Ahlen', 0),
  place('Ärzen', 1),
  place('Bad Ems'),
  place('Offenburg'),
  place('Öhringen'),
  place('Olching'),
  place('Überlingen'),
  place('Ulm', 3),
  place('ulmen'),
  place('Žatec'),
  place('Zülpich'),
];

/** Groups as "letter: names" lines, in their order; the headerless lead as "-". */
const shown = (groups: readonly PlaceGroup[]) =>
  groups.map(
    ({ letter, places: members }) => `${letter ?? '-'}: ${members.map((m) => m.name).join(', ')}`,
  );

/**
 * "#" leads only because "1. Bezirk" is the first place; groups stand in the order in which their
 * first member appears.
 */
const everything = [
  '#: 1. Bezirk',
  'A: Aachen, aalen, Ahlen, Ärzen',
  'B: Bad Ems',
  'O: Offenburg, Öhringen, Olching',
  'U: Überlingen, Ulm, ulmen',
  'Z: Žatec, Zülpich',
];

// Names and typed text go through the same folding, so either spelling finds the other. A group is
// made only when a member passes, so letters left without places vanish. With favourites and "u"
// together, Überlingen and ulmen match the text but have no count, which leaves Ulm with its 3.
describe('groupPlaces', () => {
  it.each([
    {
      name: 'no filter keeps every place, filed under its letter without case or umlaut dots',
      showFavorites: false,
      filterValue: null,
      expected: everything,
    },
    {
      name: 'blanks alone keep everything',
      showFavorites: false,
      filterValue: '  ',
      expected: everything,
    },
    {
      name: 'a lower-case letter finds names in either case and with the umlaut',
      showFavorites: false,
      filterValue: 'a',
      expected: ['A: Aachen, aalen, Ahlen, Ärzen'],
    },
    {
      name: 'an umlaut finds its base letter and the base letter the umlaut',
      showFavorites: false,
      filterValue: 'ü',
      expected: ['U: Überlingen, Ulm, ulmen'],
    },
    {
      name: 'the digraph finds the umlaut',
      showFavorites: false,
      filterValue: 'Oehr',
      expected: ['O: Öhringen'],
    },
    {
      name: 'the beginning of any word, not the middle of one',
      showFavorites: false,
      filterValue: 'ems',
      expected: ['B: Bad Ems'],
    },
    {
      name: 'the middle of a word finds nothing',
      showFavorites: false,
      filterValue: 'len',
      expected: [],
    },
    {
      name: 'words in any order, with a trailing blank',
      showFavorites: false,
      filterValue: 'ems bad ',
      expected: ['B: Bad Ems'],
    },
    {
      name: 'favourites mode drops places with no count or a count of 0',
      showFavorites: true,
      filterValue: null,
      expected: ['A: Aachen, Ärzen', 'U: Ulm'],
    },
    {
      name: 'favourites mode and filter together',
      showFavorites: true,
      filterValue: 'u',
      expected: ['U: Ulm'],
    },
  ])('$name', ({ showFavorites, filterValue, expected }) => {
    expect(shown(groupPlaces(indexPlaces(places), { showFavorites, filterValue }))).toEqual(
      expected,
    );
  });

  it('keeps the order of the places inside a group even when it is not alphabetic', () => {
    // Bonn opens B and Berlin joins it, Aue opens A, and Bamberg still goes back into B. The
    // result is B before A, with B in the order given.
    const unordered = [place('Bonn'), place('Berlin'), place('Aue'), place('Bamberg')];
    expect(
      shown(groupPlaces(indexPlaces(unordered), { showFavorites: false, filterValue: null })),
    ).toEqual(['B: Bonn, Berlin, Bamberg', 'A: Aue']);
  });

  it('puts the entry of the whole city above the letters, and filters it like any place', () => {
    // The id alone makes this the leading entry; by its name it would be filed under A.
    const all = new Area({ id: Area.allStonesId, name: 'Alle Lumore', stonesCount: 9 });
    const districts = indexPlaces([all, place('Altstadt-Nord'), place('Deutz')]);
    expect(shown(groupPlaces(districts, { showFavorites: false, filterValue: null }))).toEqual([
      '-: Alle Lumore',
      'A: Altstadt-Nord',
      'D: Deutz',
    ]);
    expect(shown(groupPlaces(districts, { showFavorites: false, filterValue: 'al' }))).toEqual([
      '-: Alle Lumore',
      'A: Altstadt-Nord',
    ]);
    // The entry of the whole city does not match "deu", and no empty group without a letter may be
    // left in its place.
    expect(shown(groupPlaces(districts, { showFavorites: false, filterValue: 'deu' }))).toEqual([
      'D: Deutz',
    ]);
  });
});

describe('indexLetter', () => {
  // Only the first folded word decides. "1. Bezirk" therefore goes under "#" although a letter
  // follows later, while the bracket in "(Oder)" does not count. An empty name has no words and
  // falls through to "#" as well.
  it.each([
    ['Aachen', 'A'],
    ['aalen', 'A'],
    ['Ärzen', 'A'],
    ['Öhringen', 'O'],
    ['Œuvre', 'O'],
    ['Übach-Palenberg', 'U'],
    ['Žatec', 'Z'],
    ['Łódź', 'L'],
    ['(Oder)', 'O'],
    ['1. Bezirk', '#'],
    ['Москва', '#'],
    ['', '#'],
  ])('%s is filed under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter);
  });
});

describe('FilteredListModel', () => {
  it('follows the filter text, its clearing and the service mode', () => {
    // The service is new and its mode untouched, so the model starts with favourites mode off, as
    // the full list after clearing confirms.
    const service = new StonesService(new FakeCloudDatabase(), new MemoryFavoritesStore());
    const model = new FilteredListModel(service, places);
    let heard = 0;
    model.addListener(() => heard++);

    model.updateFilterValue('zuel');
    expect(shown(model.sortedCities)).toEqual(['Z: Zülpich']);
    expect(model.isFiltering).toBe(true);
    // A blank is stored as the filter value but folds to no words, so it does not count as
    // filtering. Clearing afterwards goes further and sets the value back to null.
    model.updateFilterValue(' ');
    expect(model.isFiltering).toBe(false);
    model.clearFilterValue();
    expect(model.filterValue).toBeNull();
    expect(model.isFiltering).toBe(false);
    expect(shown(model.sortedCities)).toEqual(everything);
    // Two updates and one clearing make three notifications; the blank text notifies too, although
    // it narrows nothing.
    expect(heard).toBe(3);

    // The model does not listen to the service. It reads the mode each time the groups are asked
    // for, so the next read already shows favourites only: Ahlen with 0 and the places without a
    // count drop out.
    service.toggleShowFavorites();
    expect(shown(model.sortedCities)).toEqual(['A: Aachen, Ärzen', 'U: Ulm']);
  });
});
