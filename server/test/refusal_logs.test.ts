// The log of refused requests, on a server started as `npm start` runs it at level info with
// LOG_FORMAT=json: every line is one JSON object; a refused write and a bad function argument
// each give one info line without a stack, and the position a client sent is in none of them.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let child: ChildProcess;
let dataDir: string;
let url: string;
let clientKey: string;
let output = '';

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-refusals-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DATASET: 'fixture',
      APP_DIST: 'none',
      WORKERS: '1',
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  url = await new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s"]+)/.exec(output);
      if (match?.[1]) resolve(match[1].replace('//localhost:', '//127.0.0.1:'));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      reject(new Error(`The server stopped with code ${String(code)}:\n${output}`));
    });
  });
  const secrets = JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8')) as {
    clientKey: string;
  };
  clientKey = secrets.clientKey;
});

afterAll(async () => {
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    const exited = once(child, 'exit');
    // The server and the npx wrapper around it form one process group.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
  await rm(dataDir, { recursive: true, force: true });
});

async function post(pathname: string, body: unknown): Promise<number> {
  const response = await fetch(`${url}/parse${pathname}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': 'lumore',
      'X-Parse-Client-Key': clientKey,
    },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

/** The log from `start` on, once the lines of the last request are written. */
async function linesSince(start: number): Promise<Record<string, unknown>[]> {
  await new Promise((resolve) => setTimeout(resolve, 300));
  return output
    .slice(start)
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe('a JSON log at level info', () => {
  it('writes one JSON object a line from the start on', async () => {
    const lines = await linesSince(0);
    expect(lines.some((line) => String(line.message).startsWith('Lumore is running at'))).toBe(
      true,
    );
  });

  it.each([
    ['a refused write', '/classes/Stone', { last_name: 'X' }, 119],
    [
      'a bad function argument with a position',
      '/functions/search',
      { query: 'Müller', geopoint: { latitude: 50.123457, longitude: 'east' } },
      141,
    ],
  ])('logs %s once at info, without a stack', async (_case, pathname, body, code) => {
    const start = output.length;
    expect(await post(pathname, body)).toBeGreaterThanOrEqual(400);
    const lines = await linesSince(start);
    expect(lines).toEqual([
      expect.objectContaining({
        level: 'info',
        message: `refused POST /parse${pathname}`,
        code,
        client: '127.0.0.1',
      }),
    ]);
    expect(lines[0]).not.toHaveProperty('stack');
    expect(output).not.toContain('50.123457');
  });
});
