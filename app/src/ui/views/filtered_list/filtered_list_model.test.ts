import { describe, expect, it } from 'vitest';
import { Area } from '../../../core/models/area';
import { StonesService } from '../../../core/services/stones_service';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
} from '../../../../test/doubles/fake_repositories';
import { FilteredListModel, groupPlaces } from './filtered_list_model';

const place = (name: string, favoritesCount: number | null = null) =>
  new Area({ id: name, name, stonesCount: 3, favoritesCount });

/** In the backend's name order, with lower-case, umlaut and digit first letters mixed in. */
const places = [
  place('Aachen', 2),
  place('aalen'),
  place('Ahlen', 0),
  place('Bad Ems'),
  place('Ärzen', 1),
  place('Überlingen'),
  place('Ulm', 3),
  place('ulmen'),
  place('Zülpich'),
  place('Žatec'),
  place('1. Bezirk'),
];

/** Groups as "character: names" lines, in their order. */
const shown = (groups: Map<string, Area[]>) =>
  [...groups].map(
    ([character, members]) => `${character}: ${members.map((m) => m.name).join(', ')}`,
  );

describe('groupPlaces', () => {
  it.each([
    {
      name: 'no filter keeps every place; case and umlauts make their own groups, in first-seen order',
      showFavorites: false,
      filterValue: null,
      expected: [
        'A: Aachen, Ahlen',
        'a: aalen',
        'B: Bad Ems',
        'Ä: Ärzen',
        'Ü: Überlingen',
        'U: Ulm',
        'u: ulmen',
        'Z: Zülpich',
        'Ž: Žatec',
        '1: 1. Bezirk',
      ],
    },
    {
      name: 'an empty filter keeps everything as well',
      showFavorites: false,
      filterValue: '',
      expected: [
        'A: Aachen, Ahlen',
        'a: aalen',
        'B: Bad Ems',
        'Ä: Ärzen',
        'Ü: Überlingen',
        'U: Ulm',
        'u: ulmen',
        'Z: Zülpich',
        'Ž: Žatec',
        '1: 1. Bezirk',
      ],
    },
    {
      name: 'a lower-case letter finds names in either case',
      showFavorites: false,
      filterValue: 'a',
      expected: ['A: Aachen, Ahlen', 'a: aalen'],
    },
    {
      name: 'an upper-case prefix matches lower-case names',
      showFavorites: false,
      filterValue: 'ULM',
      expected: ['U: Ulm', 'u: ulmen'],
    },
    {
      name: 'an umlaut finds only itself, not its base letter',
      showFavorites: false,
      filterValue: 'ü',
      expected: ['Ü: Überlingen'],
    },
    {
      name: 'the base letter does not find the umlaut',
      showFavorites: false,
      filterValue: 'u',
      expected: ['U: Ulm', 'u: ulmen'],
    },
    {
      name: 'the filter matches the beginning only',
      showFavorites: false,
      filterValue: 'len',
      expected: [],
    },
    {
      name: 'a prefix with a space',
      showFavorites: false,
      filterValue: 'bad e',
      expected: ['B: Bad Ems'],
    },
    {
      name: 'a letter no name starts with leaves nothing',
      showFavorites: false,
      filterValue: 'q',
      expected: [],
    },
    {
      name: 'favourites mode drops places with no count or a count of 0',
      showFavorites: true,
      filterValue: null,
      expected: ['A: Aachen', 'Ä: Ärzen', 'U: Ulm'],
    },
    {
      name: 'favourites mode and filter together',
      showFavorites: true,
      filterValue: 'u',
      expected: ['U: Ulm'],
    },
  ])('$name', ({ showFavorites, filterValue, expected }) => {
    expect(shown(groupPlaces(places, { showFavorites, filterValue }))).toEqual(expected);
  });

  it('keeps the order of the places inside a group even when it is not alphabetic', () => {
    const unordered = [place('Bonn'), place('Berlin'), place('Aue'), place('Bamberg')];
    expect(shown(groupPlaces(unordered, { showFavorites: false, filterValue: null }))).toEqual([
      'B: Bonn, Berlin, Bamberg',
      'A: Aue',
    ]);
  });
});

describe('FilteredListModel', () => {
  it('follows the filter text, its clearing and the service mode', () => {
    const service = new StonesService(new FakeCloudDatabase(), new MemoryFavoritesStore());
    const model = new FilteredListModel(service, places);
    let heard = 0;
    model.addListener(() => heard++);

    model.updateFilterValue('Z');
    expect(shown(model.sortedCities)).toEqual(['Z: Zülpich']);
    model.clearFilterValue();
    expect(model.filterValue).toBeNull();
    expect(model.sortedCities.size).toBe(10);
    expect(heard).toBe(2);

    service.toggleShowFavorites();
    expect(shown(model.sortedCities)).toEqual(['A: Aachen', 'Ä: Ärzen', 'U: Ulm']);
  });
});
