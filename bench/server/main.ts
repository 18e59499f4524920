// Speed of the questions the app asks most, on the small fixture and on 100,000 synthetic stones:
// the two cloud functions and the nearby query, each beside the same question asked as a plain
// Parse query, so the ratio shows; then the same on the national demo data set, with the pages
// the server describes for link previews, the sitemap and the open-data files.
// Run: npm run bench -- server  (SEED_STONES changes the size of both large data sets).
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../../server/src/config/config.js';
import { startServer, type RunningServer } from '../../server/src/index.js';
import { reportOpenData } from './open_data.js';
import { pageFrameDir, reportPages } from './pages.js';
import { denseCentre, loadSyntheticStones } from './synthetic.js';
import { formatTiming, measure, type Answer } from './timing.js';

/**
 * The fallback applies only when the variable is unset; an empty string would give 0. The process
 * started for the national data inherits the environment, so both large data sets get the same
 * size.
 */
const stones = Number(process.env.SEED_STONES ?? 100_000);

/**
 * Corners in plain degrees. The bounds function takes them as four numbers, while a Parse `$box`
 * wants GeoPoints with the south-west corner first.
 */
interface Box {
  ne: { latitude: number; longitude: number };
  sw: { latitude: number; longitude: number };
}
const cityBox: Box = {
  ne: { latitude: denseCentre.latitude + 0.05, longitude: denseCentre.longitude + 0.08 },
  sw: { latitude: denseCentre.latitude - 0.05, longitude: denseCentre.longitude - 0.08 },
};
const countryBox: Box = {
  ne: { latitude: 55.1, longitude: 15.1 },
  sw: { latitude: 47.2, longitude: 5.8 },
};
// Most of the country but not every stone: an answer the server has to make anew each time.
const mostOfCountryBox: Box = {
  ne: { latitude: 54.0, longitude: 15.1 },
  sw: { latitude: 47.2, longitude: 5.8 },
};
const geoPoint = (p: { latitude: number; longitude: number }) => ({ __type: 'GeoPoint', ...p });

/**
 * Every question goes through one `post`, which leaves its time in `lastReceivedMs` for the
 * `timed` wrapper to pick up. That variable is shared by the whole client, so requests must run
 * one after another; two at once would overwrite each other's time.
 */
function client(server: RunningServer) {
  const { appId, clientKey, masterKey } = server.config;
  let lastReceivedMs = 0;
  // With `master` set, the master key is sent in place of the client key. A status outside the 2xx
  // range throws, so a failed request ends the run instead of counting as a quick answer.
  const post = async (route: string, body: unknown, master = false) => {
    const started = performance.now();
    const response = await fetch(`${server.url}/parse${route}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        // What a browser sends over HTTPS.
        'Accept-Encoding': 'gzip, deflate, br',
        'X-Parse-Application-Id': appId,
        ...(master ? { 'X-Parse-Master-Key': masterKey } : { 'X-Parse-Client-Key': clientKey }),
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    // Taken after the whole body has arrived and been decompressed, but before `JSON.parse`, so
    // the cost of parsing a large answer stays out of this figure.
    lastReceivedMs = performance.now() - started;
    if (!response.ok) throw new Error(`${route}: ${response.status} ${text.slice(0, 200)}`);
    return JSON.parse(text) as { result?: unknown; results?: unknown[]; count?: number };
  };
  const size = (answer: { result?: unknown; results?: unknown[] }): string => {
    // Answers come in three shapes: a function whose `result` is the list itself, a function whose
    // `result` holds `results`, and a class query with `results` at the top level. Seven rows in
    // any of them give "7 stones"; an answer with none of these counts as 0.
    const list = Array.isArray(answer.result)
      ? answer.result
      : ((answer.result as { results?: unknown[] } | undefined)?.results ?? answer.results ?? []);
    return `${list.length} stones`;
  };
  // Wraps a question so that its note is paired with the time of the request it has just made. A
  // question should send exactly one request: with two, only the last one's time would be
  // reported.
  const timed =
    <A extends unknown[]>(ask: (...args: A) => Promise<string>) =>
    async (...args: A): Promise<Answer> => {
      const note = await ask(...args);
      return { note, receivedMs: lastReceivedMs };
    };
  const questions = {
    bounds: async (box: Box) =>
      size(
        await post('/functions/getStonesForBoundsGM', {
          neLatitude: box.ne.latitude,
          neLongitude: box.ne.longitude,
          swLatitude: box.sw.latitude,
          swLongitude: box.sw.longitude,
        }),
      ),
    boxQuery: async (box: Box) =>
      size(
        await post('/classes/Stone', {
          _method: 'GET',
          where: { position: { $within: { $box: [geoPoint(box.sw), geoPoint(box.ne)] } } },
          limit: 1000,
        }),
      ) + ' (page limit 1000)',
    // The note sets the page against the total, such as "50 stones of 812". `skip` is sent only
    // when above 0, so a first page asks without it.
    search: async (text: string, { near = true, skip = 0 } = {}) => {
      const answer = await post('/functions/search', {
        query: text,
        ...(near
          ? { geopoint: { latitude: denseCentre.latitude, longitude: denseCentre.longitude } }
          : {}),
        ...(skip > 0 ? { skip } : {}),
      });
      const result = answer.result as { count?: number } | undefined;
      return `${size(answer)} of ${result?.count ?? 0}`;
    },
    // The pattern is anchored and ignores case, so it finds last names that begin with the text.
    // The text enters the pattern as it is and should be plain letters. `count: 1` asks for the
    // total beside the page of 50.
    regexQuery: async (text: string) => {
      const answer = await post(
        '/classes/Stone',
        {
          _method: 'GET',
          where: { last_name: { $regex: `^${text}`, $options: 'i' } },
          include: 'city',
          limit: 50,
          count: 1,
        },
        true,
      );
      return `${size(answer)} of ${answer.count ?? 0}`;
    },
    // `$maxDistance` is in radians, the distance divided by the earth's radius: 2 / 6371 ≈
    // 0.000314. The box needs degrees, so the same 2 km become about 0.018° of latitude. Degrees
    // of longitude shrink towards the poles, hence the division by the cosine: at 51° north about
    // 0.029°.
    nearby: async (withBox: boolean) => {
      const km = 2;
      const dLat = (km / 6371) * (180 / Math.PI);
      const dLon = dLat / Math.cos((denseCentre.latitude * Math.PI) / 180);
      const position: Record<string, unknown> = {
        $nearSphere: geoPoint(denseCentre),
        $maxDistance: km / 6371,
      };
      // The box only adds a bound around the same circle. Its corners reach beyond 2 km, so
      // `$maxDistance` still decides what matches there.
      if (withBox) {
        position.$within = {
          $box: [
            geoPoint({
              latitude: denseCentre.latitude - dLat,
              longitude: denseCentre.longitude - dLon,
            }),
            geoPoint({
              latitude: denseCentre.latitude + dLat,
              longitude: denseCentre.longitude + dLon,
            }),
          ],
        };
      }
      return size(
        await post('/classes/Stone', {
          _method: 'GET',
          where: { position },
          limit: 7,
          include: 'city',
        }),
      );
    },
  };
  // The app's near-me list: the function's twenty nearest, and Parse's own nearest-first query
  // for the same twenty (no radius, as the function has none).
  const nearest = {
    function: async (point: { latitude: number; longitude: number }) => {
      const answer = await post('/functions/nearbyStones', { ...point, limit: 20 });
      return size(answer);
    },
    // `keys` keeps the rows small, since only their number is used here.
    query: async (point: { latitude: number; longitude: number }) =>
      size(
        await post('/classes/Stone', {
          _method: 'GET',
          where: { position: { $nearSphere: geoPoint(point) } },
          keys: 'objectId',
          limit: 20,
        }),
      ),
  };
  return {
    nearestFunction: timed(nearest.function),
    nearestQuery: timed(nearest.query),
    bounds: timed(questions.bounds),
    boxQuery: timed(questions.boxQuery),
    search: timed(questions.search),
    regexQuery: timed(questions.regexQuery),
    nearby: timed(questions.nearby),
  };
}

/**
 * Each row holds a label, a request and its number of runs, with fewer runs for the country-wide
 * boxes. An indented label marks the plain Parse query to compare with the rows above it.
 */
async function report(server: RunningServer, label: string) {
  const c = client(server);
  console.log(`\n--- ${label} ---`);
  const rows: [string, () => Promise<Answer>, number][] = [
    ['bounds function, city box', () => c.bounds(cityBox), 50],
    ['  plain Parse query, withinGeoBox', () => c.boxQuery(cityBox), 50],
    ['bounds function, country box, every stone', () => c.bounds(countryBox), 10],
    ['  plain Parse query, withinGeoBox', () => c.boxQuery(countryBox), 10],
    ['bounds, south of 54° N, made anew', () => c.bounds(mostOfCountryBox), 10],
    ['search "Müller" with a position', () => c.search('Müller'), 50],
    ['search "Müller" without a position', () => c.search('Müller', { near: false }), 50],
    ['search "Levy Hauptstraße"', () => c.search('Levy Hauptstraße'), 50],
    // "Müller" one letter short: every match lies one slip away.
    ['search "Mueler", one slip (target ≤ 15 ms)', () => c.search('Mueler'), 50],
    // Two letters match a good part of the country, each match ranked.
    ['search "Ma" with a position', () => c.search('Ma'), 50],
    ['search "Ma", the page after 5,000', () => c.search('Ma', { skip: 5000 }), 20],
    ['  plain Parse query, matches on last_name', () => c.regexQuery('Müller'), 50],
    ['nearby: 2 km, 7 stones, as the app asks', () => c.nearby(true), 50],
    ['  plain Parse query, $nearSphere alone', () => c.nearby(false), 50],
  ];
  // Awaited row by row, so that no two measurements load the server together or mix their times in
  // the client.
  for (const [name, request, runs] of rows)
    console.log(formatTiming(name, await measure(runs, request)));

  // Near me: in the dense city, and in the North Sea where the nearest stones are far away.
  for (const [where, point] of [
    ['in the city', denseCentre],
    ['far from any', { latitude: 54.6, longitude: 6.5 }],
  ] as const) {
    const own = await measure(100, () => c.nearestFunction(point));
    const parse = await measure(20, () => c.nearestQuery(point));
    console.log(formatTiming(`nearbyStones, 20 nearest, ${where}`, own));
    console.log(formatTiming('  plain Parse query, $nearSphere', parse));
    // Above 1 the function is the faster one: medians of 12 ms for Parse and 1.5 ms for the
    // function print 8.0×.
    console.log(`  ratio of the medians: ${(parse.median / own.median).toFixed(1)}×`);
  }
}

/**
 * Runs `use` against a server on a fresh data folder, and closes the server and deletes the folder
 * even when `use` throws. Port 0 lets the system pick a free port, which is why requests are built
 * from `server.url`.
 */
async function withServer(
  dataset: 'fixture' | 'national',
  use: (server: RunningServer) => Promise<void>,
  appDist = 'none',
): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-bench-'));
  // `mkdtemp` creates the folder for its owner alone; this lets other accounts enter and read it
  // too.
  await chmod(dataDir, 0o755);
  const started = performance.now();
  const server = await startServer(
    loadConfig({
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED_DATASET: dataset,
      SEED_STONES: String(stones),
      APP_DIST: appDist,
      LOG_LEVEL: 'warn',
    }),
    () => undefined,
  );
  console.log(
    `\nstarted with the ${dataset} data in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  try {
    await use(server);
  } finally {
    // The server has to stop before its data folder is removed from under it.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Parse keeps process-wide state per application id, so each server gets a process of its own.
if (process.argv.includes('--national')) {
  // The server is given this folder as its `APP_DIST`, so it is removed only after `withServer`
  // has closed the server.
  const frame = await pageFrameDir();
  try {
    await withServer(
      'national',
      async (server) => {
        await report(server, `national demo data, ${stones} stones`);
        await reportPages(server);
        await reportOpenData(server);
      },
      frame.dir,
    );
  } finally {
    await frame.remove();
  }
} else {
  await withServer('fixture', async (server) => {
    await report(server, 'fixture');
    const started = performance.now();
    // The rows go straight into the database through the pool, past the running server. The reload
    // then has the cloud functions read them; without it they would answer from the catalogue
    // loaded earlier.
    await loadSyntheticStones(server.database.pool, stones);
    await server.cloud.reload();
    console.log(
      `\nloaded ${stones} synthetic stones in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    await report(server, `${stones} synthetic stones`);
  });
  // Starts this same script again once the fixture server is closed, and waits for it. Passing on
  // `execArgv` keeps the Node flags this process was started with, such as a TypeScript loader.
  const national = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), '--national'],
    { stdio: 'inherit' },
  );
  // `status` is null when a signal ended the child, which then counts as a failure.
  process.exitCode = national.status ?? 1;
}
