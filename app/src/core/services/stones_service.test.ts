/*
 * Exercises StonesService between a fake cloud database and a favourites store in memory, both
 * made anew for each test. A test first sets what the cloud answers, and stores favourites through
 * withFavorites where it needs them. It then calls the service and compares the returned stones,
 * the recorded cloud calls and the values published on the streams. Streams are collected before
 * the action under test, and `tick` is awaited before their values are compared. Deferred answers
 * let a test decide which of two overlapping requests finishes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralException } from '../exceptions/general_exception';
import { Area } from '../models/area';
import { GeoPosition } from '../models/geo_position';
import { LoadingState } from '../models/loading_progress';
import { MapBounds } from '../models/map_bounds';
import { Stone } from '../models/stone';
import { StonesQuery } from '../models/stones_query';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  city,
  collect,
  deferred,
  district,
  states,
  tick,
} from '../../../test/doubles/fake_repositories';
import { StonesService } from './stones_service';

/**
 * The position and city are fixed defaults, so that a test names only the id unless the place
 * matters to it.
 */
const stone = (id: string, lat = 50, lon = 7) => new Stone(id, null, lat, lon, { cityId: 'c1' });
const ids = (stones: readonly Stone[]) => stones.map((s) => s.objectId);

let cloud: FakeCloudDatabase;
let store: MemoryFavoritesStore;
let service: StonesService;

beforeEach(() => {
  cloud = new FakeCloudDatabase();
  store = new MemoryFavoritesStore();
  service = new StonesService(cloud, store);
  // Silences the debug output for the length of one test; restoreAllMocks below gives the real
  // console back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Writes the three entries in their stored form, the ids as a list and the counts as JSON text,
 * and only then initialises the service, which has to find them there. Tests that don't call this
 * run on a service whose initService was never called.
 */
async function withFavorites(favoriteIds: string[], cityCounts = {}, districtCounts = {}) {
  store.entries.set('favorites', favoriteIds);
  store.entries.set('city_favorites', JSON.stringify(cityCounts));
  store.entries.set('district_favorites', JSON.stringify(districtCounts));
  await service.initService();
}

describe('construction', () => {
  it('refuses to set the data sources twice', () => {
    // The constructor in beforeEach has already been given both sources, so this is the second
    // time.
    expect(() => {
      service.initDependencies(cloud, store);
    }).toThrow(/already set/);
    // One source without the other is refused at construction; both or none are accepted.
    expect(() => new StonesService(cloud)).toThrow(/both/);
  });

  it('fails a data operation before the data sources are set', async () => {
    // A service without sources may be built, and the mistake shows as a rejected promise that
    // names the method to call first.
    await expect(new StonesService().getCities()).rejects.toThrow(/initDependencies/);
  });
});

describe('cities and districts', () => {
  it('fetches the cities once and fills in the favourite counts', async () => {
    await withFavorites(['s'], { c1: 2 });
    cloud.cities = [city('c1'), city('c2')];
    // Both calls start before either has an answer, so they must share one request. With the later
    // third call there are three calls and still a single fetch. The count 2 for c1 comes from the
    // stored map, and c2, which has no entry there, gets 0.
    const [first, second] = await Promise.all([service.getCities(), service.getCities()]);
    expect(first.map((c) => [c.id, c.favoritesCount])).toEqual([
      ['c1', 2],
      ['c2', 0],
    ]);
    expect(second).toEqual(first);
    await service.getCities();
    expect(cloud.callsOf('getCities')).toHaveLength(1);
  });

  it('asks again after a failed city request', async () => {
    // A failure must not be kept as the answer, or the second call would fail as well although the
    // cloud has recovered.
    cloud.cities = new GeneralException('down');
    await expect(service.getCities()).rejects.toThrow('down');
    cloud.cities = [city('c1')];
    expect(areaIds(await service.getCities())).toEqual(['c1']);
  });

  it('answers a city without districts with an empty result and no district request', async () => {
    cloud.cities = [city('c1')];
    // The city is known here, yet the answer carries null for it: without the hasDistricts flag
    // there is neither a request nor a city in the result.
    expect(await service.getDistrictsForCity('c1')).toEqual({ districts: [], city: null });
    expect(cloud.callsOf('getDistrictsForCity')).toEqual([]);
  });

  it('fetches the districts of a city once, with their favourite counts', async () => {
    await withFavorites(['s'], {}, { d2: 1 });
    // The flag is what makes the service ask for districts at all.
    cloud.cities = [city('c1', { hasDistricts: true })];
    cloud.districts.c1 = new Map([
      ['d1', district('d1', 'c1')],
      ['d2', district('d2', 'c1')],
    ]);
    const answer = await service.getDistrictsForCity('c1');
    expect(answer.city?.id).toBe('c1');
    expect(answer.districts.map((d) => [d.id, d.favoritesCount])).toEqual([
      ['d1', 0],
      ['d2', 1],
    ]);
    await service.getDistrictsForCity('c1');
    // Two calls for the same city, one request.
    expect(cloud.callsOf('getDistrictsForCity')).toEqual([['c1']]);
  });

  it('answers the names of cached places and refuses unknown ones', async () => {
    cloud.cities = [city('c1', { hasDistricts: true })];
    cloud.districts.c1 = new Map([['d1', district('d1', 'c1')]]);
    // This one call is enough for both names below, since it brings in the city as well as its
    // districts. getAreaName answers synchronously, so it can only speak of places fetched before.
    await service.getDistrictsForCity('c1');
    expect(service.getAreaName('c1', true)).toBe('Stadt c1');
    expect(service.getAreaName('d1', false)).toBe('Bezirk d1');
    // The flag selects the kind of place: d1 is known as a district, but asking for it as a city
    // fails.
    expect(() => service.getAreaName('d1', true)).toThrow(new GeneralException('Area not found'));
  });
});

describe('getStonesCountForArea', () => {
  beforeEach(async () => {
    // The favourite counts differ from the stone counts (2 against 40 for the city, 2 against 12
    // for d1), so a result shows which of the two sources it was taken from.
    await withFavorites(['s1', 's2'], { c1: 2 }, { d1: 2 });
    cloud.cities = [city('c1', { stonesCount: 40, hasDistricts: true })];
    cloud.districts.c1 = new Map([
      ['d1', district('d1', 'c1', 12)],
      ['d2', district('d2', 'c1', 3)],
    ]);
  });

  // The columns after the place are whether a city is meant, favourites mode and the expected
  // count. In favourites mode a place without an entry counts 0, even the unknown city "zz", which
  // is an error outside that mode.
  it.each([
    ['a city', { cityId: 'c1' }, true, false, 40],
    ['a district', { cityId: 'c1', districtId: 'd2' }, false, false, 3],
    ['a city in favourites mode', { cityId: 'c1' }, true, true, 2],
    ['a district in favourites mode', { cityId: 'c1', districtId: 'd1' }, false, true, 2],
    [
      'a district without favourites in favourites mode',
      { cityId: 'c1', districtId: 'd2' },
      false,
      true,
      0,
    ],
    ['an unknown city in favourites mode', { cityId: 'zz' }, true, true, 0],
  ])('counts %s', async (_label, place, isCity, favoritesMode, expected) => {
    // The mode is off in a new service, so a single toggle switches it on.
    if (favoritesMode) service.toggleShowFavorites();
    expect(await service.getStonesCountForArea(place, isCity)).toBe(expected);
  });

  it('accepts the place as a Map too', async () => {
    expect(await service.getStonesCountForArea(new Map([['cityId', 'c1']]), true)).toBe(40);
  });

  // A place the cloud doesn't know and a place description lacking a key are told apart: the
  // second kind of error names the missing key.
  it.each([
    ['an unknown city', { cityId: 'zz' }, true, /Area not found/],
    ['an unknown district', { cityId: 'c1', districtId: 'zz' }, false, /Area not found/],
    ['a place without city', {}, true, /cityId/],
    ['a district place without district', { cityId: 'c1' }, false, /districtId/],
  ])('fails for %s', async (_label, place, isCity, message) => {
    await expect(service.getStonesCountForArea(place, isCity)).rejects.toThrow(message);
  });
});

describe('countStones', () => {
  it('asks again after a failure and never again after a success', async () => {
    // The failure is answered with 0 but not remembered, so the next call asks again and gets
    // 1234. That success is final: the third call still returns 1234 although the cloud would now
    // say 1, which leaves two requests in all.
    cloud.count = new GeneralException("Can't get stones count");
    expect(await service.countStones()).toBe(0);
    cloud.count = 1234;
    expect(await service.countStones()).toBe(1234);
    cloud.count = 1;
    expect(await service.countStones()).toBe(1234);
    expect(cloud.callsOf('countStones')).toHaveLength(2);
  });

  // Only the expected kind of failure is turned into 0; a programming error would otherwise pass
  // for an empty catalogue.
  it('lets errors other than GeneralException through', async () => {
    cloud.count = new TypeError('bug');
    await expect(service.countStones()).rejects.toThrow(TypeError);
  });
});

describe('stones of a place, by ids, nearby and details', () => {
  beforeEach(async () => {
    await withFavorites(['b']);
  });

  // The expected list holds the city, the district, the ids and the number of stones to skip. The
  // "all_stones" district and a missing district key both become null, meaning the whole city. The
  // ids stay empty outside favourites mode, which the repository reads as no restriction.
  it.each([
    ['a whole city', { cityId: 'c1', districtId: 'all_stones' }, false, ['c1', null, [], 20]],
    ['a city without district key', { cityId: 'c1' }, false, ['c1', null, [], 20]],
    ['a district', { cityId: 'c1', districtId: 'd1' }, false, ['c1', 'd1', [], 20]],
    ['favourites of a district', { cityId: 'c1', districtId: 'd1' }, true, ['c1', 'd1', ['b'], 20]],
  ])('asks for the stones of %s', async (_label, place, favoritesMode, expected) => {
    if (favoritesMode) service.toggleShowFavorites();
    // The cloud gives this answer whatever it was asked for. Stone "a" therefore comes back in
    // favourites mode too and must stay unmarked: the flag follows the favourite ids, not the
    // mode.
    cloud.stonesForPlace = [stone('a'), stone('b')];
    const stones = await service.getStonesForPlace(place, 20);
    expect(cloud.callsOf('getStonesForPlace')).toEqual([expected]);
    expect(stones.map((s) => s.isFavorite)).toEqual([false, true]);
  });

  it('marks stones fetched by ids', async () => {
    cloud.stonesForIds = [stone('b'), stone('c')];
    const stones = await service.getStonesForIDs(['b', 'c']);
    expect(stones.map((s) => [s.objectId, s.isFavorite])).toEqual([
      ['b', true],
      ['c', false],
    ]);
  });

  it('never returns the stone itself among the nearby ones', async () => {
    const own = stone('a', 50.1, 7.1);
    // The repository counts a stone at the position itself among the nearby ones, so the service
    // has to take it out.
    cloud.nearby = [own, stone('b'), stone('c')];
    const nearby = await service.getStonesNearby(own);
    expect(ids(nearby)).toEqual(['b', 'c']);
    expect(nearby[0]?.isFavorite).toBe(true);
    // The position is built from the stone's own coordinates, latitude first.
    expect(cloud.callsOf('getStonesNearby')).toEqual([[new GeoPosition(50.1, 7.1)]]);
  });

  it.each([
    ['a favourite', 'b', true],
    ['another stone', 'x', false],
  ])('sets the flag on the details of %s', async (_label, id, expected) => {
    cloud.stoneForId = stone(id);
    expect((await service.getStoneDetailsForId(id))?.isFavorite).toBe(expected);
  });

  it('passes repository errors on unchanged', async () => {
    const failure = new GeneralException('Object not found.');
    cloud.stoneForId = failure;
    // `toBe` demands the very same error object, so wrapping it in another one would fail here.
    await expect(service.getStoneDetailsForId('x')).rejects.toBe(failure);
  });
});

describe('getFavoriteStones', () => {
  it('asks for the favourites in pages the backend answers whole, and marks them', async () => {
    // With 250 favourites the requests must carry 100, 100 and 50 ids.
    const favoriteIds = Array.from({ length: 250 }, (_, i) => `f${String(i)}`);
    await withFavorites(favoriteIds);
    cloud.stonesForIds = (): Promise<Stone[]> => {
      // Answers exactly the ids of the newest recorded request, so the pages put together must
      // give back all favourites, in the order they were stored.
      const [page] = cloud.callsOf('getStonesForIds').at(-1) as [string[]];
      return Promise.resolve(page.map((id) => stone(id)));
    };
    const favorites = await service.getFavoriteStones();
    expect(cloud.callsOf('getStonesForIds').map(([page]) => (page as string[]).length)).toEqual([
      100, 100, 50,
    ]);
    expect(ids(favorites)).toEqual(favoriteIds);
    expect(favorites.every((s) => s.isFavorite)).toBe(true);
  });

  it('asks nothing without favourites', async () => {
    await withFavorites([]);
    expect(await service.getFavoriteStones()).toEqual([]);
    expect(cloud.callsOf('getStonesForIds')).toEqual([]);
  });
});

describe('search', () => {
  // One word of two letters is enough for a text to be sent, and it then goes out whole: "a bc d"
  // keeps its one-letter words.
  it.each([
    ['one-letter words only', 'a b c', false],
    ['an empty text', '', false],
    ['spaces', '   ', false],
    ['a two-letter word among one-letter ones', 'a bc d', true],
  ])('with %s sends %s', async (_label, text, sends) => {
    const results = collect(service.stonesQuery);
    service.searchQuery = text;
    service.runSearchQuery(null);
    await tick();
    // The nulls stand for the missing position. A first page is asked for without a page argument;
    // only later pages carry a skip.
    expect(cloud.callsOf('getStonesForSearchQuery')).toEqual(sends ? [[text, null, null]] : []);
    expect(results).toHaveLength(sends ? 1 : 0);
  });

  it('publishes busy, the marked answer and idle, with the position', async () => {
    await withFavorites(['b']);
    const loading = collect(service.loadingState);
    const results = collect(service.stonesQuery);
    // The count is that of all matches, so 17 beside two stones is a normal first page.
    cloud.search = (query) => new StonesQuery(17, [stone('a'), stone('b')], query);
    service.searchQuery = 'Beck ';
    service.runSearchQuery(new GeoPosition(50.9, 6.9));
    await tick();
    // The trailing space of "Beck " is neither trimmed from the request nor from the published
    // result, whose query can thus be compared with the typed text.
    expect(cloud.callsOf('getStonesForSearchQuery')).toEqual([['Beck ', 50.9, 6.9]]);
    expect(results).toHaveLength(1);
    expect([results[0]?.count, results[0]?.query]).toEqual([17, 'Beck ']);
    expect(results[0]?.stones.map((s) => s.isFavorite)).toEqual([false, true]);
    // The search accounts for one busy and idle pair, as in the tests that run without
    // withFavorites; the other pair comes with the initialisation done there.
    expect(states(loading)).toEqual(['busy', 'idle', 'busy', 'idle']);
  });

  it('drops a slow answer to an older text', async () => {
    const results = collect(service.stonesQuery);
    const loading = collect(service.loadingState);
    const slow = deferred<StonesQuery>();
    // "Bec" is left hanging until the test resolves it, while every other text is answered at
    // once.
    cloud.search = (query) =>
      query === 'Bec' ? () => slow.promise : new StonesQuery(1, [stone('n')], query);
    service.searchQuery = 'Bec';
    service.runSearchQuery(null);
    service.searchQuery = 'Beck';
    service.runSearchQuery(null);
    await tick();
    // Two searches started but idle comes once, as soon as the newest is answered, even though
    // "Bec" is still out.
    expect(states(loading)).toEqual(['busy', 'busy', 'idle']);
    // The late answer must neither replace the result for "Beck" nor disturb the idle state.
    slow.resolve(new StonesQuery(9, [stone('o')], 'Bec'));
    await tick();
    expect(results.map((r) => r.query)).toEqual(['Beck']);
    expect(states(loading).at(-1)).toBe(LoadingState.idle);
  });

  it('publishes idle when the only outstanding answer is stale', async () => {
    const results = collect(service.stonesQuery);
    const loading = collect(service.loadingState);
    service.searchQuery = 'Beck';
    service.runSearchQuery(null);
    // Cleaning makes the answer still on its way stale. Its stones must not appear after the empty
    // result, yet idle still has to follow, or the app would look busy for good.
    service.cleanSearchQuery();
    await tick();
    expect(results).toEqual([StonesQuery.empty]);
    expect(states(loading)).toEqual(['busy', 'idle']);
  });

  it('ends a failed search idle and without a result', async () => {
    const results = collect(service.stonesQuery);
    const loading = collect(service.loadingState);
    // A rejected search publishes nothing, not even an empty result, so a list already on screen
    // isn't cleared by a failure.
    cloud.search = () => new GeneralException('unreadable');
    service.searchQuery = 'Beck';
    service.runSearchQuery(null);
    await tick();
    expect(results).toEqual([]);
    expect(states(loading)).toEqual(['busy', 'idle']);
  });

  describe('later pages', () => {
    // Stones numbered from `from` up to but not including `to`: page(2, 4) is s2 and s3.
    const page = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => stone(`s${from + i}`));

    it('appends each page, asked for by the position of the first page and what it has', async () => {
      await withFavorites(['s3']);
      const results = collect(service.stonesQuery);
      // Serves five matches in pages of two: skip 0 gives s0 and s1, skip 2 gives s2 and s3, and
      // skip 4 gives s4 alone, because the end is capped at 5.
      cloud.search = (query, { skip = 0 }) =>
        new StonesQuery(5, page(skip, Math.min(skip + 2, 5)), query);
      service.searchQuery = 'Beck';
      service.runSearchQuery(new GeoPosition(50.9, 6.9));
      await tick();
      service.loadMoreSearchResults();
      // Asked again before the page is in: still one request.
      service.loadMoreSearchResults();
      await tick();
      service.loadMoreSearchResults();
      await tick();
      // All five matches are in by now, so this call must send nothing; the three requests below
      // are the first page and two later ones.
      service.loadMoreSearchResults();
      await tick();
      // loadMoreSearchResults takes no position. It repeats that of the first page, since another
      // one could order the matches differently and make the skip miss or repeat stones.
      expect(cloud.callsOf('getStonesForSearchQuery')).toEqual([
        ['Beck', 50.9, 6.9],
        ['Beck', 50.9, 6.9, { skip: 2 }],
        ['Beck', 50.9, 6.9, { skip: 4 }],
      ]);
      expect(results.map((r) => [r.count, ids(r.stones).length, r.hasMore])).toEqual([
        [5, 2, true],
        [5, 4, true],
        [5, 5, false],
      ]);
      // s3 arrives with the second page, so the marking has to cover appended stones and not just
      // the first ones.
      expect(
        results
          .at(-1)
          ?.stones.filter((s) => s.isFavorite)
          .map((s) => s.objectId),
      ).toEqual(['s3']);
    });

    it('drops a page that arrives after a newer text was searched', async () => {
      const results = collect(service.stonesQuery);
      const slow = deferred<StonesQuery>();
      cloud.search = (query, { skip = 0 }) =>
        skip > 0 ? () => slow.promise : new StonesQuery(9, page(0, 2), query);
      service.searchQuery = 'Beck';
      service.runSearchQuery(null);
      await tick();
      // This page stays out while the text changes, and its two stones must not end up below those
      // of "Becker".
      service.loadMoreSearchResults();
      service.searchQuery = 'Becker';
      service.runSearchQuery(null);
      await tick();
      slow.resolve(new StonesQuery(9, page(2, 4), 'Beck'));
      await tick();
      expect(results.map((r) => [r.query, r.stones.length])).toEqual([
        ['Beck', 2],
        ['Becker', 2],
      ]);
    });

    // After the failed page the result is published again with `ended` set, its two stones and the
    // count of 9 unchanged.
    it('ends a result whose page fails or brings nothing new, keeping the count', async () => {
      const results = collect(service.stonesQuery);
      cloud.search = (query, { skip = 0 }) =>
        skip > 0 ? new GeneralException('offline') : new StonesQuery(9, page(0, 2), query);
      service.searchQuery = 'Beck';
      service.runSearchQuery(null);
      await tick();
      service.loadMoreSearchResults();
      await tick();
      // An ended result isn't asked for again: the two requests are the first page and the one
      // that failed.
      service.loadMoreSearchResults();
      await tick();
      expect(cloud.callsOf('getStonesForSearchQuery')).toHaveLength(2);
      expect(results.map((r) => [r.count, r.stones.length, r.ended])).toEqual([
        [9, 2, false],
        [9, 2, true],
      ]);
    });
  });

  // The third column is the place as the repository should get it; a whole city has an explicit
  // null district, whether the key was missing or "all_stones".
  it.each([
    ['a city', { cityId: 'c1' }, { cityId: 'c1', districtId: null }],
    [
      'a whole city',
      { cityId: 'c1', districtId: 'all_stones' },
      { cityId: 'c1', districtId: null },
    ],
    ['a district', { cityId: 'c1', districtId: 'd1' }, { cityId: 'c1', districtId: 'd1' }],
  ])('searches the stones of %s, marked', async (_name, place, where) => {
    await withFavorites(['a']);
    cloud.search = (query) => new StonesQuery(3, [stone('a'), stone('b')], query);
    const answer = await service.searchStonesOfPlace(place, 'Beck', 50);
    // A search within a place sends no position, and the 50 already loaded travel as the skip. The
    // answer goes back to the caller instead of the query stream.
    expect(cloud.callsOf('getStonesForSearchQuery')).toEqual([
      ['Beck', null, null, { skip: 50, ...where }],
    ]);
    expect([answer.count, answer.stones.map((s) => s.isFavorite)]).toEqual([3, [true, false]]);
  });

  // The empty result is published without a search before it, so whoever shows results is cleared
  // in any case.
  it('publishes the empty result on clean even when no search ran', async () => {
    const results = collect(service.stonesQuery);
    service.searchQuery = 'x';
    service.cleanSearchQuery();
    await tick();
    expect(service.searchQuery).toBe('');
    expect(results).toEqual([StonesQuery.empty]);
  });
});

describe('map points', () => {
  // Latitude comes first in the bounds, 51 and 7 for the north-east and 50 and 6 for the
  // south-west. The repository takes longitude first, hence the 7, 51, 6, 50 expected below.
  const bounds = new MapBounds(51, 7, 50, 6);
  const maps = (...stoneIds: string[]) =>
    stoneIds.map((objectId) => ({ objectId, latitude: 50.5, longitude: 6.5 }));

  it('sends the corners in the repository order and returns the visible stones', async () => {
    await withFavorites(['b']);
    const loading = collect(service.loadingState);
    cloud.bounds = maps('a', 'b');
    const stones = await service.getMapPointsForBounds(bounds);
    expect(cloud.callsOf('getStonesForBounds')).toEqual([[7, 51, 6, 50]]);
    expect(stones.map((s) => [s.objectId, s.isFavorite])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    await tick();
    expect(states(loading)).toEqual(['busy', 'idle', 'busy', 'idle']);
  });

  it('keeps the previous stones and ends idle when a request fails', async () => {
    cloud.bounds = maps('a');
    await service.getMapPointsForBounds(bounds);
    const loading = collect(service.loadingState);
    cloud.bounds = new GeneralException('Error in getClustersForBounds');
    // The caller gets an empty list for the failed request, while visibleStones keeps what the
    // last good answer brought.
    expect(await service.getMapPointsForBounds(bounds)).toEqual([]);
    expect(ids(service.visibleStones)).toEqual(['a']);
    await tick();
    expect(states(loading).at(-1)).toBe(LoadingState.idle);
  });

  it('treats an unreadable stone in the answer as a failed request', async () => {
    // A map without an objectId can't be read as a stone, and that must end like a failed request
    // instead of rejecting.
    cloud.bounds = [{ latitude: 1 }];
    expect(await service.getMapPointsForBounds(bounds)).toEqual([]);
  });

  it('lets the latest request win when an older one finishes last', async () => {
    const older = deferred<ReturnType<typeof maps>>();
    cloud.bounds = () => older.promise;
    // Not awaited, so that a second request can overtake it; this one waits on the deferred
    // answer.
    const first = service.getMapPointsForBounds(bounds);
    cloud.bounds = maps('new');
    expect(ids(await service.getMapPointsForBounds(bounds))).toEqual(['new']);
    older.resolve(maps('old'));
    // The older call resolves to the stones now visible, not to its own outdated answer, so both
    // callers end up with "new".
    expect(ids(await first)).toEqual(['new']);
    expect(ids(service.visibleStones)).toEqual(['new']);
  });

  // The counterpart to the test above: an answer is dropped only once a newer one has arrived, not
  // merely because a newer request was sent. The map can show "old" in the meantime.
  it('keeps an older answer that arrives while the newer one is still out', async () => {
    const newer = deferred<ReturnType<typeof maps>>();
    cloud.bounds = maps('old');
    const first = service.getMapPointsForBounds(bounds);
    cloud.bounds = () => newer.promise;
    const second = service.getMapPointsForBounds(bounds);
    expect(ids(await first)).toEqual(['old']);
    newer.resolve(maps('new'));
    expect(ids(await second)).toEqual(['new']);
  });
});

function areaIds(areas: readonly Area[]) {
  return areas.map((a) => a.id);
}
