// How the server's costs grow with the data: the national demo data at 100,000 and at 1,000,000
// stones (the generator's distribution), each in a data folder of its own under the system's
// temp folder (removed afterwards unless KEEP=1). For each: the seed, a worker's catalogue load,
// its memory, the medians of a city box, a search, a nearby query and the near-me function,
// and the size of the country answer; then the ratio of the two, beside the ratio of the data.
// Run: npm run bench -- scale. SCALE_SIZES changes the sizes (e.g. "100000,300000").
import { fork } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { loadConfig } from '../../server/src/config/config.js';
import { startServer, type RunningServer } from '../../server/src/index.js';

const sizes = (process.env.SCALE_SIZES ?? '100000,1000000').split(',').map(Number);
const keep = process.env.KEEP === '1';
const runs = 40;
const childFlag = '--measure-size';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

interface Figures {
  stones: number;
  seedS: number;
  loadMs: number;
  heapMb: number;
  rssMb: number;
  cityMs: number;
  searchMs: number;
  nearbyMs: number;
  nearMeMs: number;
  countryMb: number;
  countryBrMb: number;
}

const koln = { latitude: 50.9413, longitude: 6.9583 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function client(server: RunningServer) {
  const { appId, clientKey } = server.config;
  return async (route: string, body: unknown): Promise<string> => {
    const response = await fetch(`${server.url}/parse${route}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Parse-Application-Id': appId,
        'X-Parse-Client-Key': clientKey,
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${route}: ${response.status} ${text.slice(0, 200)}`);
    return text;
  };
}

async function timed(request: () => Promise<unknown>): Promise<number> {
  await request();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await request();
    times.push(performance.now() - started);
  }
  return median(times);
}

function settings(dataDir: string, stones: number, seed: boolean): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    SEED_DATASET: seed ? 'national' : 'none',
    SEED_STONES: String(stones),
    APP_DIST: 'none',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_MINUTE: '1000000',
  };
}

/** Fills the folder with the national data of this size; the seconds the first start took. */
async function seedFolder(dataDir: string, stones: number): Promise<number> {
  const started = performance.now();
  const server = await startServer(loadConfig(settings(dataDir, stones, true)), () => undefined);
  await server.close();
  return (performance.now() - started) / 1000;
}

/** A server on the seeded folder, as a worker starts on it: its load, memory and answers. */
async function measureFolder(dataDir: string, stones: number): Promise<Omit<Figures, 'seedS'>> {
  const server = await startServer(loadConfig(settings(dataDir, stones, false)), () => undefined);
  try {
    // What a worker's start spends on the catalogue: every stone read and indexed anew.
    const loadStarted = performance.now();
    await server.cloud.reload();
    const loadMs = performance.now() - loadStarted;
    gc();
    await new Promise((resolve) => setTimeout(resolve, 500));
    gc();
    const memory = process.memoryUsage();
    const post = client(server);
    const box = (d: number) => ({
      neLatitude: koln.latitude + d,
      neLongitude: koln.longitude + 2 * d,
      swLatitude: koln.latitude - d,
      swLongitude: koln.longitude - 2 * d,
    });
    const cityMs = await timed(() => post('/functions/getStonesForBoundsGM', box(0.03)));
    const searchMs = await timed(() => post('/functions/search', { query: 'Müller' }));
    const nearbyMs = await timed(() =>
      post('/classes/Stone', {
        _method: 'GET',
        where: {
          position: {
            $nearSphere: { __type: 'GeoPoint', ...koln },
            $maxDistance: 2 / 6371,
          },
        },
        limit: 7,
      }),
    );
    const nearMeMs = await timed(() =>
      post('/functions/nearbyStones', {
        latitude: koln.latitude,
        longitude: koln.longitude,
        limit: 20,
      }),
    );
    const country = Buffer.from(
      await post('/functions/getStonesForBoundsGM', {
        neLatitude: 55.1,
        neLongitude: 15.1,
        swLatitude: 47.2,
        swLongitude: 5.8,
      }),
    );
    const packed = zlib.brotliCompressSync(country, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
    });
    return {
      stones,
      loadMs,
      heapMb: (memory.heapUsed + memory.arrayBuffers) / 1e6,
      rssMb: memory.rss / 1e6,
      cityMs,
      searchMs,
      nearbyMs,
      nearMeMs,
      countryMb: country.length / 1e6,
      countryBrMb: packed.length / 1e6,
    };
  } finally {
    await server.close();
  }
}

const rows: [string, (f: Figures) => number, number][] = [
  ['first start with the seed (s)', (f) => f.seedS, 1],
  ['catalogue load of a worker (ms)', (f) => f.loadMs, 0],
  ['heap and buffers, collected (MB)', (f) => f.heapMb, 1],
  ['resident memory (MB)', (f) => f.rssMb, 0],
  ['city box median (ms)', (f) => f.cityMs, 1],
  ['search median (ms)', (f) => f.searchMs, 1],
  ['nearby query median (ms)', (f) => f.nearbyMs, 1],
  ['near-me median (ms)', (f) => f.nearMeMs, 1],
  ['country answer, JSON (MB)', (f) => f.countryMb, 1],
  ['country answer, brotli 5 (MB)', (f) => f.countryBrMb, 2],
];

/**
 * One step in a process of its own: Parse Server runs once per process, and the memory measured
 * is a worker's, not the seed's.
 */
function inChild<T>(step: 'seed' | 'measure', dataDir: string, stones: number): Promise<T> {
  const child = fork(fileURLToPath(import.meta.url), [childFlag, step, dataDir, String(stones)], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (answer: T) => {
      resolve(answer);
    });
    child.once('exit', (code) => {
      reject(new Error(`The ${step} of ${stones} stones stopped with code ${String(code)}`));
    });
  });
}

async function measureSize(stones: number): Promise<Figures> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-scale-'));
  await chmod(dataDir, 0o755);
  try {
    const seedS = await inChild<number>('seed', dataDir, stones);
    return { ...(await inChild<Omit<Figures, 'seedS'>>('measure', dataDir, stones)), seedS };
  } finally {
    if (keep) console.log(`  kept ${dataDir}`);
    else await rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  }
}

const childAt = process.argv.indexOf(childFlag);
if (childAt >= 0) {
  const [step, dataDir = '', count] = process.argv.slice(childAt + 1);
  const stones = Number(count);
  const answer =
    step === 'seed' ? await seedFolder(dataDir, stones) : await measureFolder(dataDir, stones);
  process.send?.(answer, () => process.exit(0));
} else {
  const results: Figures[] = [];
  for (const stones of sizes) {
    console.log(`${stones} stones: seeding, then measuring a server on them…`);
    results.push(await measureSize(stones));
  }
  report(results);
}

function report(results: Figures[]): void {
  console.log(
    `\n${'figure'.padEnd(34)}${results.map((f) => String(f.stones).padStart(12)).join('')}` +
      (results.length > 1 ? '   ratio' : ''),
  );
  const [first, last] = [results[0], results.at(-1)];
  for (const [label, value, digits] of rows) {
    const ratio =
      first && last && results.length > 1
        ? `   ${(value(last) / value(first)).toFixed(1).padStart(5)} ×`
        : '';
    console.log(
      `${label.padEnd(34)}${results.map((f) => value(f).toFixed(digits).padStart(12)).join('')}${ratio}`,
    );
  }
  if (first && last && results.length > 1) {
    console.log(`the data grew ${(last.stones / first.stones).toFixed(1)} ×`);
  }
}
