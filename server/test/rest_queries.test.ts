// Every class query the app makes, in the exact shape it sends, against the fixture.
import { describe, expect, it } from 'vitest';
import { fixtureCentre, fixtureIds } from '../src/seed/fixture/ids.js';
import { ids, query } from './http.js';

const { cities, districts, stones } = fixtureIds;
/**
 * The constraint sits on a pointer field and matches rows whose pointer leads to a row the inner
 * query finds. inQuery('City', cities.koeln) under the key city therefore reads as "city is among
 * the City rows with this objectId".
 */
const inQuery = (className: string, objectId: string) => ({
  $inQuery: { where: { objectId }, className },
});
const geoPoint = (p: { latitude: number; longitude: number }) => ({ __type: 'GeoPoint', ...p });
/**
 * $maxDistance is an angle in radians, so kilometres are divided by the Earth's mean radius of
 * 6371 km: 2 km becomes about 0.000314. $nearSphere also sorts by distance, which is why the
 * callers give no order.
 */
const nearby = (p: { latitude: number; longitude: number }, km: number) => ({
  position: { $nearSphere: geoPoint(p), $maxDistance: km / 6371 },
});

describe('cities and districts', () => {
  it('lists every city in name order with counts and the district flag', async () => {
    const { status, results } = await query('City', { where: {}, order: 'name', limit: 1000 });
    expect(status).toBe(200);
    expect(results.map((c) => c.name)).toEqual(['Bonn', 'Frankfurt (Oder)', 'Köln', 'Zülpich']);
    const koeln = results.find((c) => c.objectId === cities.koeln);
    expect(koeln).toMatchObject({ countStones: 10, hasDistricts: true });
    expect(results.find((c) => c.objectId === cities.zuelpich)).toMatchObject({ countStones: 0 });
  });

  it('pages through the city table with skip', async () => {
    // Four cities at three a page: the first page holds three, and skip 3 leaves one for the
    // second.
    const first = await query('City', { where: {}, order: 'name', limit: 3, skip: 0 });
    const second = await query('City', { where: {}, order: 'name', limit: 3, skip: 3 });
    expect([...ids(first.results), ...ids(second.results)]).toHaveLength(4);
  });

  it('finds the districts of a city through $inQuery, in name order, and none for others', async () => {
    const koeln = await query('District', {
      where: { city: inQuery('City', cities.koeln) },
      order: 'name',
    });
    expect(koeln.results.map((d) => d.name)).toEqual([
      'Altstadt-Nord',
      'Altstadt-Süd',
      'Deutz',
      'Nippes',
      'Porz',
    ]);
    // A city without districts is an ordinary empty answer with status 200, not an error.
    const bonn = await query('District', { where: { city: inQuery('City', cities.bonn) } });
    expect(bonn).toMatchObject({ status: 200, results: [] });
  });
});

describe('stones of a place', () => {
  // The last column is the expected number of stones. Two constraints in one where must both hold,
  // so district and city together give 5 of the city's 10. The empty where matches the whole table
  // of 15, which fits in Parse's default limit of 100.
  it.each([
    ['a district', { district: inQuery('District', districts.koelnDeutz) }, 2],
    ['a city', { city: inQuery('City', cities.koeln) }, 10],
    [
      'a city and a district',
      {
        district: inQuery('District', districts.koelnAltstadtNord),
        city: inQuery('City', cities.koeln),
      },
      5,
    ],
    ['no place at all', {}, 15],
  ])('lists the stones of %s in family-name order with the city included', async (_, where, n) => {
    const { status, results } = await query('Stone', {
      where,
      include: 'city',
      order: 'last_name',
      skip: 0,
    });
    expect(status).toBe(200);
    expect(results).toHaveLength(n);
    const names = results.map((s) => String(s.last_name));
    // The expectation is the same list sorted by German rules, where an umlaut stands beside its
    // base letter. The copy is needed because sort works in place and would otherwise reorder the
    // very list being checked.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'de')));
    expect(results[0]?.city).toMatchObject({ __type: 'Object', className: 'City' });
  });

  it('narrows a place to favourite ids with $in and skips what the caller has', async () => {
    const favourites = [stones.muellerMax, stones.loewenstein, stones.bonnMueller];
    // Three ids go in, but the city constraint drops one of them. Of the two left, skip 1 passes
    // over the first by family name and leaves only the second.
    const { results } = await query('Stone', {
      where: { city: inQuery('City', cities.koeln), objectId: { $in: favourites } },
      include: 'city',
      order: 'last_name',
      skip: 1,
    });
    expect(ids(results)).toEqual([stones.muellerMax]);
  });
});

describe('stones by id and nearby', () => {
  it('answers only the ids that exist, with position and city', async () => {
    const { results } = await query('Stone', {
      where: { objectId: { $in: [stones.centre, 'doesNotExist', stones.nippes] } },
      include: 'city',
      skip: 0,
    });
    // The query asks for no order, so both sides are sorted before comparing. The unknown id just
    // yields no row.
    expect(ids(results).sort()).toEqual([stones.centre, stones.nippes].sort());
    expect(results[0]?.position).toMatchObject({ __type: 'GeoPoint' });
  });

  it('returns at most 7 stones within 2 km, nearest first, the stone itself among them', async () => {
    const { status, results } = await query('Stone', {
      where: nearby(fixtureCentre, 2),
      limit: 7,
      include: 'city',
    });
    expect(status).toBe(200);
    expect(results).toHaveLength(7);
    // The search starts at the fixture's centre, so the stone standing there has the smallest
    // distance and must lead the list.
    expect(results[0]?.objectId).toBe(stones.centre);
    expect(ids(results)).not.toContain(stones.nippes);
  });

  it('keeps a stone 3 km away out of the 2 km limit, and finds it with a wider one', async () => {
    const nippesOnly = await query('Stone', {
      where: { objectId: stones.nippes, ...nearby(fixtureCentre, 2) },
      limit: 7,
    });
    expect(nippesOnly.results).toEqual([]);
    // Only the radius differs from the query above: the spread adds the position constraint beside
    // the id, and both must hold. A limit of 3.1 km takes in the stone that 2 km left out.
    const wider = await query('Stone', {
      where: { objectId: stones.nippes, ...nearby(fixtureCentre, 3.1) },
      limit: 7,
    });
    expect(ids(wider.results)).toEqual([stones.nippes]);
  });

  it('counts all stones', async () => {
    // The count covers every match whatever the limit, so limit 0 gives the total of 15 without
    // sending a single row.
    const { count, results } = await query('Stone', { where: {}, count: 1, limit: 0 });
    expect(count).toBe(15);
    expect(results).toEqual([]);
  });
});
