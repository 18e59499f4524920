/*
 * Drives Favorites through toggle and set and compares the ids with both count maps, since the
 * three must move together. Expected values are spelled out in full, so a stray key or a count
 * changed by mistake fails as well. The remaining cases cover duplicates, lookups, equality and
 * the independence from the caller's maps.
 */
import { describe, expect, it } from 'vitest';
import { Favorites } from './favorites';

/**
 * Turns the maps into plain objects so that one toEqual covers all three structures, including
 * keys held at 0.
 */
const snapshot = (f: Favorites) => ({
  ids: [...f.ids],
  cities: Object.fromEntries(f.cityCounts),
  districts: Object.fromEntries(f.districtCounts),
});

describe('Favorites', () => {
  it('adds a stone with its city and district, and toggling back restores the counts', () => {
    const favorites = new Favorites(['a'], new Map([['c', 1]]), new Map([['d', 1]]));
    expect(favorites.toggle('b', 'c', 'd')).toBe(true);
    expect(snapshot(favorites)).toEqual({ ids: ['a', 'b'], cities: { c: 2 }, districts: { d: 2 } });
    expect(favorites.toggle('b', 'c', 'd')).toBe(false);
    expect(snapshot(favorites)).toEqual({ ids: ['a'], cities: { c: 1 }, districts: { d: 1 } });
  });

  it.each([
    ['a count already at 0 stays at 0', new Map([['c', 0]]), { c: 0 }],
    ['a missing key is created with 0', new Map<string, number>(), { c: 0 }],
  ])('removing a favourite: %s', (_label, cityCounts, expected) => {
    // No district map is passed and the district id is null, so the city count alone can move:
    // both rows compute max(0, 0 - 1) = 0, and the key stays or is created.
    const favorites = new Favorites(['s'], cityCounts);
    favorites.toggle('s', 'c', null);
    expect(Object.fromEntries(favorites.cityCounts)).toEqual(expected);
  });

  it('changes only the city count for a stone without district, and nothing for no ids', () => {
    const favorites = new Favorites();
    favorites.toggle('s', 'c', null);
    favorites.toggle('t', null, null);
    // Empty strings are treated like null; otherwise a count under the key '' would appear in the
    // snapshot.
    favorites.toggle('u', '', '');
    expect(snapshot(favorites)).toEqual({ ids: ['s', 't', 'u'], cities: { c: 1 }, districts: {} });
  });

  it('keeps each id once, in the order first added', () => {
    expect(new Favorites(['a', 'b', 'a']).ids).toEqual(['a', 'b']);
  });

  it.each([
    [[], false],
    [['x', 'y'], false],
    [['x', 'b'], true],
  ])('containsAny(%o) is %s', (ids, expected) => {
    expect(new Favorites(['a', 'b']).containsAny(ids)).toBe(expected);
  });

  it('does not share the maps it was given', () => {
    const cities = new Map([['c', 1]]);
    // Removing the stone lowers the inner count to 0; the caller's map still reads 1 because the
    // constructor copies it.
    new Favorites(['s'], cities).toggle('s', 'c', null);
    expect(cities.get('c')).toBe(1);
  });

  // The first two rows ask for the state that already holds, so set returns false before touching
  // a count: c stays 1 instead of going to 2 or 0.
  it.each([
    ['adding a favourite already there', 'a', true, false, { ids: ['a'], cities: { c: 1 } }],
    ['removing one not there', 'b', false, false, { ids: ['a'], cities: { c: 1 } }],
    ['adding a new one', 'b', true, true, { ids: ['a', 'b'], cities: { c: 2 } }],
  ])('set: %s', (_label, id, favorite, changed, expected) => {
    const favorites = new Favorites(['a'], new Map([['c', 1]]));
    expect(favorites.set(id, 'c', null, favorite)).toBe(changed);
    expect({ ids: [...favorites.ids], cities: Object.fromEntries(favorites.cityCounts) }).toEqual(
      expected,
    );
  });

  it('equals compares ids in order and both count maps', () => {
    const base = () => new Favorites(['a', 'b'], new Map([['c', 1]]), new Map([['d', 0]]));
    expect(base().equals(base())).toBe(true);
    expect(base().equals(new Favorites(['b', 'a'], new Map([['c', 1]]), new Map([['d', 0]])))).toBe(
      false,
    );
    // The missing district map differs from one holding d at 0, although districtCount('d') reads
    // 0 for both, because the map sizes are compared first.
    expect(base().equals(new Favorites(['a', 'b'], new Map([['c', 1]])))).toBe(false);
    expect(base().equals(new Favorites(['a', 'b'], new Map([['c', 2]]), new Map([['d', 0]])))).toBe(
      false,
    );
  });
});
