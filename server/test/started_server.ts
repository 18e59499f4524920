// A server started as `npm start` starts it (server/src/main.ts in a process of its own, one
// process group with its npx wrapper), on a fresh data folder with the fixture, for tests that
// read what it writes to standard output and error.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface StartedServer {
  url: string;
  dataDir: string;
  /** Everything written to standard output and error so far. */
  output(): string;
  secrets(): Promise<Record<string, string>>;
  /** Stops the server (it logs as it stops) and waits for the end. */
  stop(): Promise<void>;
  /** Stops it if still running and removes its data folder. */
  close(): Promise<void>;
}

export async function startServerProcess(settings: Record<string, string>): Promise<StartedServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-started-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  const child: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DATASET: 'fixture',
      APP_DIST: 'none',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The address ends at a blank, or at the quote closing it in a JSON line.
      const match = /running at (http:\/\/[^\s"]+)/.exec(output);
      if (match?.[1]) resolve(match[1].replace('//localhost:', '//127.0.0.1:'));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      reject(new Error(`The server stopped with code ${String(code)}:\n${output}`));
    });
  });
  const stop = async () => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  };
  return {
    url,
    dataDir,
    output: () => output,
    secrets: async () =>
      JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8')) as Record<
        string,
        string
      >,
    stop,
    close: async () => {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
