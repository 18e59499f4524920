// Builds the app for the browser tests and starts the real backend serving it: Parse Server on a
// fresh embedded PostgreSQL with the small fixture, on a free port. The address goes to the tests
// through LUMORE_E2E_URL; the teardown stops the server and removes its data.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess, stopProcessGroup } from '../server/test/started_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const e2eDist = path.join(root, 'e2e', 'dist');
const startTimeoutMs = 120_000;

function buildApp(): void {
  // A build of its own (mode "e2e" adds the test handles), so app/dist stays the production one.
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', e2eDist, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: path.join(root, 'app'), stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('The app did not build');
}

/** The real server on the folder; `settings` override these (a test file's backend of its own). */
export async function startBackend(
  dataDir: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const { child, url } = await startServerProcess({
    dataDir,
    settings: {
      APP_DIST: e2eDist,
      LOG_LEVEL: 'silent',
      // Two processes, as a deployment runs several: the app must not notice which one answers.
      WORKERS: '2',
      // The bundled map: this machine has no network, so the public default would fall back in
      // every test. The base map's own tests start servers with the default and a stand-in.
      MAP_STYLE: 'offline',
      ...settings,
    },
    startTimeoutMs,
  });
  return { child, url };
}

/** Stops the server and everything in its process group, and waits for the end. */
export function stopBackend(child: ChildProcess): Promise<void> {
  return stopProcessGroup(child);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildApp();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-e2e-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  const { child, url } = await startBackend(dataDir);
  process.env.LUMORE_E2E_URL = url;
  process.env.LUMORE_E2E_DIST = e2eDist;
  // The exposure test reads the generated secrets there, to search the answers for them.
  process.env.LUMORE_E2E_DATA_DIR = dataDir;

  return async () => {
    await stopBackend(child);
    // The database may still be writing its last files as the server ends.
    await rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  };
}
