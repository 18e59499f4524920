// The request limit for a client that is not this machine: a server of its own with a limit of 3
// per minute, asked from other addresses of the loopback network. Past the limit each of the
// class queries, the cloud functions and GraphQL answers 429 with a Parse error; this machine's
// own address stays exempt.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postFrom, type RawAnswer } from './other_client.js';
import { startOwnServer, type OwnServer } from './own_server.js';

const limit = 3;
let own: OwnServer;

beforeAll(async () => {
  own = await startOwnServer({ RATE_LIMIT_PER_MINUTE: String(limit) });
});

afterAll(async () => {
  await own.close();
});

function post(pathname: string, payload: unknown, localAddress: string): Promise<RawAnswer> {
  const { config, url } = own.server;
  const headers = {
    'Content-Type': 'application/json',
    'X-Parse-Application-Id': config.appId,
    'X-Parse-Client-Key': config.clientKey,
  };
  return postFrom(localAddress, `${url}${pathname}`, headers, payload);
}

async function send(times: number, pathname: string, payload: unknown, from: string) {
  const answers: RawAnswer[] = [];
  for (let i = 0; i < times; i++) answers.push(await post(pathname, payload, from));
  return answers;
}

const cologne = { swLatitude: 50.9, swLongitude: 6.9, neLatitude: 51.0, neLongitude: 7.0 };

const endpoints: [string, string, unknown, string][] = [
  ['a class query', '/parse/classes/City', { _method: 'GET', limit: 1 }, '127.0.0.2'],
  ['the map function', '/parse/functions/getStonesForBoundsGM', cologne, '127.0.0.3'],
  ['the search function', '/parse/functions/search', { query: 'Bonn' }, '127.0.0.4'],
  ['GraphQL', '/graphql', { query: '{ cities { count } }' }, '127.0.0.5'],
];

describe('a client of another address', () => {
  it.each(endpoints)('is refused %s past its limit', async (_, pathname, payload, from) => {
    const answers = await send(limit + 2, pathname, payload, from);
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.slice(0, limit)).toEqual(Array(limit).fill(200));
    expect(statuses.slice(limit)).toEqual([429, 429]);
    expect(answers.at(-1)?.body).toEqual({
      code: expect.any(Number) as number,
      error: 'Too many requests, please try again in a minute.',
    });
  });

  it('is counted apart from other clients', async () => {
    const [answer] = await send(1, '/parse/classes/City', { _method: 'GET' }, '127.0.0.6');
    expect(answer?.status).toBe(200);
  });
});

describe('this machine', () => {
  it.each(endpoints)('is never limited on %s', async (_, pathname, payload) => {
    const answers = await send(limit + 2, pathname, payload, '127.0.0.1');
    expect(answers.map((answer) => answer.status)).toEqual(Array(limit + 2).fill(200));
  });
});
