/*
 * Checks the favourites store against localStorage, emptied before each test, and against small
 * fakes where a refused write or the browser's answer about persistence has to be controlled. Most
 * tests plant raw text, call the repository, then check the result, the text left behind, or both.
 * Changes go through a toggle function given to updateFavorites. Where null is passed as the
 * persistence manager, no question is asked and no marker entry is written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStorageError } from '../exceptions/device_storage_error';
import { Favorites } from '../models/favorites';
import type { StoredFavorites } from '../services/interfaces/i_persistent_repository';
import {
  DamagedStoreEntryError,
  PersistentRepository,
  kPersistenceAskedKey,
  type PersistenceManager,
} from './persistent_repository';

/** A device store with a byte budget, refusing a write beyond it as browsers do. */
class SmallStorage implements Storage {
  private readonly _items = new Map<string, string>();
  constructor(private readonly _budget: number) {}
  get length(): number {
    return this._items.size;
  }
  clear(): void {
    this._items.clear();
  }
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  setItem(key: string, value: string): void {
    // The entry being written counts once, with its new text, because the loop skips its old
    // value. A total equal to the budget still fits. The check comes before the set, so a refused
    // write leaves the old value in place.
    let used = key.length + value.length;
    for (const [k, v] of this._items) if (k !== key) used += k.length + v.length;
    if (used > this._budget) throw new DOMException('full', 'QuotaExceededError');
    this._items.set(key, value);
  }
}

/** Every entry of a store, to compare before and after. */
function entries(storage: Storage): Record<string, string | null> {
  // The keys come from the store itself, so an unexpected entry, such as a leftover `.damaged`
  // copy, also makes a comparison fail.
  const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '');
  return Object.fromEntries(keys.map((key) => [key, storage.getItem(key)]));
}

/** Records the questions; `kept` is what the browser says about the data already. */
function persistence(kept = false) {
  const asked: string[] = [];
  const manager: PersistenceManager = {
    persisted: () => {
      asked.push('persisted');
      return Promise.resolve(kept);
    },
    persist: () => {
      asked.push('persist');
      return Promise.resolve(true);
    },
  };
  return { asked, manager };
}

/** The toggle the stones service hands to updateFavorites. */
const toggle =
  (id: string, city: string | null = null) =>
  (stored: StoredFavorites): StoredFavorites => {
    // A change must not edit `stored` itself: updateFavorites compares the returned ids with that
    // object afterwards to see whether one was added.
    const next = Favorites.from(stored);
    next.toggle(id, city, null);
    return next;
  };

describe('PersistentRepository', () => {
  // The marker saying that persistence was asked lives in localStorage too; left over from an
  // earlier test, it would silence the question in the tests that count it.
  beforeEach(() => {
    localStorage.clear();
  });

  it('reads empty entries on a fresh installation', async () => {
    const store = new PersistentRepository();
    expect(await store.getList()).toEqual([]);
    expect(await store.getMap('city_favorites')).toEqual(new Map());
    expect(await store.getMap('district_favorites')).toEqual(new Map());
    expect(await store.getString('anything')).toBeNull();
  });

  it('reads back what it wrote, zero counts and order included', async () => {
    const store = new PersistentRepository();
    const counts = new Map([
      ['c1', 3],
      ['c2', 0],
    ]);
    await store.setMap('city_favorites', counts);
    await store.setList('favorites', ['b', 'a', 'c']);
    await store.setList('favorites', ['c', 'a']);
    // A second instance can only know what reached localStorage; the shorter list shows that
    // setList replaces the entry and does not merge.
    const reopened = new PersistentRepository();
    expect(await reopened.getMap('city_favorites')).toEqual(counts);
    expect(await reopened.getList()).toEqual(['c', 'a']);
    expect(localStorage.getItem('city_favorites')).toBe('{"c1":3,"c2":0}');
  });

  // Each row fails a different check in readCounts: parsing, the object test, then the number,
  // whole and ≥ 0 conditions on a count.
  it.each([
    ['text that is not JSON', 'city_favorites', '{c1:3'],
    ['a list instead of an object', 'city_favorites', '[1,2]'],
    ['a count that is text', 'city_favorites', '{"c1":"3"}'],
    ['a fractional count', 'city_favorites', '{"c1":1.5}'],
    ['a negative count', 'city_favorites', '{"c1":-1}'],
  ])('refuses a count map holding %s', async (_label, key, text) => {
    localStorage.setItem(key, text);
    await expect(new PersistentRepository().getMap(key)).rejects.toBeInstanceOf(
      DamagedStoreEntryError,
    );
  });

  // In the last row the filter keeps one of two items, and that difference in length marks the
  // list as damaged.
  it.each([
    ['not JSON', 'a,b'],
    ['an object', '{"a":1}'],
    ['a list with a number', '["a",2]'],
  ])('refuses a favourites list that is %s', async (_label, text) => {
    localStorage.setItem('favorites', text);
    await expect(new PersistentRepository().getList()).rejects.toThrow(/"favorites" is damaged/);
  });

  it('reports a storage that refuses writes as a failed write', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new PersistentRepository(full).setList('favorites', ['a'])).rejects.toThrow(
      /refused to keep "favorites"/,
    );
  });

  it.each([
    ['a list with other items keeps its texts', 'favorites', '["a",2,null,"b"]', ['a', 'b'], {}],
    ['a list that is not JSON reads as empty', 'favorites', 'a,b', [], {}],
    ['a list that is an object reads as empty', 'favorites', '{"0":"a"}', [], {}],
    [
      'a count map keeps its good counts',
      'city_favorites',
      '{"c1":2,"c2":"3","c3":-1}',
      ['k'],
      { c1: 2 },
    ],
    ['a count map that is not JSON reads as empty', 'city_favorites', '{c1:3', ['k'], {}],
  ])(
    'reading all favourites: %s, and nothing is written',
    async (_label, key, text, ids, cities) => {
      // The favourites rows overwrite this on the next line; in the count map rows it stays and
      // gives the expected id `k`.
      localStorage.setItem('favorites', '["k"]');
      localStorage.setItem(key, text);
      const stored = entries(localStorage);
      expect(stored).toHaveProperty(key, text);
      const snapshot = await new PersistentRepository().readFavorites();
      expect({ ids: snapshot.ids, cities: Object.fromEntries(snapshot.cityCounts) }).toEqual({
        ids,
        cities,
      });
      expect(snapshot.damaged).toEqual([key]);
      expect(entries(localStorage)).toEqual(stored);
    },
  );

  it('keeps the text of a damaged entry aside when a change first replaces it', async () => {
    // The list reads as [a] with damage because of the 2, so its old text is copied before the new
    // list goes in. The city map changes too, from 1 to 2, but was readable and gets no copy.
    localStorage.setItem('favorites', '["a",2]');
    localStorage.setItem('city_favorites', '{"c1":1}');
    const result = await new PersistentRepository(undefined, null).updateFavorites(
      toggle('b', 'c1'),
    );
    expect(result.ids).toEqual(['a', 'b']);
    expect(localStorage.getItem('favorites')).toBe('["a","b"]');
    expect(localStorage.getItem('favorites.damaged')).toBe('["a",2]');
    expect(localStorage.getItem('city_favorites')).toBe('{"c1":2}');
    expect(localStorage.getItem('city_favorites.damaged')).toBeNull();
  });

  it('changes what is stored at the moment of the write', async () => {
    const store = new PersistentRepository(undefined, null);
    await store.updateFavorites(toggle('a'));
    // Another tab writes; this repository has no copy of its own to go stale.
    localStorage.setItem('favorites', '["a","x"]');
    await store.updateFavorites(toggle('b'));
    expect(await store.getList()).toEqual(['a', 'x', 'b']);
  });

  // The store starts with 14 + 22 = 36 characters. Adding the id with c2 grows the city entry to
  // 29, 43 in all, so a budget of 40 refuses the first write. With 75 the empty district map (20)
  // fits as well, at 63, but the longer list brings the total to 78. By then the city map needs
  // its old text back and the new district entry has to be removed.
  it.each([
    ['the first write', 40],
    ['the last write', 75],
  ])('a full store refusing %s keeps every entry exactly as it was', async (_label, budget) => {
    const storage = new SmallStorage(budget);
    storage.setItem('favorites', '["a"]');
    storage.setItem('city_favorites', '{"c1":1}');
    const before = entries(storage);
    const error: unknown = await new PersistentRepository(storage, null)
      .updateFavorites(toggle('a-much-longer-stone-id', 'c2'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceStorageError);
    expect((error as DeviceStorageError).quotaExceeded).toBe(true);
    expect(entries(storage)).toEqual(before);
  });

  it('tells its watcher of changes to the favourites in localStorage only, until stopped', () => {
    const store = new PersistentRepository();
    const calls: string[] = [];
    const stop = store.watchFavorites(() => calls.push('changed'));
    const send = (key: string | null, storageArea: Storage) => {
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    };
    // Three of these five count: two favourites keys and the null key. They are sent by hand
    // because a browser does not fire `storage` in the window that made the change.
    send('favorites', localStorage);
    send('district_favorites', localStorage);
    send(null, localStorage);
    send('something_else', localStorage);
    send('favorites', sessionStorage);
    expect(calls).toHaveLength(3);
    stop();
    send('favorites', localStorage);
    expect(calls).toHaveLength(3);
  });

  it('asks the browser to keep the data once per device, when the first favourite is added', async () => {
    const { asked, manager } = persistence();
    const store = new PersistentRepository(undefined, manager);
    // Only the first update asks: reading does not, the marker stops the add of `b` and, through
    // localStorage, the add of `c` by a new instance, and the second toggle of `a` is a removal.
    await store.readFavorites();
    await store.updateFavorites(toggle('a'));
    await store.updateFavorites(toggle('b'));
    await store.updateFavorites(toggle('a'));
    await new PersistentRepository(undefined, manager).updateFavorites(toggle('c'));
    await Promise.resolve();
    expect(asked).toEqual(['persisted', 'persist']);
    expect(localStorage.getItem(kPersistenceAskedKey)).not.toBeNull();
  });

  it.each([
    ['a device that already keeps the data', true, ['a'], ['persisted']],
    ['a change that only removes', false, [], []],
  ])('does not ask for persistence on %s', async (_label, kept, toAdd, expected) => {
    localStorage.setItem('favorites', '["z"]');
    const { asked, manager } = persistence(kept);
    const store = new PersistentRepository(undefined, manager);
    // Toggling `z` removes it, which asks nothing. In the first row the add of `a` then asks
    // `persisted`, whose true answer keeps `persist` from being called.
    await store.updateFavorites(toggle('z'));
    for (const id of toAdd) await store.updateFavorites(toggle(id));
    await Promise.resolve();
    expect(asked).toEqual(expected);
  });
});
