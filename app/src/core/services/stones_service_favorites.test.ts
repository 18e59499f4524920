/*
 * Drives a StonesService over an in-memory cloud and favourites store, both rebuilt for each test
 * so that no favourites, cached places or listeners carry over. Stored entries are seeded before
 * initService reads them, then toggles run through memory, cached city and district counts,
 * listeners and finally the store. Tests that seed again after initService play another tab: the
 * service learns of that change from its next write or from changedElsewhere. Held promises freeze
 * a read or a write halfway, so the order of overlapping steps can be checked. The last groups
 * cover map stones and the selection stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../models/loading_progress';
import { MapBounds } from '../models/map_bounds';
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

let cloud: FakeCloudDatabase;
let store: MemoryFavoritesStore;
let service: StonesService;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  cloud = new FakeCloudDatabase();
  store = new MemoryFavoritesStore();
  service = new StonesService(cloud, store);
  // Keeps the console quiet and records the calls, which the damaged-entry test reads to find its
  // "Init error: " message.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Sets the entries directly in the store's map, with ids as a list and both count maps as JSON
 * text. Because this bypasses the store's write log, a test can still assert that the service
 * itself wrote nothing.
 */
function storeFavorites(ids: string[], cityCounts: object, districtCounts: object) {
  store.entries.set('favorites', ids);
  store.entries.set('city_favorites', JSON.stringify(cityCounts));
  store.entries.set('district_favorites', JSON.stringify(districtCounts));
}

describe('initService', () => {
  it('reads the three entries between busy and idle', async () => {
    storeFavorites(['a', 'b'], { c1: 2 }, { d1: 1 });
    const loading = collect(service.loadingState);
    await service.initService();
    // The states reach the collector asynchronously, so they are read one tick later.
    await tick();
    expect(states(loading)).toEqual([LoadingState.busy, LoadingState.idle]);
    expect(service.favoriteIds).toEqual(['a', 'b']);
    expect(service.containsFavorites(['b'])).toBe(true);
  });

  it.each(['favorites', 'district_favorites', 'city_favorites'])(
    'keeps the other entries and ends idle when "%s" is damaged',
    async (damaged) => {
      storeFavorites(['a'], { c1: 1 }, { d1: 1 });
      store.damaged.add(damaged);
      const loading = collect(service.loadingState);
      await service.initService();
      await tick();
      expect(states(loading)).toEqual([LoadingState.busy, LoadingState.idle]);
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Init error: /));
      // Reading repairs nothing: the damaged text stays until the user changes a favourite.
      expect(store.writes).toEqual([]);

      // The next toggle writes back every entry that was intact.
      await service.toggleFavoriteState('z', 'c2', 'd2');
      // Only the damaged entry starts from nothing. With "city_favorites" damaged, c1 is lost and
      // the map becomes { c2: 1 }, while the ids still grow to ['a', 'z'] and the districts to {
      // d1: 1, d2: 1 }.
      const expected = {
        favorites: damaged === 'favorites' ? ['z'] : ['a', 'z'],
        city_favorites: damaged === 'city_favorites' ? { c2: 1 } : { c1: 1, c2: 1 },
        district_favorites: damaged === 'district_favorites' ? { d2: 1 } : { d1: 1, d2: 1 },
      };
      expect({
        favorites: store.entries.get('favorites'),
        city_favorites: store.storedMap('city_favorites'),
        district_favorites: store.storedMap('district_favorites'),
      }).toEqual(expected);
    },
  );

  it('lets a toggle made during the read wait for it instead of being overwritten', async () => {
    storeFavorites(['a'], { c1: 1 }, {});
    // Holds the id list back so that the toggle is called while initService is still reading. If
    // the toggle did not wait, the late ['a'] would replace the list containing "b"; waiting gives
    // ['a', 'b'] and takes c1 from 1 to 2.
    const gate = deferred<string[]>();
    store.getList = () => gate.promise;
    const starting = service.initService();
    const toggling = service.toggleFavoriteState('b', 'c1', null);
    gate.resolve(['a']);
    await Promise.all([starting, toggling]);
    expect(service.favoriteIds).toEqual(['a', 'b']);
    expect(store.storedMap('city_favorites')).toEqual({ c1: 2 });
  });
});

describe('toggleFavoriteState', () => {
  beforeEach(async () => {
    storeFavorites(['a'], { c1: 1 }, { d1: 1 });
    await service.initService();
    cloud.cities = [city('c1', { hasDistricts: true }), city('c2')];
    cloud.districts.c1 = new Map([['d1', district('d1', 'c1')]]);
    // Loads the places into the service's cache, so the tests can see whether a toggle adjusts
    // counts that were already fetched.
    await service.getDistrictsForCity('c1');
  });

  const cachedCounts = async () => ({
    c1: (await service.getCities()).find((c) => c.id === 'c1')?.favoritesCount,
    d1: (await service.getDistrictsForCity('c1')).districts[0]?.favoritesCount,
  });

  it('updates memory and the cached places, notifies, then writes the three entries in order', async () => {
    const seen: (string | null)[] = [];
    service.addListener(() => seen.push(service.updatedStoneId));
    const done = service.toggleFavoriteState('b', 'c1', 'd1');
    // Checked before the promise is awaited: memory changes and listeners run within the call
    // itself, and only the store writes come later.
    expect(seen).toEqual(['b']);
    expect(service.favoriteIds).toEqual(['a', 'b']);
    await done;
    expect(await cachedCounts()).toEqual({ c1: 2, d1: 2 });
    // The id list goes last, after both count maps.
    expect(store.writes).toEqual(['city_favorites', 'district_favorites', 'favorites']);
    expect(store.entries.get('favorites')).toEqual(['a', 'b']);
  });

  it('returns everything to where it was when toggled twice, except a key created at 0', async () => {
    await service.toggleFavoriteState('b', 'c2', 'd9');
    await service.toggleFavoriteState('b', 'c2', 'd9');
    expect(service.favoriteIds).toEqual(['a']);
    // The count of c2 goes 0, 1, 0 and its key stays in the map, as does d9. The entries that
    // existed before, c1 and d1, keep their 1.
    expect(store.storedMap('city_favorites')).toEqual({ c1: 1, c2: 0 });
    expect(store.storedMap('district_favorites')).toEqual({ d1: 1, d9: 0 });
    expect(await cachedCounts()).toEqual({ c1: 1, d1: 1 });
  });

  it('changes only the city count for a stone without district', async () => {
    await service.toggleFavoriteState('b', 'c1', null);
    expect(store.storedMap('district_favorites')).toEqual({ d1: 1 });
    expect(store.storedMap('city_favorites')).toEqual({ c1: 2 });
  });

  it('takes a refused write back: memory, cached places and store as before, listeners told', async () => {
    // Makes storing the id list fail, so the toggle rejects after listeners have already been
    // shown "b".
    store.setList = () => Promise.reject(new Error('quota'));
    const seen: boolean[] = [];
    service.addListener(() => seen.push(service.favoriteIds.includes('b')));
    await expect(service.toggleFavoriteState('b', 'c1', 'd1')).rejects.toThrow('quota');
    // Listeners run twice, first with "b" present and again once it has been taken back. The
    // updated stone is still "b" afterwards, which tells them which stone to redraw.
    expect(seen).toEqual([true, false]);
    expect(service.favoriteIds).toEqual(['a']);
    expect(service.updatedStoneId).toBe('b');
    expect(await cachedCounts()).toEqual({ c1: 1, d1: 1 });
    expect(store.storedMap('city_favorites')).toEqual({ c1: 1 });
    expect(store.storedMap('district_favorites')).toEqual({ d1: 1 });
  });
});

describe('favourites shared with other tabs', () => {
  beforeEach(async () => {
    storeFavorites(['a'], { c1: 1 }, {});
    await service.initService();
    cloud.cities = [city('c1'), city('c2')];
    await service.getCities();
  });

  const cityCount = async (id: string) =>
    (await service.getCities()).find((c) => c.id === id)?.favoritesCount;

  it('writes against the stored list, not its own stale copy', async () => {
    // Another tab stored "x" and its event has not arrived yet.
    storeFavorites(['a', 'x'], { c1: 1, c2: 1 }, {});
    // Memory holds ['a'] while the store holds ['a', 'x']. The change is applied to the stored
    // data, so c1 goes from 1 to 2, c2 keeps its 1, and memory and the cached places pick up "x"
    // on the way.
    await service.toggleFavoriteState('b', 'c1', null);
    expect(store.entries.get('favorites')).toEqual(['a', 'x', 'b']);
    expect(store.storedMap('city_favorites')).toEqual({ c1: 2, c2: 1 });
    expect(service.favoriteIds).toEqual(['a', 'x', 'b']);
    expect(await cityCount('c2')).toBe(1);
  });

  it('does not count twice a favourite the other tab set first, nor remove one it removed', async () => {
    // Memory still lacks "b", so this toggle means "add". The store already has it, so the list
    // and the count of 2 stay as they are.
    storeFavorites(['a', 'b'], { c1: 2 }, {});
    await service.toggleFavoriteState('b', 'c1', null);
    expect(store.entries.get('favorites')).toEqual(['a', 'b']);
    expect(store.storedMap('city_favorites')).toEqual({ c1: 2 });

    // Memory still shows "a", so the toggle means "remove". The id is already gone from the store,
    // and c1 stays at 0 instead of falling to -1.
    storeFavorites([], { c1: 0 }, {});
    await service.toggleFavoriteState('a', 'c1', null);
    expect(store.storedMap('city_favorites')).toEqual({ c1: 0 });
    expect(service.favoriteIds).toEqual([]);
  });

  it("follows the other tab's change with the cached places, and keeps its own unwritten one", async () => {
    const gate = deferred<undefined>();
    // Binding keeps the real method usable after the property is replaced. The replacement waits
    // at the gate, leaving "b" set in memory but not yet written.
    const write = store.updateFavorites.bind(store);
    store.updateFavorites = async (change) => {
      await gate.promise;
      return write(change);
    };
    const toggling = service.toggleFavoriteState('b', 'c1', null);
    await tick();
    const seen: (string | null)[] = [];
    // Added after the toggle has notified, so the list records only what the other tab's change
    // causes.
    service.addListener(() => seen.push(service.updatedStoneId));

    storeFavorites(['a', 'x'], { c1: 1, c2: 1 }, {});
    store.changedElsewhere();
    await tick();
    // A change from another tab names no single stone, hence null.
    expect(seen).toEqual([null]);
    // The stored ids come first and the pending "b" is put on top of them; taking over the stored
    // list alone would make the user's unwritten favourite vanish.
    expect(service.favoriteIds).toEqual(['a', 'x', 'b']);
    expect(await cityCount('c2')).toBe(1);

    gate.resolve(undefined);
    await toggling;
    expect(store.entries.get('favorites')).toEqual(['a', 'x', 'b']);
    // The finished write tells listeners nothing new, since memory already showed this result.
    expect(seen).toEqual([null]);
  });

  it('stays silent when the other tab stored what it already shows, and stops with dispose', async () => {
    let notified = 0;
    service.addListener(() => notified++);
    store.changedElsewhere();
    await tick();
    expect(notified).toBe(0);
    service.dispose();
    // After dispose the emptied store is no longer followed, so "a" remains in memory.
    storeFavorites([], {}, {});
    store.changedElsewhere();
    await tick();
    expect(service.favoriteIds).toEqual(['a']);
  });

  it('writes quick toggles one after the other, ending with the last state', async () => {
    // The toggles start without waiting for one another: "b" on, "c" on, "b" off. The count of c2
    // passes through 1 and 2 and ends at 1, which holds only if each write builds on the one
    // before.
    await Promise.all([
      service.toggleFavoriteState('b', 'c2', null),
      service.toggleFavoriteState('c', 'c2', null),
      service.toggleFavoriteState('b', 'c2', null),
    ]);
    expect(store.entries.get('favorites')).toEqual(['a', 'c']);
    expect(store.storedMap('city_favorites')).toEqual({ c1: 1, c2: 1 });
  });
});

describe('favourites mode and visible stones', () => {
  const bounds = new MapBounds(51, 7, 50, 6);

  beforeEach(async () => {
    storeFavorites(['b'], {}, {});
    await service.initService();
    // The three stones share a point inside the bounds, so favourites alone decide which are
    // visible.
    cloud.bounds = ['a', 'b', 'c'].map((objectId) => ({
      objectId,
      latitude: 50.5,
      longitude: 6.5,
    }));
    await service.getMapPointsForBounds(bounds);
  });

  it('marks map stones with the favourites of the moment', async () => {
    // The map points were loaded before this toggle, so "c" is marked only if the flag is worked
    // out from the current favourites rather than kept from loading time.
    await service.toggleFavoriteState('c', 'c1', null);
    expect(service.visibleStones.map((s) => s.isFavorite)).toEqual([false, true, true]);
  });

  it('shows only favourites in favourites mode and clears the updated stone', async () => {
    await service.toggleFavoriteState('a', 'c1', null);
    let notified = 0;
    service.addListener(() => notified++);
    service.toggleShowFavorites();
    // The toggle before had left "a" as the updated stone; switching the mode resets it to null
    // and notifies once.
    expect([service.showFavorites, service.updatedStoneId, notified]).toEqual([true, null, 1]);
    expect(service.visibleStones.map((s) => s.objectId)).toEqual(['a', 'b']);
  });

  it.each([
    [false, ['a', 'b', 'c']],
    [true, ['b']],
  ])(
    'selectVisibleStones in favourites mode %s publishes %o and keeps the selection',
    async (mode, expected) => {
      const published = collect(service.selectedStones);
      service.selectedStoneIds = ['kept'];
      if (mode) service.toggleShowFavorites();
      expect(service.selectVisibleStones()).toBe(expected.length);
      await tick();
      // The stream carries the assigned selection and then the visible ids, whereas the
      // selectedStoneIds property still holds ['kept']: publishing visible stones does not replace
      // the selection.
      expect(published).toEqual([['kept'], expected]);
      expect(service.selectedStoneIds).toEqual(['kept']);
    },
  );

  it('selectVisibleStones without map stones publishes an empty list', async () => {
    // A separate service is needed because the shared one already has map points from the setup.
    const empty = new StonesService(cloud, store);
    const published = collect(empty.selectedStones);
    expect(empty.selectVisibleStones()).toBe(0);
    await tick();
    expect(published).toEqual([[]]);
  });
});

describe('selection', () => {
  it('publishes every change of the selection without notifying', async () => {
    const published = collect(service.selectedStones);
    let notified = 0;
    service.addListener(() => notified++);
    service.selectSingleStone('x');
    service.selectedStoneIds = ['p', 'q'];
    service.cleanSelectedStones();
    await tick();
    expect(published).toEqual([['x'], ['p', 'q'], []]);
    expect(service.selectedStoneIds).toEqual([]);
    expect(notified).toBe(0);
  });

  it('buffers the selection until the registry listens', async () => {
    // Selected before anyone subscribes; the later collector must still receive it.
    service.selectSingleStone('early');
    const published = collect(service.selectedStones);
    await tick();
    expect(published).toEqual([['early']]);
  });
});
