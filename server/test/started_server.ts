// The server as `npm start` runs it (its build's main.js in a Node process of its own, the leader
// of a process group that holds its workers and its embedded database), for the server's tests,
// the browser tests' set-up and the benchmarks: on a given data folder or a fresh one with the
// fixture, resolved once it says where it answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../scripts/build_server.mjs';
import { isRunning } from '../src/process/data_lock.js';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface StartOptions {
  /** The data folder; a fresh one under the system's temp folder (removed by `close`) if none. */
  dataDir?: string;
  /** Added to the environment, over the defaults (fixture data, any free port, no app). */
  settings?: Readonly<Record<string, string>>;
  /** Flags for Node itself, e.g. --cpu-prof (NODE_OPTIONS may not carry them). */
  nodeOptions?: readonly string[];
  /** How long the start may take before it counts as failed. */
  startTimeoutMs?: number;
}

export interface StartedServer {
  /** Where it answers, loopback by number ("localhost" may resolve to ::1, where nothing listens). */
  url: string;
  dataDir: string;
  child: ChildProcess;
  /** The server's own process: the primary of its workers and the parent of its database. */
  pid: number;
  /** Everything written to standard output and error so far. */
  output(): string;
  secrets(): Promise<Record<string, string>>;
  /** Stops the server and everything in its process group, and waits for the end. */
  stop(): Promise<void>;
  /** Stops it if still running and removes its data folder if it was made for it. */
  close(): Promise<void>;
}

/** A stop that takes longer than this ends with SIGKILL. */
const STOP_LIMIT_MS = 15_000;

/**
 * Sends SIGTERM to the child's process group, SIGKILL if it has not ended in time, and waits
 * until the group is gone: the server may end before the database it stops.
 */
export async function stopProcessGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined) return;
  const group = -child.pid;
  if (child.exitCode === null && child.signalCode === null) {
    const exited = once(child, 'exit');
    process.kill(group, 'SIGTERM');
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise<boolean>((resolve) =>
        setTimeout(() => {
          resolve(false);
        }, STOP_LIMIT_MS),
      ),
    ]);
    if (!stopped && isRunning(group)) process.kill(group, 'SIGKILL');
  }
  for (let i = 0; i < 100 && isRunning(group); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function startServerProcess(options: StartOptions = {}): Promise<StartedServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'lumore-started-')));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  if (ownDir) await chmod(dataDir, 0o755);
  const build = await buildServer();
  const child = spawn(
    process.execPath,
    [...(options.nodeOptions ?? []), path.join(build, 'main.js')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED_DATASET: 'fixture',
        APP_DIST: 'none',
        ...options.settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  let output = '';
  const stop = () => stopProcessGroup(child);
  const close = async () => {
    await stop();
    // The database may still be writing its last files as the server ends.
    if (ownDir)
      await rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`The server did not start in time:\n${output}`));
      }, options.startTimeoutMs ?? 120_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        // The address ends at a blank, or at the quote closing it in a JSON line.
        const match = /running at (http:\/\/[^\s"]+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1].replace('//localhost:', '//127.0.0.1:'));
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The server stopped with code ${String(code)}:\n${output}`));
      });
    });
    return {
      url,
      dataDir,
      child,
      pid: child.pid ?? 0,
      output: () => output,
      secrets: async () =>
        JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8')) as Record<
          string,
          string
        >,
      stop,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
