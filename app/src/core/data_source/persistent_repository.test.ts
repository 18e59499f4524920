import { beforeEach, describe, expect, it } from 'vitest';
import { DamagedStoreEntryError, PersistentRepository } from './persistent_repository';

describe('PersistentRepository', () => {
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
    const reopened = new PersistentRepository();
    expect(await reopened.getMap('city_favorites')).toEqual(counts);
    expect(await reopened.getList()).toEqual(['c', 'a']);
    expect(localStorage.getItem('city_favorites')).toBe('{"c1":3,"c2":0}');
  });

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
});
