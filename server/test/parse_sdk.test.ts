// A web client built on the official Parse JavaScript SDK, set up only with what the served
// /.env publishes: it reads what the app reads, with the same answers as the app's own client,
// and every write it can attempt is refused.
import Parse from 'parse/node';
import { beforeAll, describe, expect, it } from 'vitest';
import { kDefaultMapStyle } from '../src/config/config.js';
import { fixtureCentre, fixtureIds } from '../src/seed/fixture/ids.js';
import { callFunction, env, ids, query } from './http.js';

/**
 * The tests use the shared server from `env()` and configure the SDK once from the settings that
 * server publishes. The read tests put the same question through the SDK and through the plain
 * HTTP helpers and require equal rows in equal order. The write tests expect a particular error
 * code for each attempt. The closing test then looks at the data again, so it has to stay after
 * them.
 */
const { cities, stones } = fixtureIds;

type Row = Record<string, unknown>;

/**
 * The key pattern contains no equals sign, so a line splits at its first one: `KEY=a=b` gives
 * `KEY` and `a=b`. Lines of another shape are skipped, an empty value is kept, and a repeated key
 * takes its last value.
 */
async function publishedSettings(): Promise<Map<string, string>> {
  const response = await fetch(`${env().url}/.env`);
  expect(response.status).toBe(200);
  const settings = new Map<string, string>();
  for (const line of (await response.text()).split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line);
    if (match?.[1] !== undefined && match[2] !== undefined) settings.set(match[1], match[2]);
  }
  return settings;
}

/**
 * Fails with the key's name, so a missing setting does not surface later as a refused request. An
 * empty value passes, since only undefined counts as missing.
 */
function setting(settings: Map<string, string>, key: string): string {
  const value = settings.get(key);
  if (value === undefined) throw new Error(`/.env publishes no ${key}`);
  return value;
}

/**
 * Turns SDK objects back into REST form, with dates as text, so that they can be compared with the
 * helpers' rows.
 */
const json = (objects: readonly Parse.Object[]): Row[] => objects.map((o) => o.toJSON() as Row);

/** A REST object as the SDK's toJSON gives it: without the type marks at the top. */
function withoutTypeMarks(row: Row): Row {
  // Only the top level loses its marks; an included city inside the row keeps them. The row passed
  // in is not changed.
  const { __type: _type, className: _className, ...fields } = row;
  return fields;
}

/**
 * Empty until `beforeAll` replaces it, so it may be read only inside tests.
 */
let settings = new Map<string, string>();

beforeAll(async () => {
  settings = await publishedSettings();
  // The SDK keeps its set-up in module state; this file is its only user in the run.
  Parse.initialize(setting(settings, 'APP_ID'), setting(settings, 'JAVASCRIPT_KEY'));
  // The address is a property of its own and not an argument of `initialize`; both must be set
  // before the first query.
  Parse.serverURL = setting(settings, 'PARSE_SERVER');
});

describe('the keys /.env publishes', () => {
  it('publishes the public keys and never the master key', () => {
    // Further keys are allowed, such as the map style checked below.
    expect([...settings.keys()]).toEqual(
      expect.arrayContaining([
        'APP_ID',
        'PARSE_SERVER',
        'GRAPHQL_API',
        'CLIENT_KEY',
        'REST_API_KEY',
        'JAVASCRIPT_KEY',
      ]),
    );
    // Looks through the values, so the master key would be found under whatever name it was
    // published.
    expect([...settings.values()]).not.toContain(env().masterKey);
    // No MAP_STYLE for this server: the public default, which the app falls back from.
    expect(settings.get('MAP_STYLE')).toBe(kDefaultMapStyle);
  });

  it('lets a plain REST client read a class with the REST API key', async () => {
    const response = await fetch(`${setting(settings, 'PARSE_SERVER')}/classes/City?order=name`, {
      headers: {
        'X-Parse-Application-Id': setting(settings, 'APP_ID'),
        'X-Parse-REST-API-Key': setting(settings, 'REST_API_KEY'),
      },
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { results: Row[] };
    expect(body.results.map((c) => c.name)).toEqual([
      'Bonn',
      'Frankfurt (Oder)',
      'Köln',
      'Zülpich',
    ]);
  });

  // The application id is the right one here, so the 403 is owed to the key alone.
  it('refuses a key that is not one of them', async () => {
    const response = await fetch(`${setting(settings, 'PARSE_SERVER')}/classes/City`, {
      headers: {
        'X-Parse-Application-Id': setting(settings, 'APP_ID'),
        'X-Parse-REST-API-Key': 'not-the-key',
      },
    });
    expect(response.status).toBe(403);
  });
});

describe('reads through the SDK', () => {
  it('lists the cities in name order as the app gets them', async () => {
    const found = await new Parse.Query('City').ascending('name').limit(1000).find();
    const rest = await query('City', { where: {}, order: 'name', limit: 1000 });
    expect(json(found)).toEqual(rest.results);
  });

  it('finds the districts of a city through matchesQuery', async () => {
    const city = new Parse.Query('City').equalTo('objectId', cities.koeln);
    // The SDK sends this as the `$inQuery` condition that the helper's question below spells out
    // by hand.
    const found = await new Parse.Query('District')
      .matchesQuery('city', city)
      .ascending('name')
      .find();
    const rest = await query('District', {
      where: { city: { $inQuery: { where: { objectId: cities.koeln }, className: 'City' } } },
      order: 'name',
    });
    expect(found.map((d) => d.get('name') as unknown)).toEqual([
      'Altstadt-Nord',
      'Altstadt-Süd',
      'Deutz',
      'Nippes',
      'Porz',
    ]);
    expect(json(found)).toEqual(rest.results);
  });

  it('finds at most 7 stones within 2 km, nearest first', async () => {
    const centre = new Parse.GeoPoint(fixtureCentre.latitude, fixtureCentre.longitude);
    const found = await new Parse.Query('Stone')
      .withinKilometers('position', centre, 2)
      .limit(7)
      .include('city')
      .find();
    // The SDK turns kilometres into radians by dividing by the Earth's radius, 2 / 6371 or about
    // 0.000314, and asks with `$nearSphere`, which also sorts by distance. The handwritten
    // question has to use the same division to select the same stones.
    const rest = await query('Stone', {
      where: {
        position: {
          $nearSphere: { __type: 'GeoPoint', ...fixtureCentre },
          $maxDistance: 2 / 6371,
        },
      },
      limit: 7,
      include: 'city',
    });
    // The limit is reached, so a stone out of order at the edge would also change which ones are
    // in the list.
    expect(found).toHaveLength(7);
    expect(found[0]?.id).toBe(stones.centre);
    expect(json(found)).toEqual(rest.results);
  });

  it('fetches stones by objectId with containedIn, and counts', async () => {
    const wanted = [stones.centre, stones.nippes, 'doesNotExist'];
    const found = await new Parse.Query('Stone')
      .containedIn('objectId', wanted)
      .include('city')
      .find();
    const rest = await query('Stone', { where: { objectId: { $in: wanted } }, include: 'city' });
    // The unknown id is passed over without an error: three wanted, two found. Sorted here because
    // the query names no order.
    expect(found.map((s) => s.id).sort()).toEqual([stones.centre, stones.nippes].sort());
    expect(json(found)).toEqual(rest.results);
    // Counts the whole class, not the ids asked for above.
    expect(await new Parse.Query('Stone').count()).toBe(15);
  });

  it('calls getStonesForBoundsGM and gets the app its list', async () => {
    const params = { neLatitude: 51, neLongitude: 7, swLatitude: 50.9, swLongitude: 6.9 };
    const result: unknown = await Parse.Cloud.run('getStonesForBoundsGM', params);
    const rest = await callFunction('getStonesForBoundsGM', params);
    expect(rest.status).toBe(200);
    // This function's result arrives as plain rows, so no conversion is needed before comparing.
    expect(result).toEqual(rest.body.result);
    // Two empty lists would be equal as well; this makes sure that there was something to compare.
    expect(ids(result as Row[])).toContain(stones.centre);
  });

  it('calls search and gets the stones as Parse objects with their count', async () => {
    const params = { query: 'Müller', geopoint: { latitude: 50.734, longitude: 7.099 } };
    const result = (await Parse.Cloud.run('search', params)) as {
      results: Parse.Object[];
      count: number;
    };
    const rest = await callFunction('search', params);
    const restResult = rest.body.result as { results: Row[]; count: number };
    // The fixed number catches the case in which both ways return the same wrong count.
    expect(result.count).toBe(5);
    expect(result.count).toBe(restResult.count);
    expect(result.results[0]).toBeInstanceOf(Parse.Object);
    // The SDK builds Parse objects from rows that carry type marks, and their `toJSON` leaves the
    // marks out at the top, so the plain rows must lose them before comparing.
    expect(json(result.results)).toEqual(restResult.results.map(withoutTypeMarks));
    // The name is readable without another fetch, so the city came along in full and not as a bare
    // pointer.
    expect((result.results[0]?.get('city') as Parse.Object).get('name')).toBe('Bonn');
  });
});

describe('writes through the SDK are refused', () => {
  const { OPERATION_FORBIDDEN, FILE_SAVE_ERROR, INVALID_QUERY } = Parse.Error;
  // An object with an id counts as stored, so saving it sends an update instead of a creation,
  // without fetching it first. Each call makes a fresh one, so no attempt sees another's unsaved
  // changes.
  const existingStone = () => {
    const stone = new Parse.Object('Stone');
    stone.id = stones.centre;
    return stone;
  };
  // The attempts are wrapped in functions because the table is built before `beforeAll` has set up
  // the SDK; called there directly, they would start too early.
  it.each<[string, () => Promise<unknown>, number]>([
    [
      'saving a new stone',
      () => new Parse.Object('Stone', { last_name: 'X' }).save(),
      OPERATION_FORBIDDEN,
    ],
    ['changing a stone', () => existingStone().save({ last_name: 'Y' }), OPERATION_FORBIDDEN],
    ['destroying a stone', () => existingStone().destroy(), OPERATION_FORBIDDEN],
    ['signing up', () => Parse.User.signUp('someone', 'a-password', {}), OPERATION_FORBIDDEN],
    [
      'uploading a file',
      async () => new Parse.File('note.txt', { base64: 'aGVsbG8=' }).save(),
      FILE_SAVE_ERROR,
    ],
    [
      'saving an object of a new class',
      () => new Parse.Object('Graffiti', { text: 'x' }).save(),
      OPERATION_FORBIDDEN,
    ],
    ['reading the config', () => Parse.Config.get(), OPERATION_FORBIDDEN],
    [
      'a regular-expression query',
      () => new Parse.Query('Stone').matches('last_name', '^M').find(),
      INVALID_QUERY,
    ],
  ])('%s', async (_, attempt, code) => {
    // The codes show the refusal comes from the rules, not from a key the server did not accept.
    await expect(attempt()).rejects.toMatchObject({ code });
  });

  // A refusal alone does not show that nothing was written, so one stone's field and the total are
  // read again.
  it('left the data as it was', async () => {
    const centre = await new Parse.Query('Stone').get(stones.centre);
    expect(centre.get('last_name')).toBe('Blumenthal');
    expect(await new Parse.Query('Stone').count()).toBe(15);
    // A count that is itself refused is taken as 0, so both a class that cannot be asked and an
    // empty one pass.
    expect(await new Parse.Query('Graffiti').count().catch(() => 0)).toBe(0);
  });
});
