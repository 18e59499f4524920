// The cloud functions answered before Parse against Parse's own answers: one server answers the
// calls it may take itself, another (fast way off) sends every call through Parse, and both get
// the same table of questions, good and bad. Status, headers and body must be the same, byte for
// byte; the rows that are not Parse's plain case must reach Parse on both.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureCentre } from '../src/seed/fixture/ids.js';
import type { RunningServer } from '../src/index.js';
import { ask, askBothWays, type Answer, type Question } from './parse_answers.js';

const limit = 3;
const cologne = { swLatitude: 50.9, swLongitude: 6.9, neLatitude: 51.0, neLongitude: 7.0 };
const country = { swLatitude: 47.2, swLongitude: 5.8, neLatitude: 55.1, neLongitude: 15.1 };
const near = { latitude: fixtureCentre.latitude, longitude: fixtureCentre.longitude, limit: 3 };
const nearby = '/parse/functions/nearbyStones';

/** The nearby question as the app asks it, with other headers. */
const withHeaders = (name: string, headers: Record<string, string>, direct: boolean): Question => ({
  name,
  path: nearby,
  body: near,
  headers,
  direct,
});

/** The table; `key` and `master` stand for the server's own keys, filled in per server. */
const questions: Question[] = [
  { name: 'nearby', path: nearby, body: near, direct: true },
  { name: 'nearby, a later page', path: nearby, body: { ...near, skip: 2 }, direct: true },
  {
    name: 'nearby, latitude out of range',
    path: nearby,
    body: { ...near, latitude: 91 },
    direct: true,
  },
  { name: 'nearby, limit 0', path: nearby, body: { ...near, limit: 0 }, direct: true },
  { name: 'nearby, no parameters', path: nearby, body: {}, direct: true },
  {
    name: 'nearby, a text for a number',
    path: nearby,
    body: { ...near, longitude: '7' },
    direct: true,
  },
  {
    name: 'nearby, packed',
    path: nearby,
    body: { ...near, limit: 100 },
    headers: { 'Accept-Encoding': 'br' },
    direct: true,
  },
  { name: 'search', path: '/parse/functions/search', body: { query: 'Müller' }, direct: true },
  {
    name: 'search near a point, packed',
    path: '/parse/functions/search',
    body: { query: 'Mueller', geopoint: { __type: 'GeoPoint', ...fixtureCentre } },
    headers: { 'Accept-Encoding': 'gzip' },
    direct: true,
  },
  { name: 'search, no query', path: '/parse/functions/search', body: { query: 5 }, direct: true },
  {
    name: 'bounds, a city',
    path: '/parse/functions/getStonesForBoundsGM',
    body: cologne,
    direct: true,
  },
  {
    name: 'bounds, every stone',
    path: '/parse/functions/getStonesForBoundsGM',
    body: country,
    headers: { 'Accept-Encoding': 'br' },
    direct: true,
  },
  {
    name: 'bounds, a corner missing',
    path: '/parse/functions/getStonesForBoundsGM',
    body: { swLatitude: 50 },
    direct: true,
  },
  withHeaders('from another origin', { Origin: 'https://example.org' }, true),
  withHeaders(
    'the JavaScript key',
    { 'X-Parse-Client-Key': '', 'X-Parse-Javascript-Key': 'key' },
    true,
  ),
  withHeaders('a wrong key', { 'X-Parse-Client-Key': 'wrong' }, false),
  withHeaders('no key', { 'X-Parse-Client-Key': '' }, false),
  withHeaders('a wrong application id', { 'X-Parse-Application-Id': 'other' }, false),
  withHeaders('the master key', { 'X-Parse-Master-Key': 'master' }, false),
  {
    name: 'keys in the body',
    path: nearby,
    body: { ...near, _ApplicationId: 'app', _JavaScriptKey: 'key' },
    headers: { 'X-Parse-Application-Id': '', 'X-Parse-Client-Key': '' },
    direct: false,
  },
  { name: 'a method in the body', path: nearby, body: { ...near, _method: 'GET' }, direct: false },
  {
    name: 'a date for a number',
    path: nearby,
    body: { ...near, latitude: { __type: 'Date', iso: '2020-01-01T00:00:00.000Z' } },
    direct: false,
  },
  { name: 'a query string', path: `${nearby}?limit=2`, body: near, direct: false },
  {
    name: 'a form body',
    path: nearby,
    body: 'latitude=50&longitude=7',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    direct: false,
  },
  { name: 'a body that is no JSON', path: nearby, body: '{"latitude":', direct: false },
  // Bodies as the SDKs and odd clients send them: the fast way reads them as the guard does.
  withHeaders('sent as text, as the JavaScript SDK sends', { 'Content-Type': 'text/plain' }, true),
  withHeaders('UTF-8 named', { 'Content-Type': 'application/json; charset=UTF-8' }, true),
  withHeaders('no content type', { 'Content-Type': '' }, true),
  withHeaders('another charset', { 'Content-Type': 'application/json; charset=latin1' }, false),
  {
    name: 'a byte order mark and blanks before the body',
    path: nearby,
    body: `\uFEFF \n${JSON.stringify(near)}`,
    direct: true,
  },
  { name: 'an empty body', path: nearby, body: '', direct: false },
  { name: 'a list for a body', path: nearby, body: '[1]', direct: false },
  { name: 'a text for a body', path: nearby, body: '"near"', direct: false },
  {
    name: 'a body nested too deep',
    path: nearby,
    body: { ...near, more: JSON.parse('['.repeat(80) + ']'.repeat(80)) as unknown },
    direct: false,
  },
  {
    name: 'a function of another name',
    path: '/parse/functions/nearbystones',
    body: near,
    direct: false,
  },
  // The rate limit counts the calls of the fast way and of Parse's alike.
  ...Array.from({ length: limit + 1 }, (_, i): Question => ({
    name: `another client, call ${i + 1}`,
    path: nearby,
    body: near,
    from: '127.0.0.2',
    direct: i < limit,
  })),
];

/** Every question's answer from one server, and which ones the fast way took. */
async function answers(server: RunningServer) {
  const { config, url, cloud } = server;
  const keys = { app: config.appId, key: config.clientKey, master: config.masterKey };
  const taken = vi.spyOn(cloud, 'answer');
  const result: { answer: Answer; direct: boolean }[] = [];
  for (const question of questions) {
    const before = taken.mock.calls.length;
    const answer = await ask(url, question, keys);
    result.push({ answer, direct: taken.mock.calls.length > before });
  }
  return result;
}

let fast: Awaited<ReturnType<typeof answers>>;
let parse: Awaited<ReturnType<typeof answers>>;

beforeAll(async () => {
  [fast, parse] = await askBothWays(
    { RATE_LIMIT_PER_MINUTE: String(limit) },
    { directFunctions: false },
    answers,
  );
});

afterAll(() => {
  vi.restoreAllMocks();
});

describe('a cloud function call', () => {
  it.each(questions.map((question, index) => [question.name, index] as const))(
    '%s: answered as Parse answers it',
    (_, index) => {
      const question = questions[index];
      expect(fast[index]?.direct).toBe(question?.direct);
      expect(parse[index]?.direct).toBe(false);
      expect(fast[index]?.answer).toEqual(parse[index]?.answer);
    },
  );

  it('covers answers of every kind', () => {
    const statuses = new Set(parse.map(({ answer }) => answer.status));
    expect([...statuses]).toEqual(expect.arrayContaining([200, 400, 403, 429]));
    const limited = parse.at(-1)?.answer;
    expect(limited?.status).toBe(429);
    expect(limited?.headers['x-ratelimit-limit']).toBe(String(limit));
  });
});
