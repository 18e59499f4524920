// The secrets in no log line: a server started as `npm start` runs it, at the most verbose log
// level, with the master key generated into DATA_DIR, answers public, failing and master-key
// requests (in headers and in the body, from this machine and from another address); neither its
// standard output nor its standard error holds the master or the maintenance key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { postFrom } from './other_client.js';
import { startServerProcess, type StartedServer } from './started_server.js';

interface Secrets {
  clientKey: string;
  masterKey: string;
  maintenanceKey: string;
}

let server: StartedServer;
let url: string;
let secrets: Secrets;

beforeAll(async () => {
  server = await startServerProcess({ settings: { LOG_LEVEL: 'silly' } });
  url = server.url;
  secrets = (await server.secrets()) as unknown as Secrets;
});

afterAll(async () => {
  await server.close();
});

type Credentials = 'client' | 'master' | 'master in body' | 'wrong master' | 'none';

function headersFor(credentials: Credentials): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Parse-Application-Id': 'lumore',
  };
  if (credentials === 'client') headers['X-Parse-Client-Key'] = secrets.clientKey;
  if (credentials === 'master') headers['X-Parse-Master-Key'] = secrets.masterKey;
  if (credentials === 'wrong master') headers['X-Parse-Master-Key'] = `${secrets.masterKey}x`;
  return headers;
}

/** The JavaScript SDK sends its keys in the body of a POST, with the method it means. */
function bodyFor(credentials: Credentials, body: Record<string, unknown>): string {
  return JSON.stringify(
    credentials === 'master in body'
      ? { ...body, _ApplicationId: 'lumore', _MasterKey: secrets.masterKey }
      : body,
  );
}

/** A request from another address, whose master key the server refuses. */
async function fromElsewhere(pathname: string, headers: Record<string, string>, payload: unknown) {
  return (await postFrom('127.0.0.2', `${url}${pathname}`, headers, payload)).status;
}

const { stones } = fixtureIds;

const requests: [string, Credentials, string, Record<string, unknown> | undefined][] = [
  ['a class query', 'client', '/parse/classes/Stone', { _method: 'GET', limit: 2 }],
  ['a cloud function', 'client', '/parse/functions/search', { query: 'Müller' }],
  ['a GraphQL query', 'client', '/graphql', { query: '{ cities { count } }' }],
  ['a refused write', 'client', '/parse/classes/Stone', { last_name: 'X' }],
  ['a wrong client key', 'none', '/parse/classes/Stone', { _method: 'GET' }],
  ['an unknown function', 'client', '/parse/functions/dropEverything', {}],
  ['a bad function argument', 'client', '/parse/functions/search', { query: 42 }],
  ['refused introspection', 'client', '/graphql', { query: '{ __schema { types { name } } }' }],
  ['a master-key schema read', 'master', '/parse/schemas/Stone', undefined],
  ['a master-key query', 'master', '/parse/classes/Stone', { _method: 'GET', limit: 1 }],
  ['a master key in the body', 'master in body', '/parse/classes/City', { _method: 'GET' }],
  [
    'a failing master-key write',
    'master',
    `/parse/classes/Stone/${stones.centre}`,
    { _method: 'PUT', position: 'nowhere' },
  ],
  [
    'a master-key introspection',
    'master',
    '/graphql',
    { query: '{ __schema { queryType { name } } }' },
  ],
  ['a master-key GraphQL error', 'master', '/graphql', { query: '{ nothing }' }],
  ['a wrong master key', 'wrong master', '/parse/schemas', undefined],
];

describe('the log of a verbose server', () => {
  it('holds neither the master nor the maintenance key', async () => {
    const statuses: number[] = [];
    for (const [, credentials, pathname, body] of requests) {
      const response = await fetch(`${url}${pathname}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: headersFor(credentials),
        body: body === undefined ? undefined : bodyFor(credentials, body),
      });
      await response.arrayBuffer();
      statuses.push(response.status);
    }
    // A master key from another address is refused; the refusal is logged.
    const master = headersFor('master');
    statuses.push(await fromElsewhere('/parse/classes/Stone', master, { _method: 'GET' }));
    statuses.push(await fromElsewhere('/graphql', master, { query: '{ cities { count } }' }));
    // Stopping logs too.
    await server.stop();
    const output = server.output();

    expect(statuses.some((status) => status >= 400)).toBe(true);
    expect(statuses.some((status) => status === 200)).toBe(true);
    // The level really is verbose: requests and answers are logged with their bodies.
    expect(output).toMatch(/REQUEST for \[POST\] \/parse\/classes\/Stone/);
    expect(output).toContain('Müller');
    for (const [name, secret] of [
      ['master key', secrets.masterKey],
      ['maintenance key', secrets.maintenanceKey],
    ] as const) {
      const lines = output.split('\n').filter((line) => line.includes(secret));
      expect(lines, name).toEqual([]);
    }
  });
});
