// Builds the app for the browser tests and starts the real backend serving it: Parse Server on a
// fresh embedded PostgreSQL with the small fixture, on a free port. The address goes to the tests
// through LUMORE_E2E_URL; the teardown stops the server and removes its data.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
export function startBackend(
  dataDir: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DATASET: 'fixture',
      APP_DIST: e2eDist,
      LOG_LEVEL: 'silent',
      // Two processes, as a deployment runs several: the app must not notice which one answers.
      WORKERS: '2',
      // The bundled map: this machine has no network, so the public default would fall back in
      // every test. The base map's own tests start servers with the default and a stand-in.
      MAP_STYLE: 'offline',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`The backend did not start in time:\n${output}`));
    }, startTimeoutMs);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        // Loopback by number: "localhost" may resolve to ::1, where nothing listens.
        resolve({ child, url: match[1].replace('//localhost:', '//127.0.0.1:') });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend stopped with code ${String(code)}:\n${output}`));
    });
  });
}

/** Stops the server and the npx wrapper around it (one process group) and waits for the end. */
export async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const group = -child.pid;
  process.kill(group, 'SIGTERM');
  await exited;
  // The wrapper may end before the server in its group has stopped its database.
  for (let i = 0; i < 100 && groupAlive(group); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function groupAlive(group: number): boolean {
  try {
    process.kill(group, 0);
    return true;
  } catch {
    return false;
  }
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
    if (child.pid !== undefined && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The server and the npx wrapper around it form one process group.
      process.kill(-child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    }
    // The database may still be writing its last files as the wrapper process ends.
    await rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  };
}
