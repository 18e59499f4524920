// The app's class queries answered before Parse's middleware, and GraphQL requests given Parse's
// configuration the cheap way, against Parse's own answers: one server takes its quick ways,
// another (quick ways off) sends every request through Parse, and both get the same table of
// questions, the app's own and near misses. Status, headers and body must be the same; the rows
// that are not the app's plain case must reach Parse on both.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { stoneForIdDocument } from '../../app/src/core/commons/stone_for_id_document.js';
import { fixtureCentre, fixtureIds } from '../src/seed/fixture/ids.js';
import type { RunningServer } from '../src/index.js';
import { parseInternals } from '../src/parse/parse_internals.js';
import { RequestConfigs } from '../src/parse/request_configs.js';
import { ask, askBothWays, type Answer, type Question } from './parse_answers.js';

const limit = 3;
const { stones, cities, districts } = fixtureIds;
const geoPoint = (latitude: number, longitude: number) => ({
  __type: 'GeoPoint',
  latitude,
  longitude,
});
const centre = geoPoint(fixtureCentre.latitude, fixtureCentre.longitude);
/** 2 km in radians, and a box around the circle, as the app's query builder sends them. */
const near = {
  $nearSphere: centre,
  $maxDistance: 2 / 6371,
  $within: {
    $box: [
      geoPoint(fixtureCentre.latitude - 0.018, fixtureCentre.longitude - 0.029),
      geoPoint(fixtureCentre.latitude + 0.018, fixtureCentre.longitude + 0.029),
    ],
  },
};
const nearby = { where: { position: near }, limit: 7, include: 'city', _method: 'GET' };
const someIds = [stones.loewenstein, stones.bonnGross, stones.nippes, 'fxNoSuchId'];
const byIds = { where: { objectId: { $in: someIds } }, skip: 0, include: 'city', _method: 'GET' };
const inCity = (cityId: string) => ({
  $inQuery: { where: { objectId: cityId }, className: 'City' },
});
const stonesPath = '/parse/classes/Stone';

const find = (name: string, body: unknown, direct: boolean, path = stonesPath): Question => ({
  name,
  path,
  body,
  direct,
});

const withHeaders = (name: string, headers: Record<string, string>, direct: boolean): Question => ({
  ...find(name, byIds, direct),
  headers,
});

const details = (stoneId: string) => ({
  operationName: 'stoneForId',
  query: stoneForIdDocument,
  variables: { stoneId },
});

/** The table; `key` and `master` stand for the server's own keys, filled in per server. */
const questions: Question[] = [
  find('nearby, as the app asks', nearby, true),
  find(
    'nearby without the box',
    { ...nearby, where: { position: { ...near, $within: undefined } } },
    true,
  ),
  find('stones by ids', byIds, true),
  find(
    "a place's stones, a later page",
    {
      where: { city: inCity(cities.koeln) },
      include: 'city',
      order: 'last_name',
      skip: 2,
      _method: 'GET',
    },
    true,
  ),
  find(
    "a district's stones",
    {
      where: {
        district: {
          $inQuery: { where: { objectId: districts.koelnDeutz }, className: 'District' },
        },
        city: inCity(cities.koeln),
      },
      include: 'city',
      order: 'last_name',
      skip: 0,
      _method: 'GET',
    },
    true,
  ),
  find(
    'the cities, counted',
    { where: {}, order: 'name,objectId', limit: 2, skip: 1, count: 1, _method: 'GET' },
    true,
    '/parse/classes/City',
  ),
  find(
    "a city's districts",
    { where: { city: inCity(cities.koeln) }, order: 'name', _method: 'GET' },
    true,
    '/parse/classes/District',
  ),
  find('the count of stones', { where: {}, count: 1, limit: 0, _method: 'GET' }, true),
  find('stones with their stories and pictures', { ...byIds, include: 'city,story,images' }, true),
  find('stones with their districts and cities', { ...byIds, include: 'district,city' }, true),
  find(
    'districts with their city',
    { where: { city: inCity(cities.koeln) }, include: 'city', _method: 'GET' },
    true,
    '/parse/classes/District',
  ),
  {
    ...find('from another host', { ...byIds, include: 'story' }, true),
    headers: { Host: 'lumore.example.org', 'X-Forwarded-Proto': 'https' },
  },
  {
    ...find('pictures from another host', { ...byIds, include: 'city,images' }, true),
    headers: { Host: 'lumore.example.org' },
  },
  // Parse's query code refuses it: its error, answered by Parse's error handler.
  find(
    'matching a class that does not exist',
    { where: { city: { $inQuery: { where: {}, className: 'Nowhere' } } }, _method: 'GET' },
    true,
  ),
  find('a field the class lacks', { where: { nickname: 'Max' }, _method: 'GET' }, true),
  withHeaders('from another origin', { Origin: 'https://example.org' }, true),
  withHeaders(
    'the JavaScript key',
    { 'X-Parse-Client-Key': '', 'X-Parse-Javascript-Key': 'key' },
    true,
  ),
  // Near misses: Parse's own way on both servers.
  find('another class', { where: {}, _method: 'GET' }, false, '/parse/classes/Story'),
  find('a class nobody may read', { where: {}, _method: 'GET' }, false, '/parse/classes/_User'),
  find('other keys of the stones', { ...byIds, keys: 'last_name,city' }, false),
  find('a count as true', { where: {}, count: true, limit: 0, _method: 'GET' }, false),
  find('a text search', { where: { last_name: { $regex: '^M' } }, _method: 'GET' }, false),
  find(
    'an "or" of conditions',
    { where: { $or: [{ last_name: 'Müller' }] }, _method: 'GET' },
    false,
  ),
  find('the method in small letters', { ...byIds, _method: 'get' }, false),
  find('no method: a new stone', { last_name: 'Neu' }, false),
  find('another body field', { ...byIds, _noBody: true }, false),
  { ...find('a query string', byIds, false), path: `${stonesPath}?limit=1` },
  find('a body that is no JSON', '{"where":', false),
  withHeaders('a wrong key', { 'X-Parse-Client-Key': 'wrong' }, false),
  withHeaders('the master key', { 'X-Parse-Master-Key': 'master' }, false),
  withHeaders('a session token', { 'X-Parse-Session-Token': 'r:unknown' }, false),
  // The rate limit counts the requests of the quick way and of Parse's alike.
  ...Array.from({ length: limit + 1 }, (_, i): Question => ({
    ...find(`another client, request ${i + 1}`, byIds, i < limit),
    from: '127.0.0.2',
  })),
];

/**
 * GraphQL: the details document of every stone, answered ahead of GraphQL, and requests that
 * GraphQL answers given only the configuration the cheap way.
 */
const graphQuestions: Question[] = [
  ...Object.entries(stones).map(([name, id]) =>
    find(`details of the stone ${name}`, details(id), true, '/graphql'),
  ),
  find('details of an unknown stone', details('fxNoSuchId'), true, '/graphql'),
  find(
    'details asked under another name',
    { ...details(stones.loewenstein), operationName: 'other' },
    true,
    '/graphql',
  ),
  find(
    'details with the document written otherwise',
    { ...details(stones.loewenstein), query: stoneForIdDocument.trim() },
    true,
    '/graphql',
  ),
  find(
    'details with another variable',
    { ...details(stones.loewenstein), variables: { stoneId: stones.centre, other: 1 } },
    true,
    '/graphql',
  ),
  {
    ...find('details from another host', details(stones.bonnGross), true, '/graphql'),
    headers: { Host: 'lumore.example.org' },
  },
  {
    ...find('details with the master key', details(stones.centre), false, '/graphql'),
    headers: { 'X-Parse-Master-Key': 'master' },
  },
  ...Array.from({ length: limit + 1 }, (_, i): Question => ({
    ...find(
      `details for another client, request ${i + 1}`,
      details(stones.centre),
      true,
      '/graphql',
    ),
    from: '127.0.0.3',
  })),
];

/** The GraphQL questions that the details' own way answers, ahead of GraphQL. */
const answeredAhead = (question: Question) =>
  question.name.startsWith('details of the stone') ||
  question.name.startsWith('details from another host') ||
  // The last is refused by the limit in front of GraphQL, before any Auth is made.
  (question.name.startsWith('details for another client') &&
    !question.name.endsWith(`${limit + 1}`));

/** Every question's answer from one server, and which ones the quick ways took. */
async function answers(server: RunningServer, table: Question[]) {
  const { config, url } = server;
  const keys = { app: config.appId, key: config.clientKey, master: config.masterKey };
  const internals = parseInternals();
  if (internals === undefined) throw new Error('Parse is not of the shape the quick way needs');
  const found = vi.spyOn(internals, 'find');
  const configured = vi.spyOn(RequestConfigs.prototype, 'forRequest');
  // Only the details' own way makes a public Auth for a GraphQL request.
  const authorised = vi.spyOn(internals, 'publicAuth');
  // A class query counts as taken when Parse's find ran without its router, a GraphQL request
  // when it was given the configuration.
  const taken = (question: Question) => (question.path === '/graphql' ? configured : found);
  const result: { answer: Answer; direct: boolean; ahead: boolean }[] = [];
  for (const question of table) {
    const before = taken(question).mock.calls.length;
    const authorisedBefore = authorised.mock.calls.length;
    const answer = await ask(url, question, keys);
    result.push({
      answer,
      direct: taken(question).mock.calls.length > before,
      ahead: authorised.mock.calls.length > authorisedBefore,
    });
  }
  found.mockRestore();
  configured.mockRestore();
  authorised.mockRestore();
  return result;
}

/**
 * The stones by ids after changes of one of their cities made by SQL from another client, each
 * answer once it shows the change: renamed, hidden from the public, as it was.
 */
async function afterChanges(server: RunningServer): Promise<Answer[]> {
  const { config, url, database } = server;
  const keys = { app: config.appId, key: config.clientKey, master: config.masterKey };
  const question = find('stones by ids', byIds, true);
  const cityOf = (answer: Answer) =>
    (
      JSON.parse(answer.body) as { results: { objectId: string; city?: { name?: string } }[] }
    ).results.find((stone) => stone.objectId === stones.bonnGross)?.city;
  const client = new pg.Client({ connectionString: database.uri });
  await client.connect();
  const { rows } = await client.query<{ name: string; _rperm: string[] | null }>(
    'SELECT name, _rperm FROM "City" WHERE "objectId" = $1',
    [cities.bonn],
  );
  const before = rows[0];
  if (before === undefined || cityOf(await ask(url, question, keys)) === undefined) {
    throw new Error('the stones by ids lack a stone in Bonn');
  }
  const seen: Answer[] = [];
  const change = async (
    name: string,
    readers: string[] | null,
    shows: (answer: Answer) => boolean,
  ) => {
    await client.query('UPDATE "City" SET name = $1, _rperm = $2 WHERE "objectId" = $3', [
      name,
      readers,
      cities.bonn,
    ]);
    const answer = await vi.waitFor(
      async () => {
        const asked = await ask(url, question, keys);
        if (!shows(asked)) throw new Error('the change is not shown yet');
        return asked;
      },
      { timeout: 10_000, interval: 50 },
    );
    seen.push(answer);
  };
  try {
    await change(
      'Bonn am Rhein',
      before._rperm,
      (answer) => cityOf(answer)?.name === 'Bonn am Rhein',
    );
    await change('Bonn am Rhein', [], (answer) => cityOf(answer) === undefined);
  } finally {
    await change(before.name, before._rperm, (answer) => cityOf(answer)?.name === before.name);
    await client.end();
  }
  return seen;
}

/** A stone's details while the first of its pictures is hidden from the public. */
async function withPictureHidden(server: RunningServer): Promise<Answer> {
  const { config, url, database } = server;
  const keys = { app: config.appId, key: config.clientKey, master: config.masterKey };
  const client = new pg.Client({ connectionString: database.uri });
  await client.connect();
  const { rows } = await client.query<{ id: string; readers: string[] | null }>(
    `SELECT i."objectId" AS id, i._rperm AS readers FROM "Stone" s, "Image" i
      WHERE s."objectId" = $1 AND i."objectId" = s.images->0->>'objectId'`,
    [stones.deutzTwoPlaques],
  );
  const picture = rows[0];
  if (picture === undefined) throw new Error('the stone has no pictures');
  const hide = (readers: string[] | null) =>
    client.query('UPDATE "Image" SET _rperm = $1 WHERE "objectId" = $2', [readers, picture.id]);
  try {
    await hide([]);
    return await ask(url, find('details', details(stones.deutzTwoPlaques), true, '/graphql'), keys);
  } finally {
    await hide(picture.readers);
    await client.end();
  }
}

type Answers = Awaited<ReturnType<typeof answers>>;
let quick: Answers;
let parse: Answers;
let quickGraph: Answers;
let parseGraph: Answers;
let quickChanges: Answer[];
let parseChanges: Answer[];
let quickHidden: Answer;
let parseHidden: Answer;

beforeAll(async () => {
  const both = (server: RunningServer) =>
    answers(server, questions).then(async (rest) => ({
      rest,
      graph: await answers(server, graphQuestions),
      changes: await afterChanges(server),
      hidden: await withPictureHidden(server),
    }));
  const [fast, slow] = await askBothWays(
    { RATE_LIMIT_PER_MINUTE: String(limit) },
    { directQueries: false },
    both,
  );
  [quick, parse, quickGraph, parseGraph] = [fast.rest, slow.rest, fast.graph, slow.graph];
  [quickChanges, parseChanges] = [fast.changes, slow.changes];
  [quickHidden, parseHidden] = [fast.hidden, slow.hidden];
});

afterAll(() => {
  vi.restoreAllMocks();
});

describe.each([
  ['a class query', () => questions, () => [quick, parse] as const],
  ['a GraphQL request', () => graphQuestions, () => [quickGraph, parseGraph] as const],
])('%s', (_, table, both) => {
  it.each(table().map((question, index) => [question.name, index] as const))(
    '%s: answered as Parse answers it',
    (_name, index) => {
      const [fast, slow] = both();
      const question = table()[index];
      expect(fast[index]?.direct).toBe(question?.direct);
      expect(slow[index]?.direct).toBe(false);
      if (question?.path === '/graphql') {
        expect(fast[index]?.ahead).toBe(answeredAhead(question));
        expect(slow[index]?.ahead).toBe(false);
      }
      expect(fast[index]?.answer).toEqual(slow[index]?.answer);
    },
  );
});

it('shows a place changed elsewhere as Parse shows it, once the change has reached it', () => {
  expect(quickChanges).toHaveLength(3);
  expect(quickChanges).toEqual(parseChanges);
});

it('leaves a picture hidden from the public out of the details as Parse does', () => {
  expect(parseHidden.status).toBe(200);
  expect(quickHidden).toEqual(parseHidden);
});

describe('the table', () => {
  it('holds answers of every kind', () => {
    const statuses = new Set(parse.map(({ answer }) => answer.status));
    expect([...statuses]).toEqual(expect.arrayContaining([200, 400, 403, 429]));
    const limited = parse.at(-1)?.answer;
    expect(limited?.status).toBe(429);
    expect(limited?.headers['x-ratelimit-limit']).toBe(String(limit));
    // The pictures' files are named by the address each request came to.
    const fromElsewhere = graphQuestions.findIndex(({ headers }) => headers?.Host !== undefined);
    expect(parseGraph[fromElsewhere]?.answer.body).toContain('//lumore.example.org/parse/files/');
    expect(parseGraph.at(-1)?.answer.status).toBe(429);
    const picturesElsewhere = questions.findIndex(({ name }) => name.startsWith('pictures from'));
    expect(parse[picturesElsewhere]?.answer.body).toContain('//lumore.example.org/parse/files/');
  });
});
