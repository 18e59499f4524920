// The secrets in no log line: a server started as `npm start` runs it, at the most verbose log
// level, with the master key generated into DATA_DIR, answers public, failing and master-key
// requests (in headers and in the body, from this machine and from another address); neither its
// standard output nor its standard error holds the master or the maintenance key.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { postFrom } from './other_client.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

interface Secrets {
  clientKey: string;
  masterKey: string;
  maintenanceKey: string;
}

let child: ChildProcess;
let dataDir: string;
let url: string;
let secrets: Secrets;
let output = '';

function startVerboseServer(): Promise<string> {
  child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DATASET: 'fixture',
      APP_DIST: 'none',
      LOG_LEVEL: 'silly',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1].replace('//localhost:', '//127.0.0.1:'));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      reject(new Error(`The server stopped with code ${String(code)}:\n${output}`));
    });
  });
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-logs-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  url = await startVerboseServer();
  secrets = JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8')) as Secrets;
});

afterAll(async () => {
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    const exited = once(child, 'exit');
    // The server and the npx wrapper around it form one process group.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
  await rm(dataDir, { recursive: true, force: true });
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
    const exited = once(child, 'exit');
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await exited;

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
