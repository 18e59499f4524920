// The server as `npm start` runs it with WORKERS=2 on a port of its own: two processes answer
// on one port with one catalogue between them, a worker that dies is replaced while the other
// answers (and its replacement takes no connection before it can answer it), and a stop signal
// ends the workers and the embedded database.
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { startServerProcess, type StartedServer } from './started_server.js';

let server: StartedServer;
let dataDir: string;
let primary: ChildProcess;
const output = (): string => server.output();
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
    if (Date.now() - started > ms) throw new Error(`${what} did not happen:\n${output()}`);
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

/**
 * A cloud function called on a connection of its own, as many separate clients call it: the
 * status and the bytes as sent (packed as brotli where the server packs), or 'lost'.
 */
function callOnNewConnection(
  name: string,
  params: unknown,
): Promise<{ status: string; body: Buffer }> {
  return new Promise((resolve) => {
    const lost = () => {
      resolve({ status: 'lost', body: Buffer.alloc(0) });
    };
    const request = http.request(
      `${url}/parse/functions/${name}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Accept-Encoding': 'br',
          'X-Parse-Application-Id': 'lumore',
          'X-Parse-Client-Key': keys.clientKey,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({ status: String(response.statusCode), body: Buffer.concat(chunks) });
        });
        response.on('error', lost);
      },
    );
    // A connection handed to the worker as it died gets no answer and no reset.
    request.setTimeout(5_000, () => {
      request.destroy();
      lost();
    });
    request.on('error', lost);
    request.end(JSON.stringify(params));
  });
}

const everywhere = { neLatitude: 90, swLatitude: -90, neLongitude: 180, swLongitude: -180 };

function bestPackings(): number {
  return output()
    .split('\n')
    .filter((line) => line.includes('Packed the answer of every stone')).length;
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
  server = await startServerProcess({
    settings: { PORT: String(await freePort()), LOG_LEVEL: 'error', WORKERS: '2' },
    startTimeoutMs: 110_000,
  });
  primary = server.child;
  dataDir = server.dataDir;
  url = server.url;
  keys = (await server.secrets()) as unknown as typeof keys;
}, 120_000);

afterAll(async () => {
  await server.close();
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

  it('packs the every-stone answer once for both processes, and once more after a change', async () => {
    const countryAnswers = () =>
      Promise.all(
        Array.from({ length: 12 }, () => callOnNewConnection('getStonesForBoundsGM', everywhere)),
      );
    const before = bestPackings();
    await countryAnswers();
    await waitFor(() => bestPackings() > before, 'the best packing', 10_000);
    // Both processes answer with the same bytes, and neither packed it again.
    await waitFor(
      async () =>
        new Set((await countryAnswers()).map((a) => a.body.toString('base64'))).size === 1,
      'one answer from both',
      10_000,
    );
    expect(bestPackings()).toBe(before + 1);

    // A new name leaves the map's answer as it was (it holds positions only): nothing to pack.
    const renamed = await call(
      `/classes/Stone/${fixtureIds.stones.centre}`,
      { _method: 'PUT', last_name: 'Neugepackt' },
      true,
    );
    expect(renamed.status).toBe(200);
    await waitFor(
      async () =>
        (
          await Promise.all(
            Array.from({ length: 10 }, () => searchFinds('Neugepackt', fixtureIds.stones.centre)),
          )
        ).every(Boolean),
      'the change on every worker',
      2_000,
    );
    await countryAnswers();
    expect(bestPackings()).toBe(before + 1);

    const moved = await call(
      `/classes/Stone/${fixtureIds.stones.centre}`,
      { _method: 'PUT', position: { __type: 'GeoPoint', latitude: 50.9401, longitude: 6.9555 } },
      true,
    );
    expect(moved.status).toBe(200);
    const holdsMove = (answer: { body: Buffer }) =>
      zlib.brotliDecompressSync(answer.body).toString().includes('6.9555');
    await waitFor(
      async () => (await countryAnswers()).every(holdsMove) && bestPackings() > before + 1,
      'the new best packing',
      10_000,
    );
    await waitFor(
      async () =>
        new Set((await countryAnswers()).map((a) => a.body.toString('base64'))).size === 1,
      'one new answer from both',
      10_000,
    );
    expect(bestPackings()).toBe(before + 2);
  }, 40_000);

  it('replaces a worker that died, answering meanwhile and never with 503', async () => {
    const [victim] = workerPids();
    // A steady load of four clients for the whole time the worker is dead and replaced.
    const statuses = new Map<string, number>();
    let loading = true;
    const client = async () => {
      while (loading) {
        const { status } = await callOnNewConnection('search', { query: 'Müller' });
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
    await waitFor(() => /starting another/.test(output()), 'the note of the restart');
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
    await waitFor(() => searchFinds('Neugepackt', fixtureIds.stones.centre), 'answers');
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
