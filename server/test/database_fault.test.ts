// The database stopping under load and coming back: a PostgreSQL and a server of this file's own
// (not the shared test server), steady REST and cloud traffic, a fast shutdown that cuts every
// connection, and a restart on the same port. Requests must get an answer quickly throughout and
// the server must serve normally again soon after the database is back, without a restart.
import { readFileSync } from 'node:fs';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config/config.js';
import { isRunning } from '../src/process/data_lock.js';
import { startEmbeddedPostgres, type RunningDatabase } from '../src/database/embedded.js';
import { ensureGeoSupport } from '../src/database/postgis.js';
import { startServer, type RunningServer } from '../src/index.js';

/** Longest a single answer may take while the database is away. */
const ANSWER_WITHIN_MS = 3000;
/** How soon after the database is back every request is answered normally again. */
const RECOVERED_WITHIN_MS = 5000;
const PASSWORD = 'fault-test';

interface Sample {
  kind: string;
  /** When the request was sent and how long its answer took. */
  sentAt: number;
  ms: number;
  status: number;
  json: boolean;
  /** A normal answer: 200, and for GraphQL without errors (it reports them with a 200). */
  ok: boolean;
}

const koelnBox = { swLatitude: 50.9, swLongitude: 6.9, neLatitude: 51.0, neLongitude: 7.0 };

let dataDir: string;
let clusterDir: string;
let port: number;
let database: RunningDatabase | undefined;
let server: RunningServer | undefined;
const unexpected: unknown[] = [];
const recordUnexpected = (error: unknown) => unexpected.push(error);

function postmasterPid(): number {
  return Number(readFileSync(path.join(clusterDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
}

/** What `pg_ctl stop -m fast` does: every session is cut off, then the postmaster exits. */
async function stopDatabaseFast(): Promise<void> {
  const pid = postmasterPid();
  process.kill(pid, 'SIGINT');
  while (isRunning(pid)) await new Promise((resolve) => setTimeout(resolve, 20));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function requests(base: string, appId: string, clientKey: string) {
  const headers = {
    'Content-Type': 'application/json',
    'X-Parse-Application-Id': appId,
    'X-Parse-Client-Key': clientKey,
  };
  const kinds: Record<string, { path: string; body: unknown }> = {
    stones: {
      path: '/parse/classes/Stone',
      body: { _method: 'GET', limit: 5, order: 'last_name' },
    },
    cities: { path: '/parse/classes/City', body: { _method: 'GET', count: 1, limit: 0 } },
    bounds: { path: '/parse/functions/getStonesForBoundsGM', body: koelnBox },
    search: { path: '/parse/functions/search', body: { query: 'Müller' } },
    // The details page's kind of request, through the GraphQL server beside Parse's own app.
    details: {
      path: '/graphql',
      body: { query: 'query { stones(first: 2) { edges { node { objectId last_name } } } }' },
    },
  };
  return async (kind: string): Promise<Sample> => {
    const { path: route, body } = kinds[kind] ?? { path: '', body: null };
    const sentAt = Date.now();
    let status = 0;
    let json = false;
    let errors = false;
    try {
      const response = await fetch(`${base}${route}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(15_000),
      });
      status = response.status;
      const text = await response.text();
      try {
        const parsed = JSON.parse(text) as { errors?: unknown };
        json = true;
        errors = parsed.errors !== undefined;
      } catch {
        json = false;
      }
    } catch {
      status = -1; // no answer at all: a hang cut off by the timeout, or a dropped connection
    }
    const ok = status === 200 && json && !errors;
    return { kind, sentAt, ms: Date.now() - sentAt, status, json, ok };
  };
}

/** Workers that send one request after another until stopped; every answer is kept. */
function steadyLoad(send: (kind: string) => Promise<Sample>, kinds: readonly string[]) {
  const samples: Sample[] = [];
  let stopped = false;
  const workers = kinds.map(async (kind) => {
    while (!stopped) {
      samples.push(await send(kind));
      await sleep(20);
    }
  });
  return {
    samples,
    stop: async () => {
      stopped = true;
      await Promise.all(workers);
    },
  };
}

beforeAll(async () => {
  process.on('uncaughtException', recordUnexpected);
  process.on('unhandledRejection', recordUnexpected);
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-fault-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  clusterDir = path.join(dataDir, 'pg');
  database = await startEmbeddedPostgres(clusterDir, PASSWORD, () => undefined);
  port = Number(new URL(database.uri).port);
  // The geo definitions of an embedded start, so the server accepts it as DATABASE_URI.
  const pool = new pg.Pool({ connectionString: database.uri, max: 1 });
  await ensureGeoSupport(pool, true);
  await pool.end();
  server = await startServer(
    loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URI: database.uri,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED_DATASET: 'fixture',
      APP_DIST: 'none',
      LOG_LEVEL: 'silent',
    }),
    () => undefined,
  );
});

afterAll(async () => {
  await server?.close();
  await database?.stop();
  process.off('uncaughtException', recordUnexpected);
  process.off('unhandledRejection', recordUnexpected);
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe('the database stopping and starting again under load', () => {
  it('answers quickly while it is away and normally again soon after it is back', async () => {
    if (!server) throw new Error('no server');
    const send = requests(server.url, server.config.appId, server.config.clientKey);
    const kinds = ['stones', 'cities', 'bounds', 'search', 'details', 'stones', 'bounds'];
    const load = steadyLoad(send, kinds);

    await sleep(500);
    const stoppedAt = Date.now();
    await stopDatabaseFast();
    await sleep(3000);
    const restartingAt = Date.now();
    database = await startEmbeddedPostgres(clusterDir, PASSWORD, () => undefined, port);
    const backAt = Date.now();
    await sleep(RECOVERED_WITHIN_MS + 1500);
    await load.stop();
    const { samples } = load;

    const before = samples.filter((s) => s.sentAt + s.ms < stoppedAt);
    const away = samples.filter((s) => s.sentAt >= stoppedAt + 200 && s.sentAt < restartingAt);
    const recovered = samples.filter((s) => s.sentAt >= backAt + RECOVERED_WITHIN_MS);
    const summary = (list: Sample[]) =>
      list.map((s) => `${s.kind} ${String(s.status)} ${String(s.ms)}ms`).join(', ');

    expect(before.length).toBeGreaterThan(0);
    expect(summary(before.filter((s) => !s.ok))).toBe('');

    // While the database is away every request still gets an answer, quickly: a JSON error for
    // the class queries, the catalogue's own answer for the cloud functions.
    expect(away.filter((s) => s.kind === 'stones').length).toBeGreaterThan(0);
    const slowOrMissing = away.filter((s) => s.status <= 0 || s.ms > ANSWER_WITHIN_MS || !s.json);
    expect(summary(slowOrMissing)).toBe('');
    const catalogueFailures = away.filter(
      (s) => (s.kind === 'bounds' || s.kind === 'search') && !s.ok,
    );
    expect(summary(catalogueFailures)).toBe('');

    // Requests that were already waiting when it came back must not hang either.
    const hung = samples.filter((s) => s.status <= 0 || s.ms > ANSWER_WITHIN_MS + 2000);
    expect(summary(hung)).toBe('');

    expect(recovered.length).toBeGreaterThan(kinds.length);
    expect(summary(recovered.filter((s) => !s.ok))).toBe('');
    expect(unexpected).toEqual([]);
  });

  // The catalogue follows changes made here (triggers) and elsewhere (the change log, whose
  // listening connection was cut with all the others).
  const moves = [
    { by: 'a save through this server', to: { latitude: 53.55, longitude: 9.99 }, sql: false },
    { by: 'SQL from another client', to: { latitude: 48.14, longitude: 11.58 }, sql: true },
  ];
  it.each(moves)('follows $by after the outage', async ({ to, sql }) => {
    if (!server || !database) throw new Error('no server');
    const { url, config } = server;
    const headers = {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': config.appId,
      'X-Parse-Master-Key': config.masterKey,
    };
    const listed = await fetch(`${url}/parse/classes/Stone?limit=1&skip=${sql ? '1' : '0'}`, {
      headers,
    });
    const { results } = (await listed.json()) as { results: { objectId: string }[] };
    const id = results[0]?.objectId ?? '';
    if (sql) {
      const client = new pg.Client({ connectionString: database.uri });
      await client.connect();
      await client.query('UPDATE "Stone" SET position = point($1, $2) WHERE "objectId" = $3', [
        to.longitude,
        to.latitude,
        id,
      ]);
      await client.end();
    } else {
      const saved = await fetch(`${url}/parse/classes/Stone/${id}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ position: { __type: 'GeoPoint', ...to } }),
      });
      expect(saved.status).toBe(200);
    }
    const around = {
      swLatitude: to.latitude - 0.01,
      swLongitude: to.longitude - 0.01,
      neLatitude: to.latitude + 0.01,
      neLongitude: to.longitude + 0.01,
    };
    const inBox = async () => {
      const answer = await fetch(`${url}/parse/functions/getStonesForBoundsGM`, {
        method: 'POST',
        headers,
        body: JSON.stringify(around),
      });
      const { result } = (await answer.json()) as { result: { objectId: string }[] };
      return result.map((stone) => stone.objectId);
    };
    const until = Date.now() + 5000;
    let found = await inBox();
    while (!found.includes(id) && Date.now() < until) {
      await sleep(100);
      found = await inBox();
    }
    expect(found).toContain(id);
  });
});
