// How long an import of the national data takes: the data set is seeded into one backend,
// exported as the operator exports it (CSV with its pictures), and imported with the command
// itself into an empty data folder, then once more, when every stone is unchanged. (The open-data
// files are measured by the server bench.)
// Run: npm run bench -- import (SEED_STONES changes the size).
import { chmod, mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { loadConfig } from '../../server/src/config/config.js';
import { startServer, type RunningServer } from '../../server/src/index.js';
import { storedFilePath } from '../../server/src/seed/files.js';
import { exportStones, fileOutput } from '../../server/src/transfer/export_stones.js';

const run = promisify(execFile);
const stones = Number(process.env.SEED_STONES ?? 100_000);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function backend(dataDir: string, dataset: string): Promise<RunningServer> {
  await chmod(dataDir, 0o755);
  return startServer(
    loadConfig({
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

const root = await mkdtemp(path.join(os.tmpdir(), 'lumore-bench-import-'));
await chmod(root, 0o755);
const sourceDir = path.join(root, 'source');
const targetDir = path.join(root, 'target');
const exportDir = path.join(root, 'export');
const servers: RunningServer[] = [];
try {
  await Promise.all([sourceDir, targetDir, exportDir].map((dir) => mkdir(dir)));
  console.log(`seeding the national data set (${stones} stones)…`);
  const source = await backend(sourceDir, 'national');
  servers.push(source);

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
  await source.close();
  servers.pop();

  // The command itself, as an operator runs it, into a data folder of its own: it starts the
  // embedded database and the backend's tables, then imports.
  const command = async (): Promise<{ ms: number; output: string }> => {
    const started = performance.now();
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/import_main.ts', file],
      { env: { ...process.env, DATA_DIR: targetDir }, maxBuffer: 64 * 1024 * 1024 },
    );
    return { ms: performance.now() - started, output: stdout };
  };
  const first = await command();
  const summaryLine = (output: string) =>
    output.split('\n').find((line) => line.startsWith('Imported:')) ?? output;
  console.log(`import into an empty backend: ${seconds(first.ms)} (target 120 s)`);
  console.log(`  ${summaryLine(first.output)}`);
  const again = await command();
  console.log(`the same file again: ${seconds(again.ms)}`);
  console.log(`  ${summaryLine(again.output)}`);
} finally {
  for (const server of servers) await server.close();
  await rm(root, { recursive: true, force: true });
}
