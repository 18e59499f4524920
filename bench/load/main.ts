// Load on the real server over loopback: many concurrent clients asking what app sessions ask
// (map rectangles, search, nearby, stones by id, a stone's details), first against one server
// process, then against several sharing the port (WORKERS), with throughput, the time of each
// kind of request, errors, and the CPU and memory of server and client.
// Run: npm run bench -- load. Settings: LOAD_SECONDS (60), LOAD_CLIENTS (200), LOAD_WORKERS (the
// cores up to 8), LOAD_PROCESSES (client processes, 4), LOAD_WARMUP_SECONDS (5), LOAD_ONLY (one
// kind alone, e.g. "Köln box"), LOAD_DATA_DIR (a data folder kept seeded between runs),
// LOAD_SERVER_FLAGS (Node flags for the server, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"),
// LOAD_SINGLE=0 (skip the run with one server process).
import { fork } from 'node:child_process';
import http from 'node:http';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import {
  clientHeaders,
  kCountryBox,
  removeDir,
  repoRoot,
  startBackend,
  tempDir,
  type Backend,
} from '../map/backend.js';
import { ask, clientFlag, type ClientOrder, type ClientReport } from './client.js';
import {
  buildPools,
  cityBoxParams,
  cityCentres,
  kinds,
  shares,
  type Kind,
  type MapStone,
  type NamedStone,
  type RequestPools,
} from './mix.js';
import { cpuSeconds, memory, processTree, type ProcessInfo } from './processes.js';

function setting(name: string, fallback: number, least = 1): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number of ${least} or more, not "${raw}"`);
  }
  return value;
}

const seconds = setting('LOAD_SECONDS', 60);
const clients = setting('LOAD_CLIENTS', 200);
const workers = setting('LOAD_WORKERS', Math.min(os.availableParallelism(), 8));
const clientProcesses = Math.min(setting('LOAD_PROCESSES', 4), clients);
const warmupSeconds = setting('LOAD_WARMUP_SECONDS', 5, 0);
const only = process.env.LOAD_ONLY as Kind | undefined;
if (only !== undefined && !kinds.includes(only)) {
  throw new Error(`LOAD_ONLY must be one of ${kinds.join(', ')}`);
}
const single = process.env.LOAD_SINGLE !== '0';
const p99Target = 150;
/** Resident memory after the run, at most: of each worker, and of the primary that forks them. */
const workerRssTargetMb = 250;
const primaryRssTargetMb = 100;
/** From the start command to every worker answering, at most, on a seeded data folder. */
const startTargetS = 10;

async function post(url: string, headers: Record<string, string>, route: string, body: unknown) {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: HTTP ${response.status}`);
  return (await response.json()) as { result?: unknown; results?: unknown };
}

/** The server's own data that the requests are made of, read once through its public API. */
async function preparePools(url: string, headers: Record<string, string>): Promise<RequestPools> {
  const bounds = async (params: Record<string, number>) =>
    (await post(url, headers, '/parse/functions/getStonesForBoundsGM', params))
      .result as MapStone[];
  const everyStone = await bounds(kCountryBox);
  const cityAnswers = await Promise.all(cityCentres.map((centre) => bounds(cityBoxParams(centre))));
  const named: NamedStone[] = [];
  for (const skip of [0, 25_000, 50_000, 75_000]) {
    const page = await post(url, headers, '/parse/classes/Stone', {
      _method: 'GET',
      where: {},
      keys: 'first_name,last_name,address',
      limit: 500,
      skip,
    });
    named.push(...(page.results as NamedStone[]));
  }
  return buildPools(everyStone, cityAnswers, named);
}

/** Asks every kind once, checking even the country answer fully, before any load. */
async function checkEveryKind(url: string, headers: Record<string, string>, pools: RequestPools) {
  const agent = new http.Agent({ keepAlive: false });
  for (const kind of kinds) {
    const first = pools[kind][0];
    if (first === undefined) throw new Error(`No ${kind} request`);
    const answer = await ask(agent, new URL(url), headers, kind, first, true);
    if (answer.error !== undefined) throw new Error(`${kind}: ${answer.error}`);
  }
}

/**
 * Waits until every server process answers the country box in its best packing, which each
 * makes on its own for seconds after its first such request: the run is to measure the steady
 * state. New connections each time, so that the requests reach every process.
 */
async function awaitBestPacking(
  url: string,
  headers: Record<string, string>,
  pools: RequestPools,
  processes: number,
): Promise<void> {
  const country = pools['country box'][0];
  if (country === undefined) return;
  const agent = new http.Agent({ keepAlive: false });
  const started = performance.now();
  const size = async () => (await ask(agent, new URL(url), headers, 'country box', country)).bytes;
  // Clearly smaller than the answer packed at the quick setting is the best packing: on a kept
  // data folder the processes may find it made already, and answer with it from the first request.
  const plain = Buffer.from(
    await (
      await fetch(`${url}${country.path}`, { method: 'POST', headers, body: country.body })
    ).arrayBuffer(),
  );
  const quick = zlib.brotliCompressSync(plain, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 },
  }).length;
  for (let packedBest = 0; packedBest < 3 * processes;) {
    if (performance.now() - started > 120_000) {
      console.log('  the country answer was not packed at its best within 120 s; measuring anyway');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    packedBest = (await size()) < 0.95 * quick ? packedBest + 1 : 0;
  }
  console.log(
    `  every process served the country answer at its best packing after ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

interface ServerUse {
  /** CPU seconds so far by process, of the Node processes and of the database's. */
  nodeCpu: Map<number, number>;
  databaseCpu: Map<number, number>;
  nodes: ProcessInfo[];
}

function serverUse(backend: Backend): ServerUse {
  const tree = processTree(backend.pid);
  const nodes = tree.filter((info) => info.name === 'node');
  const cpu = (list: ProcessInfo[]) =>
    new Map(list.map((info) => [info.pid, cpuSeconds(info.pid)]));
  return {
    nodeCpu: cpu(nodes),
    databaseCpu: cpu(tree.filter((info) => info.name === 'postgres')),
    nodes,
  };
}

/** Cores used between two readings; a process that ended meanwhile is not counted. */
function coresUsed(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, used] of after) total += used - (before.get(pid) ?? 0);
  return total / seconds;
}

function runClientProcesses(order: Omit<ClientOrder, 'clients' | 'seed'>): Promise<ClientReport[]> {
  const file = fileURLToPath(new URL('./client.ts', import.meta.url));
  return Promise.all(
    Array.from({ length: clientProcesses }, (_, index) => {
      const share =
        Math.floor(clients / clientProcesses) + (index < clients % clientProcesses ? 1 : 0);
      const child = fork(file, [clientFlag], { cwd: repoRoot, execArgv: ['--import', 'tsx'] });
      return new Promise<ClientReport>((resolve, reject) => {
        child.once('message', (report: ClientReport) => {
          resolve(report);
        });
        child.once('exit', (code) => {
          reject(new Error(`A client process stopped with code ${String(code)}`));
        });
        child.send({ ...order, clients: share, seed: index + 1 } satisfies ClientOrder);
      });
    }),
  );
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

interface RunFigures {
  workers: number;
  processes: number;
  rate: number;
  errors: number;
  p99Met: boolean;
  memoryMet: boolean;
  startS: number;
}

function report(label: string, reports: ClientReport[], use: ServerUse, after: ServerUse) {
  const ms = (v: number) => (Number.isNaN(v) ? '     -' : v.toFixed(1).padStart(6));
  let total = 0;
  let errors = 0;
  let p99Met = true;
  const lines: string[] = [];
  for (const kind of kinds) {
    const times = reports.flatMap((r) => r.kinds[kind].times).sort((a, b) => a - b);
    const failed = reports.reduce((n, r) => n + r.kinds[kind].errors, 0);
    const bytes = reports.reduce((n, r) => n + r.kinds[kind].bytes, 0);
    if (times.length + failed === 0) continue;
    total += times.length;
    errors += failed;
    const p99 = quantile(times, 0.99);
    if (kind !== 'country box' && !(p99 <= p99Target)) p99Met = false;
    lines.push(
      `  ${kind.padEnd(12)} ${(((times.length + failed) / seconds) | 0).toString().padStart(6)}/s` +
        `  p50 ${ms(quantile(times, 0.5))}  p95 ${ms(quantile(times, 0.95))}` +
        `  p99 ${ms(p99)} ms  errors ${failed}` +
        `  ${(bytes / Math.max(1, times.length + failed) / 1024).toFixed(1).padStart(7)} kB packed`,
    );
    for (const sample of new Set(reports.flatMap((r) => r.kinds[kind].samples)))
      lines.push(`      e.g. ${sample}`);
  }
  const rate = total / seconds;
  const clientCpu = reports.reduce((n, r) => n + r.cpuMs, 0) / 1000 / seconds;
  const busiestClient = Math.max(...reports.map((r) => r.cpuMs)) / 1000 / seconds;
  const nodeCpu = coresUsed(use.nodeCpu, after.nodeCpu);
  const databaseCpu = coresUsed(use.databaseCpu, after.databaseCpu);
  console.log(
    `\n--- ${label}: ${rate.toFixed(0)} answers/s over ${seconds} s, ${clients} clients, ` +
      `${errors} errors ---`,
  );
  for (const line of lines) console.log(line);
  console.log(
    `  CPU in cores: server ${nodeCpu.toFixed(2)} (Node processes), database ${databaseCpu.toFixed(2)},` +
      ` clients ${clientCpu.toFixed(2)} (${clientProcesses} processes, the busiest ${busiestClient.toFixed(2)})`,
  );
  let memoryMet = true;
  for (const [index, info] of after.nodes.entries()) {
    const mem = memory(info.pid);
    const primary = index === 0 && after.nodes.length > 1;
    const role = index > 0 ? `worker ${index}` : primary ? 'primary' : 'server process';
    if (!mem) continue;
    const target = primary ? primaryRssTargetMb : workerRssTargetMb;
    const met = mem.rssMb <= target;
    memoryMet &&= met;
    console.log(
      `  ${role.padEnd(14)} pid ${info.pid}: RSS ${mem.rssMb.toFixed(0)} MB (peak ${mem.peakMb.toFixed(0)} MB); ` +
        `target ≤ ${target} MB: ${met ? 'met' : 'NOT met'}`,
    );
  }
  return { rate, errors, p99Met, memoryMet, processes: after.nodes.length };
}

async function loadRun(
  dataDir: string,
  count: number,
  pools: RequestPools | undefined,
): Promise<{ figures: RunFigures; pools: RequestPools }> {
  const started = performance.now();
  const flags = (process.env.LOAD_SERVER_FLAGS ?? '').split(' ').filter((flag) => flag !== '');
  const backend = await startBackend(dataDir, 'none', { WORKERS: String(count) }, flags);
  try {
    const startS = (performance.now() - started) / 1000;
    console.log(
      `\nServer with WORKERS=${count} answering after ${startS.toFixed(1)} s` +
        (count > 1
          ? `; target ≤ ${startTargetS} s: ${startS <= startTargetS ? 'met' : 'NOT met'}`
          : ''),
    );
    const headers = {
      ...(await clientHeaders(backend.url)),
      // What the app's browser sends over HTTPS (and what it may take packed).
      'Accept-Encoding': 'br, gzip',
    };
    const ready = pools ?? (await preparePools(backend.url, headers));
    await checkEveryKind(backend.url, headers, ready);
    await awaitBestPacking(backend.url, headers, ready, count);
    // CPU from the end of the warm-up: the client processes report their own from then on.
    const beforeMeasured = new Promise<ServerUse>((resolve) =>
      setTimeout(() => {
        resolve(serverUse(backend));
      }, warmupSeconds * 1000),
    );
    const reports = await runClientProcesses({
      url: backend.url,
      headers,
      pools: ready,
      shares: only
        ? (Object.fromEntries(kinds.map((kind) => [kind, kind === only ? 1 : 0])) as Record<
            Kind,
            number
          >)
        : shares,
      warmupSeconds,
      seconds,
    });
    const after = serverUse(backend);
    const figures = report(`WORKERS=${count}`, reports, await beforeMeasured, after);
    return { figures: { ...figures, workers: count, startS }, pools: ready };
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const kept = process.env.LOAD_DATA_DIR;
  const dataDir = kept ?? path.join(await tempDir('lumore-loadbench-'), 'data');
  await mkdir(dataDir, { recursive: true, mode: 0o755 });
  console.log(
    `${clients} clients in ${clientProcesses} processes on loopback, ${warmupSeconds} s warm-up, ` +
      `then ${seconds} s measured; ` +
      (only
        ? `only "${only}".`
        : `mix: ${kinds
            .filter((kind) => shares[kind] > 0)
            .map((kind) => `${kind} ${(shares[kind] * 100).toFixed(0)} %`)
            .join(', ')}.`),
  );
  console.log(
    'Loopback clients are exempt from the rate limit (RATE_LIMIT_PER_MINUTE counts other ' +
      'addresses only), so this measures the server, not its limiter.',
  );
  try {
    const results: RunFigures[] = [];
    let pools: RequestPools | undefined;
    for (const count of single && workers > 1 ? [1, workers] : [workers]) {
      const run = await loadRun(dataDir, count, pools);
      results.push(run.figures);
      pools = run.pools;
    }
    console.log('\n--- summary ---');
    for (const run of results) {
      console.log(
        `  WORKERS=${run.workers}: ${run.rate.toFixed(0).padStart(6)} answers/s, ${run.errors} errors, ` +
          `${run.processes} Node process${run.processes === 1 ? '' : 'es'}; p99 ≤ ${p99Target} ms ` +
          `for all but the country box: ${run.p99Met ? 'yes' : 'NO'}; memory within its targets: ` +
          `${run.memoryMet ? 'yes' : 'NO'}; answering after ${run.startS.toFixed(1)} s`,
      );
    }
    const [one, many] = results;
    if (one && many && one.workers === 1) {
      const wanted = 0.6 * many.workers * one.rate;
      console.log(
        `  ${many.workers} workers give ${(many.rate / one.rate).toFixed(2)} × one worker's throughput; ` +
          `target ≥ ${(0.6 * many.workers).toFixed(1)} × (${wanted.toFixed(0)}/s): ${many.rate >= wanted ? 'met' : 'NOT met'}` +
          (many.processes === 1 ? ' (the server ran one process: WORKERS had no effect)' : ''),
      );
    }
  } finally {
    if (!kept) await removeDir(path.dirname(dataDir));
  }
}

await main();
