// The server as `npm start` runs it with WORKERS=2 on a port of its own: two processes answer
// on one port with one catalogue between them, a worker that dies is replaced while the other
// answers (and its replacement takes no connection before it can answer it), and a stop signal
// ends the workers and the embedded database.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let dataDir: string;
let primary: ChildProcess;
let output = '';
let url: string;
let keys: { clientKey: string; masterKey: string };

/** The worker processes of the primary (its children that are not the database). */
function workerPids(): number[] {
  const pid = primary.pid ?? 0;
  let text = '';
  try {
    text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
  } catch {
    return [];
  }
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map(Number)
    .filter((child) => {
      try {
        return !readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('postgres');
      } catch {
        return false;
      }
    });
}

async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 30_000) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > ms) throw new Error(`${what} did not happen:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function call(name: string, params: unknown, master = false) {
  const response = await fetch(`${url}/parse${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': 'lumore',
      ...(master
        ? { 'X-Parse-Master-Key': keys.masterKey }
        : { 'X-Parse-Client-Key': keys.clientKey }),
    },
    body: JSON.stringify(params),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A search on a connection of its own, as many separate clients make them: the status, or 'lost'. */
function searchOnNewConnection(): Promise<string> {
  return new Promise((resolve) => {
    const request = http.request(
      `${url}/parse/functions/search`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'X-Parse-Application-Id': 'lumore',
          'X-Parse-Client-Key': keys.clientKey,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => {
          resolve(String(response.statusCode));
        });
        response.on('error', () => {
          resolve('lost');
        });
      },
    );
    // A connection handed to the worker as it died gets no answer and no reset.
    request.setTimeout(5_000, () => {
      request.destroy();
      resolve('lost');
    });
    request.on('error', () => {
      resolve('lost');
    });
    request.end(JSON.stringify({ query: 'Müller' }));
  });
}

async function searchFinds(query: string, objectId: string): Promise<boolean> {
  const answer = await call('/functions/search', { query });
  const result = answer.body.result as { results: { objectId: string }[] } | undefined;
  return answer.status === 200 && (result?.results.some((r) => r.objectId === objectId) ?? false);
}

/** A port that was free a moment ago: the server must listen on a known port, as deployed. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => {
        resolve(port);
      });
    });
  });
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-workers-'));
  await chmod(dataDir, 0o755);
  primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(await freePort()),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DATASET: 'fixture',
      APP_DIST: 'none',
      LOG_LEVEL: 'error',
      WORKERS: '2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  primary.stdout?.on('data', collect);
  primary.stderr?.on('data', collect);
  await waitFor(() => /running at http:\/\/localhost:(\d+)/.test(output), 'the start', 110_000);
  url = `http://127.0.0.1:${/running at http:\/\/localhost:(\d+)/.exec(output)?.[1] ?? ''}`;
  keys = JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8')) as typeof keys;
}, 120_000);

afterAll(async () => {
  if (primary.exitCode === null) primary.kill('SIGKILL');
  await rm(dataDir, { recursive: true, force: true });
});

describe('WORKERS=2', () => {
  it('runs two server processes that answer on one port', async () => {
    expect(workerPids()).toHaveLength(2);
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => call('/functions/search', { query: 'Müller' })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    // What a load balancer asks, without keys.
    const health = await fetch(`${url}/parse/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok' });
  });

  it('answers a change made through one worker from both', async () => {
    const changed = await call(
      `/classes/Stone/${fixtureIds.stones.centre}`,
      { _method: 'PUT', last_name: 'Zweiprozess' },
      true,
    );
    expect(changed.status).toBe(200);
    await waitFor(
      async () => {
        const finds = await Promise.all(
          Array.from({ length: 10 }, () => searchFinds('Zweiprozess', fixtureIds.stones.centre)),
        );
        return finds.every(Boolean);
      },
      'the change on every worker',
      2_000,
    );
  });

  it('replaces a worker that died, answering meanwhile and never with 503', async () => {
    const [victim] = workerPids();
    // A steady load of four clients for the whole time the worker is dead and replaced.
    const statuses = new Map<string, number>();
    let loading = true;
    const client = async () => {
      while (loading) {
        const status = await searchOnNewConnection();
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const clients = Array.from({ length: 4 }, client);
    await new Promise((resolve) => setTimeout(resolve, 300));
    process.kill(victim ?? 0, 'SIGKILL');
    await waitFor(() => {
      const now = workerPids();
      return now.length === 2 && !now.includes(victim ?? 0);
    }, 'a new worker');
    await waitFor(() => /starting another/.test(output), 'the note of the restart');
    // The new process starts in a few seconds; the load runs until it has answered too.
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    loading = false;
    await Promise.all(clients);
    const counts = Object.fromEntries(statuses);
    // Only what the dead worker was answering, one request per client at most, may be lost.
    expect(counts['503'], JSON.stringify(counts)).toBeUndefined();
    expect(counts['lost'] ?? 0, JSON.stringify(counts)).toBeLessThanOrEqual(4);
    expect(Object.keys(counts).sort(), JSON.stringify(counts)).toEqual(
      counts['lost'] ? ['200', 'lost'] : ['200'],
    );
    await waitFor(() => searchFinds('Zweiprozess', fixtureIds.stones.centre), 'answers');
  }, 60_000);

  it('stops the workers and the database on SIGTERM', async () => {
    const exited = new Promise<number | null>((resolve) => primary.once('exit', resolve));
    primary.kill('SIGTERM');
    expect(await exited).toBe(0);
    await waitFor(
      () => !existsSync(path.join(dataDir, 'pg', 'postmaster.pid')),
      'the database to stop',
    );
  });
});
