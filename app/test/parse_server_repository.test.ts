// ParseServerRepository against the real backend with the fixture: every operation, its empty
// answers and its failures.
import { parse, print } from 'graphql';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureCentre, fixtureIds, fixtureStoneCount } from '../../server/src/seed/fixture/ids';
import { testEnv } from '../../server/test/env';
import { GraphQLQueries } from '../src/core/commons/graphql_queries';
import { ParseRestClient } from '../src/core/data_source/parse_rest_client';
import { ParseServerRepository } from '../src/core/data_source/parse_server_repository';
import { GeneralException } from '../src/core/exceptions/general_exception';
import { GeoPosition } from '../src/core/models/geo_position';
import { StonesQuery } from '../src/core/models/stones_query';
import type { Stone } from '../src/core/models/stone';
import { deadAddress, recordingFetch, restClient, startLikeTheApp } from './backend';

/**
 * Checks what the repository makes of real server answers, with names, counts and orders that
 * depend on the seeded fixture. One repository, created after the start-up configuration has run,
 * is shared by the tests that need nothing special. Tests that inspect requests build their own
 * around a recording fetch, and the failure tests point theirs at a wrong application id, a wrong
 * path or a dead address. Expected distances are calculated locally at the end of the file,
 * independently of the server.
 */
const { cities, districts, stones } = fixtureIds;
const centre = new GeoPosition(fixtureCentre.latitude, fixtureCentre.longitude);
const ids = (records: readonly { objectId: string }[]) => records.map((r) => r.objectId);
/**
 * A missing family name becomes an empty string, so the lists can be sorted and compared as plain
 * strings.
 */
const lastNames = (records: readonly { lastName: string | null }[]) =>
  records.map((r) => r.lastName ?? '');

let repository: ParseServerRepository;

beforeAll(async () => {
  await startLikeTheApp();
  // Built after the configuration has finished, because it gets no settings of its own here.
  // Creating it at module level would run before `startLikeTheApp`.
  repository = new ParseServerRepository();
});

beforeEach(() => {
  // Keeps debug output out of the test log; no test here asserts on it.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('cities and districts', () => {
  it('lists every city in name order with its counts and district flag', async () => {
    // The whole list is compared, so order, nulls and the city with 0 stones all count: a city
    // without stones must still be listed.
    const all = await repository.getCities();
    expect(
      all.map((c) => [c.name, c.stonesCount, c.hasDistricts, c.cityId, c.favoritesCount]),
    ).toEqual([
      ['Bonn', 3, false, null, null],
      ['Frankfurt (Oder)', 2, false, null, null],
      ['Köln', 10, true, null, null],
      ['Zülpich', 0, false, null, null],
    ]);
  });

  it('pages through a city table larger than one page', async () => {
    const { fetch, requests } = recordingFetch();
    // With four cities and a page size of 3, the first page is full and the second holds one city.
    // That short page ends the paging, so exactly two requests are expected.
    const paged = new ParseServerRepository({ rest: restClient(fetch), cityPageSize: 3 });
    // Areas carry `id`, not `objectId`, so they are reshaped to fit the `ids` helper.
    expect(ids(await paged.getCities().then((c) => c.map((a) => ({ objectId: a.id }))))).toEqual(
      ids((await repository.getCities()).map((a) => ({ objectId: a.id }))),
    );
    expect(requests.map((r) => [r.body.skip, r.body.limit])).toEqual([
      [0, 3],
      [3, 3],
    ]);
  });

  it('lists the districts of a city in name order, keyed by id', async () => {
    const koeln = await repository.getDistrictsForCity(cities.koeln);
    // A Map iterates in insertion order, so comparing the keys also checks the name order.
    expect([...koeln.keys()]).toEqual([
      districts.koelnAltstadtNord,
      districts.koelnAltstadtSued,
      districts.koelnDeutz,
      districts.koelnNippes,
      districts.koelnPorz,
    ]);
    expect(koeln.get(districts.koelnDeutz)).toMatchObject({
      name: 'Deutz',
      stonesCount: 2,
      cityId: cities.koeln,
      hasDistricts: false,
    });
  });

  // An unknown city is treated like one without districts: an empty map, not an exception.
  it.each([
    ['a city without districts', cities.bonn],
    ['an unknown city', 'noSuchCity'],
  ])('answers %s with an empty map', async (_label, cityId) => {
    expect((await repository.getDistrictsForCity(cityId)).size).toBe(0);
  });
});

describe('stones of a place', () => {
  // An empty id list means no restriction by id. In the last row three ids are given but one stone
  // is in Bonn, so the city condition leaves 2.
  it.each([
    ['a city', cities.koeln, null, [], 10],
    ['a district', cities.koeln, districts.koelnDeutz, [], 2],
    ['a district without stones', cities.koeln, districts.koelnPorz, [], 0],
    ['no place at all', null, null, [], fixtureStoneCount],
    [
      'favourite ids of a city',
      cities.koeln,
      null,
      [stones.muellerMax, stones.loewenstein, stones.bonnMueller],
      2,
    ],
  ])(
    'lists the stones of %s in family-name order',
    async (_label, cityId, districtId, favoriteIds, count) => {
      const found = await repository.getStonesForPlace(cityId, districtId, favoriteIds, 0);
      expect(found).toHaveLength(count);
      // The default sort compares character codes, which puts "ö" after "z". The expected order is
      // therefore this one and not that of a German dictionary.
      expect(lastNames(found)).toEqual([...lastNames(found)].sort());
      // The city must arrive as its name, not as a nested record or a pointer.
      for (const stone of found) expect(stone.city).toBeTypeOf('string');
    },
  );

  it('continues after the stones the caller already has', async () => {
    const all = await repository.getStonesForPlace(null, null, [], 0);
    // Skips 10, so the answer must equal the full list from index 10 on. This holds only if stones
    // sharing a family name come in the same order in both requests.
    const rest = await repository.getStonesForPlace(null, null, [], 10);
    expect(ids(rest)).toEqual(ids(all).slice(10));
  });

  it('delivers the flat form: city name and id, district id, no title', async () => {
    // With neither city nor district, the id list alone selects the stone.
    const [loewenstein] = await repository.getStonesForPlace(null, null, [stones.loewenstein], 0);
    expect(loewenstein).toMatchObject({
      objectId: stones.loewenstein,
      firstName: 'Julius',
      lastName: 'Löwenstein',
      city: 'Köln',
      cityId: cities.koeln,
      districtId: districts.koelnAltstadtNord,
      district: null,
      title: null,
      address: 'Breite Straße 30',
    });
    // Six digits allow a deviation below 0.0000005 degrees, roughly 5 cm on the ground.
    expect(loewenstein?.latitude).toBeCloseTo(50.9366, 6);
  });

  it('refuses a negative skip before asking the server', async () => {
    // The refusal has to arrive as a rejected promise: a synchronous throw would escape before
    // `expect` received anything.
    await expect(repository.getStonesForPlace(null, null, [], -1)).rejects.toThrow(
      GeneralException,
    );
  });
});

describe('stones by ids and nearby', () => {
  it('returns only the ids that exist', async () => {
    const found = await repository.getStonesForIds([
      stones.centre,
      stones.bonnGross,
      'noSuchStone',
    ]);
    // Both sides are sorted because the order of the answer is not part of this check.
    expect(ids(found).sort()).toEqual([stones.bonnGross, stones.centre].sort());
    // Here an empty list means no stones, unlike in `getStonesForPlace`, where it lifts the
    // restriction.
    expect(await repository.getStonesForIds([])).toEqual([]);
  });

  it('returns at most 7 stones near a position, nearest first, the stone there included', async () => {
    const nearby = await repository.getStonesNearby(centre);
    expect(nearby).toHaveLength(7);
    expect(nearby[0]?.objectId).toBe(stones.centre);
    // Recalculated from the returned positions, so the order and the 2 km limit below are checked
    // without relying on a distance from the server.
    const distances = nearby.map((s) => distanceKm(centre, s.position));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(2);
  });

  it('leaves out a stone 3 km away', async () => {
    const [nippes] = await repository.getStonesForIds([stones.nippes]);
    if (!nippes) throw new Error('the fixture has no Nippes stone');
    // Confirms the premise to within 5 m: the stone lies 3 km from the centre, beyond the 2 km
    // limit.
    expect(distanceKm(centre, nippes.position)).toBeCloseTo(3, 2);
    // Asked from the far stone's own position, the search must return that stone alone, so the
    // centre's stones are left out.
    expect(ids(await repository.getStonesNearby(nippes.position))).toEqual([stones.nippes]);
  });
});

describe('the nearest stones with their distances', () => {
  it('pages through every stone nearest first, each with its record and distance', async () => {
    // Two pages of 10: the first must be full, and together they must cover the whole fixture,
    // which therefore may not exceed 20 stones.
    const first = await repository.getNearestStones(centre, 0, 10);
    const rest = await repository.getNearestStones(centre, 10, 10);
    const all = [...first, ...rest];
    expect(first).toHaveLength(10);
    expect(all).toHaveLength(fixtureStoneCount);
    expect(all[0]?.stone.objectId).toBe(stones.centre);
    expect(all[0]?.distance).toBe(0);
    // Together with the length check this proves that no stone appears on both pages and none is
    // missing.
    expect(new Set(all.map((n) => n.stone.objectId)).size).toBe(fixtureStoneCount);
    for (const { stone, distance } of all) {
      // The repository reports metres while the helper returns kilometres. A precision of -1
      // accepts a difference of less than 5 m.
      expect(distance).toBeCloseTo(distanceKm(centre, stone.position) * 1000, -1);
    }
    const distances = all.map((n) => n.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const nippes = all.find((n) => n.stone.objectId === stones.nippes);
    expect(nippes?.stone.lastName).not.toBeNull();
    expect(nippes?.stone.city).toBe('Köln');
  });

  it('finds the nearest however far away they are', async () => {
    // The point opposite -45, -170 is 45, 10, not far from Germany, so the stones are nearly half
    // the globe away. An answer here shows that no radius limits this search, unlike
    // `getStonesNearby`.
    const [nearest] = await repository.getNearestStones(new GeoPosition(-45, -170), 0, 1);
    expect(nearest?.distance).toBeGreaterThan(15_000_000);
  });

  it('reports a refused request as a GeneralException', async () => {
    // A limit of 500 is more than this request accepts; the error must come out as the app's own
    // exception type.
    await expect(repository.getNearestStones(centre, 0, 500)).rejects.toBeInstanceOf(
      GeneralException,
    );
    await expect(
      repository.getNearestStones(new GeoPosition(Number.NaN, 7), 0, 20),
    ).rejects.toBeInstanceOf(GeneralException);
  });
});

describe('stones in a map rectangle', () => {
  // Corners are passed longitude first and north-east before south-west: 7.11, 50.74, then 7.09,
  // 50.73. Swapping latitude and longitude would look in another part of the world.
  it('returns the flat maps of the stones inside: id and position, all a marker needs', async () => {
    // Around the Bonn stones only.
    const maps = await repository.getStonesForBounds(7.11, 50.74, 7.09, 50.73);
    expect(maps.map((m) => m.objectId).sort()).toEqual(
      [stones.bonnGross, stones.bonnMueller, stones.bonnSourceOnly].sort(),
    );
    for (const map of maps) {
      // Comparing the complete key list makes the test fail when an extra field is delivered, not
      // just when one is missing.
      expect(Object.keys(map).sort()).toEqual(['latitude', 'longitude', 'objectId']);
      expect(map.latitude).toBeTypeOf('number');
      expect(map.longitude).toBeTypeOf('number');
    }
  });

  it('returns an empty list for a rectangle without stones', async () => {
    expect(await repository.getStonesForBounds(1.1, 1.1, 1, 1)).toEqual([]);
  });

  it('refuses a corner that is not a number', async () => {
    await expect(repository.getStonesForBounds(Number.NaN, 50, 6, 49)).rejects.toThrow(
      GeneralException,
    );
  });
});

/** A stone the fixture holds; its absence fails the test. */
async function knownStone(id: string): Promise<Stone> {
  // An unknown id yields null; throwing here lets callers use the result as a Stone without
  // checking again.
  const stone = await repository.getStoneForId(id);
  if (stone === null) throw new Error(`the fixture has no stone ${id}`);
  return stone;
}

describe('the full record of one stone', () => {
  it('reads the GraphQL record with its pictures sorted and its story', async () => {
    const stone = await knownStone(stones.loewenstein);
    // Title and district name are filled here, while the flat list form of the same stone has null
    // for both.
    expect(stone).toMatchObject({
      objectId: stones.loewenstein,
      title: 'Dr. med.',
      firstName: 'Julius',
      lastName: 'Löwenstein',
      city: 'Köln',
      cityId: cities.koeln,
      district: 'Altstadt-Nord',
      districtId: districts.koelnAltstadtNord,
      addressInfo: 'im Gehweg gegenüber',
      dateOfCreation: '02.11.2015',
      sourceURL: 'https://lumore.example.org/koeln/loewenstein-julius',
    });
    // One picture of type 1 comes before two of type 2, so the sort by type is visible.
    expect(stone.images.map((i) => i.type)).toEqual([1, 2, 2]);
    expect(stone.images[0]?.image?.url).toMatch(/^http/);
    expect(stone.story?.sourceName).toBe('Stadtarchiv Köln');
    // Each name is set in bold on its own, not the full name as one span.
    expect(stone.inscriptionAsMarkDown).toContain('**Julius** **Löwenstein**');
  });

  it('answers the second request for a stone from the cache', async () => {
    const { fetch, requests } = recordingFetch();
    // A new repository starts with nothing cached by earlier tests, so the request count below
    // belongs to these two lookups alone.
    const cached = new ParseServerRepository({ graphQlFetch: fetch });
    const first = await cached.getStoneForId(stones.centre);
    const second = await cached.getStoneForId(stones.centre);
    expect(second).toEqual(first);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers.get('X-Parse-Application-Id')).toBe(testEnv().appId);
    expect(requests[0]?.headers.get('X-Parse-Client-Key')).toBe(testEnv().clientKey);
    // The app identifies itself with the client key; the master key bypasses Parse Server's access
    // rules and must not leave the client.
    expect(requests[0]?.headers.has('X-Parse-Master-Key')).toBe(false);
    // The cache adds __typename to every selection; nothing else of the document changes.
    const sent = String(requests[0]?.body.query);
    // Parsing and printing both documents evens out whitespace, so only a real difference in the
    // query fails the comparison.
    expect(print(parse(sent.replaceAll(/\s*__typename/g, '')))).toBe(
      print(parse(GraphQLQueries.stoneForId)),
    );
    expect(requests[0]?.body.variables).toEqual({ stoneId: stones.centre });
  });

  it('reads a stone without inscription, pictures or district', async () => {
    const stone = await knownStone(stones.noDistrict);
    expect([stone.district, stone.districtId, stone.images]).toEqual([null, null, []]);
    const bare = await knownStone(stones.deutzNoInscription);
    expect(bare.inscription).toBeNull();
    // Without an inscription the formatted text falls back to the person's name.
    expect(bare.formattedInscription).toBe('Anna Hirsch');
  });

  it('answers none for an id the server does not know, however it is written', async () => {
    await expect(repository.getStoneForId('noSuchStone')).resolves.toBeNull();
    // The space, angle bracket and quote check that unusual characters in an id neither break the
    // request nor turn a plain "not found" into an error.
    await expect(repository.getStoneForId('a b<"')).resolves.toBeNull();
  });
});

describe('count and search', () => {
  it('counts all stones', async () => {
    expect(await repository.countStones()).toBe(fixtureStoneCount);
  });

  // The last column is the expected `geopoint`. Without a position the key must be absent from the
  // body, not sent as null.
  it.each([
    ['without a position', null, null, undefined],
    [
      'with a position',
      centre.latitude,
      centre.longitude,
      { latitude: centre.latitude, longitude: centre.longitude },
    ],
  ])('searches %s', async (_label, latitude, longitude, geopoint) => {
    const { fetch, requests } = recordingFetch();
    const recorded = new ParseServerRepository({ rest: restClient(fetch) });
    const answer = await recorded.getStonesForSearchQuery('Müller', latitude, longitude);
    expect(requests[0]?.body).toEqual(
      geopoint ? { query: 'Müller', geopoint } : { query: 'Müller' },
    );
    expect(answer.query).toBe('Müller');
    // `count` is the number of matches and may exceed the stones delivered in this answer.
    expect(answer.count).toBeGreaterThanOrEqual(answer.stones.length);
    // Other matches are allowed; the two named stones just have to be among them.
    expect(ids(answer.stones)).toEqual(
      expect.arrayContaining([stones.muellerMax, stones.bonnMueller]),
    );
    const max = answer.stones.find((s) => s.objectId === stones.muellerMax);
    expect(max).toMatchObject({ lastName: 'Müller', city: 'Köln', cityId: cities.koeln });
  });

  it('asks for a later page and a place only when given, and reads the real answer', async () => {
    const { fetch, requests } = recordingFetch();
    const recorded = new ParseServerRepository({ rest: restClient(fetch) });
    // Skip 0 and null ids mean the same as no page, so this body is expected to hold the query
    // alone.
    const all = await recorded.getStonesForSearchQuery('Müller', null, null, {
      skip: 0,
      cityId: null,
      districtId: null,
    });
    const rest = await recorded.getStonesForSearchQuery('Müller', null, null, { skip: 2 });
    const inKoeln = await recorded.getStonesForSearchQuery('Müller', null, null, {
      cityId: cities.koeln,
      districtId: districts.koelnAltstadtNord,
    });
    expect(requests.map((r) => r.body)).toEqual([
      { query: 'Müller' },
      { query: 'Müller', skip: 2 },
      { query: 'Müller', cityId: cities.koeln, districtId: districts.koelnAltstadtNord },
    ]);
    // The count ignores `skip`: with 2 stones skipped it is still 5, which lets a caller tell
    // whether more pages remain.
    expect([all.count, rest.count]).toEqual([5, 5]);
    expect(ids(rest.stones)).toEqual(ids(all.stones).slice(2));
    expect([inKoeln.count, ids(inKoeln.stones).sort()]).toEqual([
      3,
      [stones.muellerLuedenscheidt, stones.muellerMax, stones.muellerSara].sort(),
    ]);
  });

  it('answers a text without matches with an empty result', async () => {
    // The query is returned with the empty result, so a caller can match the answer to its
    // question.
    const answer = await repository.getStonesForSearchQuery('Qwxyzzz', null, null);
    expect([answer.count, answer.stones, answer.query]).toEqual([0, [], 'Qwxyzzz']);
  });

  it('answers a text the server refuses with an empty result instead of an error', async () => {
    // A refused search looks exactly like one without matches, so callers cannot tell the two
    // apart from the result.
    expect(await repository.getStonesForSearchQuery('a', null, null)).toEqual(
      new StonesQuery(0, [], 'a'),
    );
  });
});

describe('the requests on the wire', () => {
  // Parse Server accepts a query as a POST whose body names the intended method, which keeps the
  // conditions out of the URL.
  it('sends class queries as POST with _method GET, the app keys and no master key', async () => {
    const { fetch, requests } = recordingFetch();
    const recorded = new ParseServerRepository({ rest: restClient(fetch) });
    await recorded.getStonesNearby(centre);
    const [request] = requests;
    expect(request?.url).toBe(`${testEnv().parseUrl}/classes/Stone`);
    // A partial match: the position condition in the body is not checked here.
    expect(request?.body).toMatchObject({ _method: 'GET', limit: 7, include: 'city' });
    expect(request?.headers.get('X-Parse-Client-Key')).toBe(testEnv().clientKey);
    expect(request?.headers.has('X-Parse-Master-Key')).toBe(false);
  });
});

describe('a server that refuses or is not a Parse Server', () => {
  it('reports a refused application id with the server error', async () => {
    const env = testEnv();
    // The client is built directly because `restClient` uses the test server's application id. The
    // pattern then checks that the server's reason survives into the exception message.
    const stranger = new ParseServerRepository({
      rest: new ParseRestClient({
        applicationId: 'someoneElse',
        clientKey: env.clientKey,
        serverUrl: env.parseUrl,
      }),
    });
    await expect(stranger.getCities()).rejects.toThrow(/unauthorized/);
  });

  it('reports an answer that is not JSON', async () => {
    const wrongPath = new ParseServerRepository({
      rest: restClient(undefined, `${testEnv().url}/nothing`),
    });
    await expect(wrongPath.getStonesForIds([stones.centre])).rejects.toThrow(
      /HTTP 404 without JSON/,
    );
  });
});

describe('an unreachable server', () => {
  let offline: ParseServerRepository;

  beforeAll(async () => {
    // The port was open briefly and is closed again, so connections are refused at once and the
    // tests need not wait for a time-out.
    const dead = await deadAddress();
    // REST and GraphQL addresses are both replaced, since `getStoneForId` uses the second and
    // would otherwise still reach the real server.
    offline = new ParseServerRepository({
      rest: restClient(undefined, `${dead}/parse`),
      graphQlUrl: `${dead}/graphql`,
      graphQlHeaders: {},
    });
  });

  // The table is built while tests are being collected, before `beforeAll` assigns `offline`. The
  // calls are therefore wrapped in functions; calling directly here would hit an undefined
  // variable. The patterns differ because some operations pass on the connection error and others
  // replace it with a fixed message.
  it.each([
    ['getCities', () => offline.getCities(), /cannot be reached/],
    ['getDistrictsForCity', () => offline.getDistrictsForCity(cities.koeln), /cannot be reached/],
    ['getStonesForPlace', () => offline.getStonesForPlace(null, null, [], 0), /cannot be reached/],
    ['getStonesNearby', () => offline.getStonesNearby(centre), /cannot be reached/],
    ['getStonesForIds', () => offline.getStonesForIds([stones.centre]), /cannot be reached/],
    [
      'getStonesForBounds',
      () => offline.getStonesForBounds(7, 51, 6, 50),
      /^Error in getClustersForBounds$/,
    ],
    ['countStones', () => offline.countStones(), /^Can't get stones count$/],
    ['getStoneForId', () => offline.getStoneForId(stones.centre), /Network/],
  ])('%s fails with a GeneralException', async (_label, call, message) => {
    // Called once and the same promise checked twice, for type and for message, so both checks
    // concern one failure.
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(GeneralException);
    await expect(failure).rejects.toThrow(message);
  });

  it('search answers an empty result', async () => {
    // Search is the exception among these operations: even a lost connection ends in an empty
    // result, not in a rejection.
    expect(await offline.getStonesForSearchQuery('Müller', null, null)).toEqual(
      new StonesQuery(0, [], 'Müller'),
    );
  });
});

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371.0088 km. Two points
 * one degree of latitude apart on the same meridian give h = sin²(0.5°), so the result is
 * 6371.0088 × π / 180, about 111.2 km. Identical points give 0.
 */
function distanceKm(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  // Differences and latitudes are converted to radians, which Math.sin and Math.cos expect.
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
}
