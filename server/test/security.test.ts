// The public can read and call the two functions, nothing else; the master key still works from
// this machine, so the refusals below come from the rules and not from a broken server.
import { describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { parseHeaders } from './env.js';
import { env, graphql, post, query } from './http.js';

const publicHeaders = () => parseHeaders(env());

async function raw(method: string, path: string, body?: unknown, headers = publicHeaders()) {
  const response = await fetch(`${env().parseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

describe('public writes are refused', () => {
  it.each([
    ['create a stone', 'POST', '/classes/Stone', { last_name: 'X' }],
    ['update a city', 'PUT', `/classes/City/${fixtureIds.cities.bonn}`, { name: 'Y' }],
    ['delete a stone', 'DELETE', `/classes/Stone/${fixtureIds.stones.centre}`, undefined],
    ['create a new class', 'POST', '/classes/Graffiti', { text: 'x' }],
    ['sign up', 'POST', '/users', { username: 'u', password: 'p' }],
    ['log in', 'POST', '/login', { username: 'u', password: 'p' }],
    [
      'register an installation',
      'POST',
      '/installations',
      { deviceType: 'web', installationId: 'i' },
    ],
    ['read the config', 'GET', '/config', undefined],
    ['read the schemas', 'GET', '/schemas', undefined],
    ['change a schema', 'PUT', '/schemas/Stone', { fields: { x: { type: 'String' } } }],
    [
      'run a batch',
      'POST',
      '/batch',
      {
        requests: [{ method: 'POST', path: '/parse/classes/City', body: { name: 'Z' } }],
      },
    ],
    ['call an unknown function', 'POST', '/functions/dropEverything', {}],
  ])('%s', async (_, method, path, body) => {
    const answer = await raw(method, path, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  it('refuses a file upload', async () => {
    const response = await fetch(`${env().parseUrl}/files/note.txt`, {
      method: 'POST',
      headers: { ...publicHeaders(), 'Content-Type': 'text/plain' },
      body: 'hello',
    });
    expect(response.status).toBe(400);
  });

  it.each([
    [
      'create',
      'mutation { createStone(input: { fields: { last_name: "X" } }) { stone { objectId } } }',
    ],
    [
      'update',
      `mutation { updateCity(input: { id: "${fixtureIds.cities.bonn}", fields: { name: "Y" } }) { city { name } } }`,
    ],
    [
      'delete',
      `mutation { deleteStone(input: { id: "${fixtureIds.stones.centre}" }) { stone { objectId } } }`,
    ],
    [
      'sign-up',
      'mutation { signUp(input: { fields: { username: "u", password: "p" } }) { viewer { sessionToken } } }',
    ],
    ['file upload', 'mutation { createFile(input: { upload: null }) { fileInfo { url } } }'],
  ])('refuses the GraphQL %s mutation', async (_, document) => {
    const answer = await graphql(document, {});
    expect(answer.body.errors).toBeDefined();
    expect(answer.body.data ?? null).toBeNull();
  });

  it('leaves the data unchanged and the master key working', async () => {
    const city = await query('City', { where: { objectId: fixtureIds.cities.bonn } });
    expect(city.results[0]?.name).toBe('Bonn');
    const stones = await query('Stone', { where: {}, count: 1, limit: 0 });
    expect(stones.count).toBe(15);
    const schema = await raw('GET', '/schemas/Stone', undefined, parseHeaders(env(), true));
    expect(schema.status).toBe(200);
  });

  it('refuses requests with a wrong client key or without an application id', async () => {
    const wrongKey = await raw(
      'POST',
      '/classes/City',
      { _method: 'GET' },
      {
        ...publicHeaders(),
        'X-Parse-Client-Key': 'guess',
      },
    );
    expect(wrongKey.status).toBe(403);
    const noApp = await raw(
      'POST',
      '/classes/City',
      { _method: 'GET' },
      { 'Content-Type': 'application/json' },
    );
    expect(noApp.status).toBe(403);
  });

  it('caps the request body', async () => {
    const answer = await post('/functions/search', { query: 'x'.repeat(2_000_000) });
    expect(answer.status).toBe(413);
  });
});

describe('the served environment file', () => {
  it('gives the public connection settings and never the master key', async () => {
    const response = await fetch(`${env().url}/.env`);
    const text = await response.text();
    expect(response.status).toBe(200);
    for (const key of ['APP_ID', 'PARSE_SERVER', 'GRAPHQL_API', 'CLIENT_KEY', 'REST_API_KEY']) {
      expect(text).toMatch(new RegExp(`^${key}=.+$`, 'm'));
    }
    expect(text).not.toContain('MASTER_KEY');
    expect(text).not.toContain(env().masterKey);
    expect(text).toContain(`PARSE_SERVER=${env().url}/parse`);
  });
});
