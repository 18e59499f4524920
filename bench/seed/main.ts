// How long the first start takes to fill an empty database with the national demo data set
// (rows and pictures), how long a reset reload takes, and what a later start costs when the
// data is already there. Run: npm run bench -- seed  (SEED_STONES changes the size).
import { chmod, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../../server/src/config/config.js';
import { startServer } from '../../server/src/index.js';
import { seedDatabase } from '../../server/src/seed/index.js';

const stones = Number(process.env.SEED_STONES ?? 100_000);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-bench-seed-'));
await chmod(dataDir, 0o755);
const lines: string[] = [];
const config = loadConfig({
  DATA_DIR: dataDir,
  PORT: '0',
  HOST: '127.0.0.1',
  SEED_DATASET: 'national',
  SEED_STONES: String(stones),
  APP_DIST: 'none',
  LOG_LEVEL: 'silent',
});
const started = performance.now();
const server = await startServer(config, (line) => lines.push(line));
try {
  const startMs = performance.now() - started;
  const seed = server.seed;
  if (!seed?.seeded) throw new Error('The first start did not seed');
  const files = await readdir(config.filesDir);
  let bytes = 0;
  for (const file of files) bytes += (await stat(path.join(config.filesDir, file))).size;
  console.log(
    `national data set: ${seed.stones} stones, ${seed.cities} places, ${seed.images} images`,
  );
  for (const line of lines.filter((l) => / in \d+ ms/.test(l))) console.log(`  ${line}`);
  console.log(`first-run seeding: ${seconds(seed.ms)} (whole server start ${seconds(startMs)})`);
  console.log(`picture files: ${files.length}, ${(bytes / 1024 / 1024).toFixed(1)} MB`);

  const resetStarted = performance.now();
  await seedDatabase(server.database.pool, config.filesDir, {
    dataset: 'national',
    stones,
    reset: true,
  });
  console.log(`reload with reset: ${seconds(performance.now() - resetStarted)}`);

  const laterStarted = performance.now();
  const later = await seedDatabase(server.database.pool, config.filesDir, {
    dataset: 'national',
    stones,
  });
  console.log(
    `later start, data present: ${(performance.now() - laterStarted).toFixed(1)} ms (seeded: ${later.seeded})`,
  );
} finally {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
