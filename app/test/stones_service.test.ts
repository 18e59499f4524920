// The stones service over the real backend: what the screens get for places, lists, the map,
// nearby stones, details and search, with favourites marked.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureCentre, fixtureIds, fixtureStoneCount } from '../../server/src/seed/fixture/ids';
import { ParseServerRepository } from '../src/core/data_source/parse_server_repository';
import { GeoPosition } from '../src/core/models/geo_position';
import { MapBounds } from '../src/core/models/map_bounds';
import type { StonesQuery } from '../src/core/models/stones_query';
import { MemoryFavoritesStore } from './doubles/fake_repositories';
import { StonesService } from '../src/core/services/stones_service';
import { startLikeTheApp } from './backend';

const { cities, districts, stones } = fixtureIds;

let repository: ParseServerRepository;
let service: StonesService;

beforeAll(async () => {
  // The backend has to be up before any test queries it; the repository built here is shared by
  // all tests, while each test gets its own service.
  await startLikeTheApp();
  repository = new ParseServerRepository();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const store = new MemoryFavoritesStore();
  // Two of these three favourites lie in Köln and one in Bonn, so the stored city counts of 2 and
  // 1 have to agree with this list. The list is stored as an array, the counts per place as JSON
  // text.
  store.entries.set('favorites', [stones.muellerMax, stones.altstadtSued, stones.bonnGross]);
  store.entries.set('city_favorites', JSON.stringify({ [cities.koeln]: 2, [cities.bonn]: 1 }));
  store.entries.set(
    'district_favorites',
    JSON.stringify({ [districts.koelnAltstadtNord]: 1, [districts.koelnAltstadtSued]: 1 }),
  );
  // A fresh service keeps the favourites mode switched on in one test from reaching the next. The
  // store is filled before initService runs, so the favourites are there to be read.
  service = new StonesService(repository, store);
  await service.initService();
});

describe('places', () => {
  it('gives the districts of Köln with the favourite counts and the city', async () => {
    const answer = await service.getDistrictsForCity(cities.koeln);
    expect(answer.city?.name).toBe('Köln');
    expect(answer.city?.favoritesCount).toBe(2);
    expect(answer.districts.map((d) => [d.name, d.favoritesCount])).toEqual([
      ['Altstadt-Nord', 1],
      ['Altstadt-Süd', 1],
      ['Deutz', 0],
      ['Nippes', 0],
      ['Porz', 0],
    ]);
    // The name is read without awaiting, so the service must already hold it in memory.
    expect(service.getAreaName(districts.koelnDeutz, false)).toBe('Deutz');
  });

  it('counts the stones of a place, or its favourites in favourites mode', async () => {
    const place = { cityId: cities.koeln, districtId: districts.koelnAltstadtNord };
    // The same calls run before and after the toggle: Altstadt-Nord drops from 5 stones to 1
    // favourite, and Köln from 10 to 2, the Bonn favourite staying out.
    expect(await service.getStonesCountForArea(place, false)).toBe(5);
    expect(await service.getStonesCountForArea({ cityId: cities.koeln }, true)).toBe(10);
    service.toggleShowFavorites();
    expect(await service.getStonesCountForArea(place, false)).toBe(1);
    expect(await service.getStonesCountForArea({ cityId: cities.koeln }, true)).toBe(2);
    // Favourites mode is still on here, yet the overall count stays that of the whole fixture.
    expect(await service.countStones()).toBe(fixtureStoneCount);
  });

  it('lists the favourites of a city in favourites mode, marked', async () => {
    service.toggleShowFavorites();
    const found = await service.getStonesForPlace(
      { cityId: cities.koeln, districtId: 'all_stones' },
      0,
    );
    // The order is part of the check: muellerMax comes first in the stored list but second in the
    // answer.
    expect(found.map((s) => [s.objectId, s.isFavorite])).toEqual([
      [stones.altstadtSued, true],
      [stones.muellerMax, true],
    ]);
  });
});

describe('map, nearby and details', () => {
  it('loads the stones of a rectangle and selects the visible favourites', async () => {
    // The larger latitude and longitude come first, then the smaller ones.
    const bonn = new MapBounds(50.74, 7.11, 50.73, 7.09);
    const shown = await service.getMapPointsForBounds(bonn);
    expect(shown).toHaveLength(3);
    expect(shown.filter((s) => s.isFavorite).map((s) => s.objectId)).toEqual([stones.bonnGross]);
    service.toggleShowFavorites();
    // No bounds are passed, so the selection works on the stones loaded above: of the three, only
    // bonnGross is a favourite.
    expect(service.selectVisibleStones()).toBe(1);
  });

  it('gives at most six neighbours of a stone, never the stone itself', async () => {
    const centre = await service.getStoneDetailsForId(stones.centre);
    if (!centre) throw new Error('the centre stone is missing');
    const nearby = await service.getStonesNearby(centre);
    // Exactly six are expected, so the fixture must keep at least six other stones near the centre
    // one.
    expect(nearby).toHaveLength(6);
    expect(nearby.map((s) => s.objectId)).not.toContain(stones.centre);
    expect(centre.position).toEqual(
      new GeoPosition(fixtureCentre.latitude, fixtureCentre.longitude),
    );
  });

  it('marks the details of a favourite', async () => {
    expect((await service.getStoneDetailsForId(stones.muellerMax))?.isFavorite).toBe(true);
    expect((await service.getStoneDetailsForId(stones.centre))?.isFavorite).toBe(false);
  });
});

describe('search', () => {
  it('publishes the marked answer for the current text', async () => {
    const published: StonesQuery[] = [];
    // Listening starts before the search, so that its answer lands in the array.
    service.stonesQuery.listen((q) => published.push(q));
    service.searchQuery = 'Müller';
    service.runSearchQuery(null);
    // runSearchQuery is not awaited; the check is retried until the one answer has arrived.
    await vi.waitFor(() => {
      expect(published).toHaveLength(1);
    });
    const max = published[0]?.stones.find((s) => s.objectId === stones.muellerMax);
    expect(max?.isFavorite).toBe(true);
    expect(published[0]?.query).toBe('Müller');
  });
});
