// How long an import of the national data takes: the data set is seeded into one backend,
// exported as the operator exports it (CSV with its pictures), and imported into an empty one;
// then once more, when every stone is unchanged. Also how long the open-data files take at the
// first request after a change and from what was kept. Run: npm run bench -- import
// (SEED_STONES changes the size).
import { chmod, mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../../server/src/config.js';
import { startServer, type RunningServer } from '../../server/src/index.js';
import { storedFilePath } from '../../server/src/seed/files.js';
import { exportStones, fileOutput } from '../../server/src/transfer/export_stones.js';
import { importFile, summary } from '../../server/src/transfer/import_file.js';

const stones = Number(process.env.SEED_STONES ?? 100_000);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function backend(dataDir: string, dataset: string, appId: string): Promise<RunningServer> {
  await chmod(dataDir, 0o755);
  return startServer(
    loadConfig({
      // Parse keeps some state per application id: two backends in one process need two.
      APP_ID: appId,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED_DATASET: dataset,
      SEED_STONES: String(stones),
      APP_DIST: 'none',
      LOG_LEVEL: 'silent',
    }),
    () => undefined,
  );
}

/** Milliseconds until the last byte of the answer, and its size. */
function timedGet(url: string, encoding: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const call = request(url, { headers: { 'Accept-Encoding': encoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => {
        resolve({ ms: performance.now() - started, bytes });
      });
      response.on('error', reject);
    });
    call.on('error', reject);
    call.end();
  });
}

const root = await mkdtemp(path.join(os.tmpdir(), 'lumore-bench-import-'));
await chmod(root, 0o755);
const sourceDir = path.join(root, 'source');
const targetDir = path.join(root, 'target');
const exportDir = path.join(root, 'export');
const servers: RunningServer[] = [];
try {
  await Promise.all([sourceDir, targetDir, exportDir].map((dir) => mkdir(dir)));
  console.log(`seeding the national data set (${stones} stones)…`);
  const source = await backend(sourceDir, 'national', 'lumore');
  servers.push(source);

  for (const encoding of ['br', 'gzip']) {
    for (const format of ['geojson', 'csv']) {
      // A change makes the next request build the file anew.
      await source.database.pool.query(
        `UPDATE "Stone" SET "updatedAt" = now() WHERE "objectId" = (SELECT min("objectId") FROM "Stone")`,
      );
      await source.cloud.catchUp();
      const url = `${source.url}/export/lumore.${format}`;
      const first = await timedGet(url, encoding);
      const kept = await timedGet(url, encoding);
      console.log(
        `open data ${format} (${encoding}): first request ${first.ms.toFixed(0)} ms, ` +
          `kept ${kept.ms.toFixed(0)} ms, ${(first.bytes / 1024 / 1024).toFixed(1)} MB`,
      );
    }
  }

  const file = path.join(exportDir, 'lumore.csv');
  const exportStarted = performance.now();
  const output = fileOutput(file);
  const exported = await exportStones(source.database.pool, output.out, {
    format: 'csv',
    pictureFolder: {
      relative: 'lumore-pictures',
      absolute: path.join(exportDir, 'lumore-pictures'),
    },
    readFile: (name) => readFile(storedFilePath(source.config.filesDir, name)),
  });
  await output.close();
  const size = (await stat(file)).size;
  console.log(
    `export: ${exported.stones} stones, ${exported.pictures} pictures, ` +
      `${(size / 1024 / 1024).toFixed(1)} MB CSV in ${seconds(performance.now() - exportStarted)}`,
  );
  const target = await backend(targetDir, 'none', 'lumore_target');
  servers.push(target);
  const lines: string[] = [];
  const importStarted = performance.now();
  const result = await importFile(file, target.database.pool, target.config.filesDir, {
    log: (line) => lines.push(line),
  });
  const importMs = performance.now() - importStarted;
  if (result.faults.length > 0 || result.plan === undefined) {
    throw new Error(`The export did not import: ${result.faults.slice(0, 5).join('; ')}`);
  }
  console.log(`import into an empty backend: ${seconds(importMs)} (target 120 s)`);
  console.log(`  ${summary(result.plan)}`);
  const again = performance.now();
  const unchanged = await importFile(file, target.database.pool, target.config.filesDir);
  console.log(
    `the same file again: ${seconds(performance.now() - again)} (${unchanged.plan ? summary(unchanged.plan) : 'faults'})`,
  );
} finally {
  for (const server of servers) await server.close();
  await rm(root, { recursive: true, force: true });
}
