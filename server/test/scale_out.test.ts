// Two server processes on one PostgreSQL behind a round-robin proxy, as a deployment runs them:
// both seed the empty database at once and end with the same catalogue, and a stone, city or
// district changed through either is answered by the other's bounds and search soon after,
// also when the change notification never arrived.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, chmod } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config/config.js';
import { ensureGeoSupport } from '../src/database/postgis.js';
import { SYNC_APPLICATION_NAME } from '../src/cloud/catalogue_sync.js';
import { SqlCatalogueSource } from '../src/cloud/sql_source.js';
import type { StoneRecord } from '../src/cloud/stone_record.js';
import { startServer, type RunningServer } from '../src/index.js';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { testEnv } from './env.js';

const { stones, cities } = fixtureIds;
/**
 * The longest a change may take to show on both servers. It applies to each wait separately,
 * including the one after the listening connections were cut.
 */
const SETTLE_MS = 2_000;

let admin: pg.Client;
let databaseName: string;
let databaseUri: string;
let dataDir: string;
/**
 * Starts empty, and the proxy undefined, so that the cleanup can still run when the setup fails
 * before they are assigned.
 */
let servers: RunningServer[] = [];
let proxy: http.Server | undefined;
let proxyUrl: string;
let appId: string;
let masterKey: string;
let clientKey: string;

/** Passes each request on to the next server in turn. */
function startProxy(targets: readonly string[]): Promise<http.Server> {
  // One counter serves all connections: with two targets the requests go to 0, 1, 0, 1 and so on,
  // so two calls in a row reach different servers.
  let next = 0;
  const server = http.createServer((request, response) => {
    const target = new URL(targets[next++ % targets.length] ?? '');
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // An unreachable server becomes a 502 for the caller. Without this listener the error event
    // would be thrown as an uncaught exception in the test process.
    upstream.on('error', () => {
      response.writeHead(502).end();
    });
    request.pipe(upstream);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // promise resolves here and not earlier.
    server.listen(0, '127.0.0.1', () => {
      resolve(server);
    });
  });
}

/**
 * Every call is an HTTP POST; a different method travels as _method in the body, which Parse
 * Server honours. Exactly one of the two keys is sent. A status outside 200 to 299 throws with
 * path and answer, so callers only ever handle successful results.
 */
async function call(base: string, path: string, body: unknown, master = false): Promise<unknown> {
  const response = await fetch(`${base}/parse${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': appId,
      ...(master ? { 'X-Parse-Master-Key': masterKey } : { 'X-Parse-Client-Key': clientKey }),
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Goes through the proxy with the master key. The proxy's counter decides which server takes the
 * write, so the tests must hold for either.
 */
function change(className: string, objectId: string, fields: Record<string, unknown>) {
  return call(proxyUrl, `/classes/${className}/${objectId}`, { _method: 'PUT', ...fields }, true);
}

type Row = Record<string, unknown>;

async function boundsIds(base: string, box: number[]): Promise<string[]> {
  // The order in a box is south, west, north, east; swapped values would ask for another area
  // without any error here.
  const [swLatitude, swLongitude, neLatitude, neLongitude] = box;
  const answer = (await call(base, '/functions/getStonesForBoundsGM', {
    swLatitude,
    swLongitude,
    neLatitude,
    neLongitude,
  })) as { result: Row[] };
  return answer.result.map((row) => String(row.objectId));
}

async function searchRows(base: string, query: string): Promise<Row[]> {
  const answer = (await call(base, '/functions/search', { query })) as {
    result: { results: Row[] };
  };
  return answer.result.results;
}

/** Waits until `holds` is true on every server directly (not through the proxy). */
async function onEveryServer(holds: (base: string) => Promise<boolean>): Promise<number> {
  const started = Date.now();
  for (;;) {
    // All servers are asked in the same round and must agree in it; a yes from an earlier round
    // does not count. After a failed round it pauses 50 ms, and past the time limit it throws with
    // the answers in server order, such as "true, false". A rejected request ends the wait at
    // once.
    const answers = await Promise.all(servers.map((server) => holds(server.url)));
    if (answers.every(Boolean)) return Date.now() - started;
    if (Date.now() - started > SETTLE_MS) {
      throw new Error(`not on every server after ${SETTLE_MS} ms: ${answers.join(', ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The steps build on each other: database, data folder, configuration, servers, then the proxy.
// The hook gets 120 seconds, since two servers start and seed within it.
beforeAll(async () => {
  const base = testEnv();
  // The process id keeps runs side by side in one cluster apart. The DROP below clears a leftover
  // should an id come round again.
  databaseName = `lumore_scale_${process.pid}`;
  admin = new pg.Client({ connectionString: base.databaseUri });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${databaseName}`);
  await admin.query(`CREATE DATABASE ${databaseName}`);
  const uri = new URL(base.databaseUri);
  uri.pathname = `/${databaseName}`;
  databaseUri = uri.toString();
  if (base.geo === 'compatible') {
    // The embedded database has no PostGIS: prepare the stand-ins it would make itself.
    const pool = new pg.Pool({ connectionString: databaseUri, max: 1 });
    await ensureGeoSupport(pool, true);
    await pool.end();
  }
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-scale-'));
  // mkdtemp makes the folder accessible to its owner only (0700); 0755 lets other system users
  // enter and read it too.
  await chmod(dataDir, 0o755);
  // One configuration, as the processes of a deployment share their settings and secrets.
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URI: databaseUri,
    PORT: '0',
    HOST: '127.0.0.1',
    SEED_DATASET: 'fixture',
    APP_DIST: 'none',
    LOG_LEVEL: 'silent',
  });
  // call() reads these file-level variables, so they must be set before the first request.
  ({ appId, masterKey, clientKey } = config);
  // Both find the database empty and seed at once: one loads, the other waits for it.
  servers = await Promise.all([
    startServer(config, () => undefined),
    startServer(config, () => undefined),
  ]);
  // With PORT set to 0 the servers' addresses exist only after they have started, so the proxy has
  // to come last.
  proxy = await startProxy(servers.map((server) => server.url));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
}, 120_000);

afterAll(async () => {
  proxy?.close();
  await Promise.all(servers.map((server) => server.close()));
  // The database stays: it lives in the test cluster, which goes as a whole.
  await admin.end();
  // The folder goes only after the servers are closed. The check covers a setup that failed before
  // the folder was made.
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

const germany = [47.2, 5.8, 55.1, 15.1];
/**
 * This box ends at longitude 4.2, west of the first one's edge at 5.8, so no stone can be in both.
 */
const atSea = [54.4, 4.0, 54.6, 4.2];

// The tests share one database and leave their changes in it. Each edits a different stone or
// city, so a new test should pick a row that the others do not rely on.
describe('two server processes on one database', () => {
  it('both seeded their catalogue from the one load, whichever of them did it', async () => {
    expect(servers.filter((server) => server.seed?.seeded)).toHaveLength(1);
    const [first, second] = await Promise.all(
      servers.map((server) => boundsIds(server.url, germany)),
    );
    expect(first?.length).toBeGreaterThan(10);
    // Only the set of ids has to match, so both lists are sorted first.
    expect(second?.sort()).toEqual(first?.sort());
  });

  it('reads the catalogue in pages as it reads it in one', async () => {
    const pool = servers[0]?.database.pool;
    if (pool === undefined) throw new Error('no server');
    const batches: (readonly StoneRecord[])[] = [];
    await new SqlCatalogueSource(pool, 3).loadStones((batch) => batches.push(batch));
    const whole: StoneRecord[] = [];
    await new SqlCatalogueSource(pool).loadStones((batch) => whole.push(...batch));
    expect(batches.length).toBeGreaterThan(2);
    expect(batches.every((batch) => batch.length <= 3)).toBe(true);
    // Joined together, the pages must equal the single read, in the same order: a stone lost or
    // repeated at a page border would show here. More than ten stones at three a page make at
    // least four batches.
    expect(batches.flat()).toEqual(whole);
    expect(whole.length).toBeGreaterThan(10);
  });

  it('a stone moved and renamed through either is answered by both', async () => {
    await change('Stone', stones.centre, {
      position: { __type: 'GeoPoint', latitude: 54.5, longitude: 4.1 },
      last_name: 'Quastenflosser',
    });
    // One write changes two fields, and each is checked by the function that depends on it: the
    // bounds by position, the search by name.
    await onEveryServer(async (base) => (await boundsIds(base, atSea)).includes(stones.centre));
    await onEveryServer(async (base) =>
      (await searchRows(base, 'Quastenflosser')).some((row) => row.objectId === stones.centre),
    );
  });

  it('a renamed city is the name both answer with', async () => {
    await change('City', cities.bonn, { name: 'Bonn am Rhein' });
    await onEveryServer(async (base) => {
      const rows = await searchRows(base, 'Rhein');
      // No stone was written here, only the city, so the new name must reach the city nested in
      // each stone's row.
      return rows.some((row) => (row.city as Row | undefined)?.name === 'Bonn am Rhein');
    });
  });

  it('a stone moved into a new district is answered with it by both', async () => {
    const created = (await call(
      proxyUrl,
      '/classes/District',
      { name: 'Ehrenfeld', city: { __type: 'Pointer', className: 'City', objectId: cities.koeln } },
      true,
    )) as { objectId: string };
    // The proxy alternates, so this write goes to the server that did not create the district.
    await change('Stone', stones.muellerMax, {
      district: { __type: 'Pointer', className: 'District', objectId: created.objectId },
    });
    await onEveryServer(async (base) =>
      (await searchRows(base, 'Müller')).some(
        (row) =>
          row.objectId === stones.muellerMax &&
          (row.district as Row | undefined)?.objectId === created.objectId,
      ),
    );
  });

  it('a deleted stone leaves both', async () => {
    await call(proxyUrl, `/classes/Stone/${stones.nippes}`, { _method: 'DELETE' }, true);
    await onEveryServer(async (base) => !(await boundsIds(base, germany)).includes(stones.nippes));
  });

  it('a change whose notification nobody heard is caught up with', async () => {
    // Cut every listening connection, then change a stone behind the servers' backs.
    const database = new pg.Client({ connectionString: databaseUri });
    await database.connect();
    try {
      // Ends the server side of each matching connection. The database name in the filter leaves
      // other databases of the cluster alone.
      const cut = await database.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = $1 AND application_name = $2`,
        [databaseName, SYNC_APPLICATION_NAME],
      );
      // One listening connection per server. Any other number would mean the test had not cut off
      // both, and the wait below would prove nothing.
      expect(cut.rowCount).toBe(2);
      // Plain SQL passes by both Parse Servers. The quotes are needed because PostgreSQL folds
      // unquoted names to lower case.
      await database.query(`UPDATE "Stone" SET last_name = 'Nachzuegler' WHERE "objectId" = $1`, [
        stones.loewenstein,
      ]);
    } finally {
      await database.end();
    }
    await onEveryServer(async (base) =>
      (await searchRows(base, 'Nachzuegler')).some((row) => row.objectId === stones.loewenstein),
    );
  });
});
