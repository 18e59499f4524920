// Several server processes on one port (WORKERS): the primary owns the embedded database (when
// there is one) and the workers; each worker is a whole server with its own catalogue, kept in
// step with the others through the database's change log. All start at once, but only the first
// sets the database up (schema, indexes, change log, seed of an empty database); the others load
// their code meanwhile, wait for its word, then start Parse on the ready database and load their
// catalogues while it loads its own. A worker that dies later is replaced, on the ready database.
import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from '../config/config.js';
import { openDatabase, type Database } from '../database/index.js';
import { dropInlineSourceMaps } from './inline_source_maps.js';
import { onStopSignal } from './stop_signal.js';
import { hasHeapLimit, storedStones, workerEnvironment, workerNodeFlags } from './worker_heap.js';

interface ReadyMessage {
  type: 'ready';
  url: string;
}

/** The database is ready for other workers to start on; this one loads its catalogue now. */
interface DatabaseReadyMessage {
  type: 'database ready';
}

function isReadyMessage(message: unknown): message is ReadyMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { type, url } = message as { type?: unknown; url?: unknown };
  return type === 'ready' && typeof url === 'string';
}

function isDatabaseReadyMessage(message: unknown): message is DatabaseReadyMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { type?: unknown }).type === 'database ready'
  );
}

/**
 * Tells a worker who sets the database up: unset, the worker itself (the first one); "wait", the
 * first one, whose word the primary passes on; "ready", nobody, it is done (a replacement).
 */
const DATABASE_SET_UP_ENV = 'LUMORE_DATABASE_SET_UP';

/** How long the primary waits before it replaces a worker that died, so a crash loop cannot spin. */
const RESTART_PAUSE_MS = 1_000;

export class WorkerStartError extends Error {}

/** In a worker: runs one server and tells the primary where it answers. */
export async function runWorker(
  config: ServerConfig,
  log: (line: string) => void = console.log,
): Promise<void> {
  const running: { close?: () => Promise<void> } = {};
  onStopSignal(() => running.close?.(), { quiet: true });
  // Only workers load the server: the primary stays small.
  dropInlineSourceMaps();
  const { startServer } = await import('../index.js');
  const databaseReady: DatabaseReadyMessage = { type: 'database ready' };
  const setUp = process.env[DATABASE_SET_UP_ENV];
  const databaseSetUp =
    setUp === 'ready'
      ? Promise.resolve()
      : setUp === 'wait'
        ? new Promise<void>((resolve) => {
            const onMessage = (message: unknown) => {
              if (!isDatabaseReadyMessage(message)) return;
              process.off('message', onMessage);
              resolve();
            };
            process.on('message', onMessage);
          })
        : undefined;
  const server = await startServer(config, log, {
    onDatabaseReady: () => process.send?.(databaseReady),
    ...(databaseSetUp && { databaseSetUp }),
  });
  running.close = () => server.close();
  const ready: ReadyMessage = { type: 'ready', url: server.url };
  process.send?.(ready);
}

/** In the primary: starts the database and the workers; resolves with the address once all answer. */
export async function runPrimary(
  config: ServerConfig,
  log: (line: string) => void = console.log,
): Promise<string> {
  const state: { database?: Database; stopping: boolean } = { stopping: false };
  const workers = new Set<Worker>();
  onStopSignal(async () => {
    state.stopping = true;
    // The workers had the same signal from the terminal; a process manager signals only us.
    await Promise.all([...workers].map((worker) => stopWorker(worker)));
    await state.database?.close();
  });

  let env: Record<string, string> = {};
  if (config.databaseUri === undefined) {
    // Opened here, so the workers share one embedded PostgreSQL through its address.
    state.database = await openDatabase(config, log);
    env = { DATABASE_URI: state.database.uri };
  }

  // A heap limit that suits the data (none while a seed is due), a small young generation and
  // few malloc arenas, each unless the operator set it.
  const nodeFlags = [...process.execArgv, ...(process.env.NODE_OPTIONS ?? '').split(/\s+/)];
  const stones = hasHeapLimit(nodeFlags)
    ? undefined
    : await storedStones(config.databaseUri ?? state.database?.uri ?? '');
  cluster.setupPrimary({ execArgv: [...process.execArgv, ...workerNodeFlags(nodeFlags, stones)] });
  env = { ...env, ...workerEnvironment(process.env) };

  /** Starts a worker; `started` resolves with its address once it answers. */
  const fork = (
    setUp: 'self' | 'wait' | 'ready',
    onDatabaseReady = (): void => undefined,
  ): { worker: Worker; started: Promise<string> } => {
    const worker = cluster.fork(setUp === 'self' ? env : { ...env, [DATABASE_SET_UP_ENV]: setUp });
    workers.add(worker);
    const started = new Promise<string>((resolve, reject) => {
      let answering = false;
      worker.on('message', (message: unknown) => {
        if (isDatabaseReadyMessage(message)) onDatabaseReady();
        if (!isReadyMessage(message) || answering) return;
        answering = true;
        // A worker answers with its database ready, whether it said so before or not.
        onDatabaseReady();
        resolve(message.url);
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        if (state.stopping) return;
        if (!answering) {
          reject(new WorkerStartError(`A server process could not start (exit code ${code}).`));
          return;
        }
        const why = signal ? `signal ${signal}` : `exit code ${String(code)}`;
        log(`A server process stopped (${why}); starting another.`);
        setTimeout(() => {
          if (state.stopping) return;
          fork('ready').started.catch((error: unknown) => {
            log(String(error));
          });
        }, RESTART_PAUSE_MS);
      });
    });
    return { worker, started };
  };

  let others: Promise<unknown> | undefined;
  try {
    // All at once: the others load their code while the first sets the database up, and go on
    // when the primary passes its word on.
    const waiting: Worker[] = [];
    let told = false;
    const tellOthers = (): void => {
      if (told) return;
      told = true;
      const message: DatabaseReadyMessage = { type: 'database ready' };
      for (const worker of waiting) if (worker.isConnected()) worker.send(message);
    };
    const first = fork('self', tellOthers);
    const rest = Array.from({ length: config.workers - 1 }, () => fork('wait'));
    waiting.push(...rest.map(({ worker }) => worker));
    others = Promise.all(rest.map(({ started }) => started));
    // Handled where it is awaited, or in the catch below if the first fails sooner.
    others.catch(() => undefined);
    const url = await first.started;
    await others;
    log(`${config.workers} server processes answer on one port.`);
    return url;
  } catch (error) {
    state.stopping = true;
    await Promise.all([...workers].map((worker) => stopWorker(worker)));
    await state.database?.close();
    throw error;
  }
}

function stopWorker(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    if (worker.isDead()) {
      resolve();
      return;
    }
    worker.once('exit', () => {
      resolve();
    });
    worker.process.kill('SIGTERM');
  });
}
