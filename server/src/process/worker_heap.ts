// How much memory a worker is given and how many workers a machine holds. A worker's heap holds
// Parse Server and its modules, the requests under way and the catalogue; without a limit V8
// lets the heap grow to several times what is live before it collects (840 MB per worker on
// 100,000 stones), which on a small machine runs out of memory with a few workers. The limit
// grows with the stones, so a large catalogue is never starved.
import os from 'node:os';
import pg from 'pg';

/** Heap for the modules and the requests under way, whatever the data. */
const BASE_HEAP_MB = 176;
/** Heap per 100,000 stones: the catalogue, the map answers' flat stones, a rebuild beside it. */
const HEAP_PER_100K_MB = 80;
/** Resident memory a worker needs per 100,000 stones besides its base, as measured. */
export const WORKER_BASE_RSS_MB = 200;
export const WORKER_RSS_PER_100K_MB = 100;
/** Left to the database, the primary and the system when workers are counted. */
const RESERVED_MB = 768;

/** The old generation's limit for a worker on a catalogue of this many stones, in MB. */
export function workerHeapLimitMb(stones: number): number {
  return Math.ceil(BASE_HEAP_MB + (HEAP_PER_100K_MB * Math.max(0, stones)) / 100_000);
}

/**
 * The young generation's limit for a worker, in MB per semi-space. V8's default (16 MB, two of
 * them) keeps 32 MB of short-lived answers per worker; at 4 MB the worker collects them more
 * often, each time as quickly, and the load bench's throughput and p99 stayed the same.
 */
export const WORKER_SEMI_SPACE_MB = 4;

/**
 * glibc's malloc arenas for a worker: by default up to eight per core, one for each thread that
 * allocates (the packing and file threads, V8's compiler and collector threads), each keeping
 * what it held at its peak. Two hold a worker's few concurrent allocations as well.
 */
const WORKER_MALLOC_ARENAS = '2';

function setsFlag(flags: readonly string[], name: string): boolean {
  const pattern = new RegExp(`^--${name.replaceAll('-', '[-_]')}(=|$)`);
  return flags.some((flag) => pattern.test(flag));
}

/** Whether Node flags (execArgv or NODE_OPTIONS) already set the old generation's limit. */
export function hasHeapLimit(flags: readonly string[]): boolean {
  return setsFlag(flags, 'max-old-space-size');
}

/**
 * The Node flags a worker gets besides the primary's own (`flags`, with NODE_OPTIONS): the heap
 * limit for `stones` (none while unknown) and the young generation's, each unless the operator
 * set it.
 */
export function workerNodeFlags(flags: readonly string[], stones: number | undefined): string[] {
  const added: string[] = [];
  if (stones !== undefined && !hasHeapLimit(flags)) {
    added.push(`--max-old-space-size=${workerHeapLimitMb(stones)}`);
  }
  if (!setsFlag(flags, 'max-semi-space-size')) {
    added.push(`--max-semi-space-size=${WORKER_SEMI_SPACE_MB}`);
  }
  return added;
}

/** What a worker's environment adds to the primary's, unless the operator set it. */
export function workerEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  return env.MALLOC_ARENA_MAX === undefined ? { MALLOC_ARENA_MAX: WORKER_MALLOC_ARENAS } : {};
}

/**
 * Workers a machine can run: one per core, at most 8, and no more than fit into its memory
 * (the container's limit where there is one) with a national data set of 100,000 stones.
 */
export function defaultWorkerCount(
  cores = os.availableParallelism(),
  memoryBytes = process.constrainedMemory() || os.totalmem(),
): number {
  const perWorkerMb = WORKER_BASE_RSS_MB + WORKER_RSS_PER_100K_MB;
  const fit = Math.floor((memoryBytes / 1024 / 1024 - RESERVED_MB) / perWorkerMb);
  return Math.max(1, Math.min(8, cores, fit));
}

/**
 * The stones stored in the database, or undefined while there are none (a seed is still due:
 * the process that seeds holds the whole generated data set for a while, which no limit made
 * for the catalogue allows for) or the database cannot tell.
 */
export async function storedStones(uri: string): Promise<number | undefined> {
  const client = new pg.Client({ connectionString: uri });
  try {
    await client.connect();
    const { rows } = await client.query<{ n: string | null }>(
      `SELECT CASE WHEN to_regclass('"Stone"') IS NULL THEN NULL
              ELSE (SELECT count(*) FROM "Stone")::text END AS n`,
    );
    const stored = Number(rows[0]?.n ?? NaN);
    return Number.isFinite(stored) && stored > 0 ? stored : undefined;
  } catch {
    return undefined;
  } finally {
    await client.end().catch(() => undefined);
  }
}
