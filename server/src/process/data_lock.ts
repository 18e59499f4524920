// One running server per data folder with an embedded database: a lock file in DATA_DIR holds
// the owner's pid. A second start finds the owner alive and stops with one line, before it
// changes anything; a lock left behind by a server that was killed (its pid no longer runs, or
// runs another program since) is taken over. With DATABASE_URI several processes may share a
// data folder (scaling out on one database), so nothing is locked then.
import {
  closeSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { ConfigError, type ServerConfig } from '../config/config.js';

export const LOCK_FILE = 'server.lock';

export class DataFolderInUseError extends Error {}

interface Owner {
  pid: number;
  /** The process's start time in clock ticks after boot (Linux), which a reused pid does not share. */
  started: string | undefined;
}

function startTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

/** Whether a process with this pid runs (EPERM: it does, as another user). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readOwner(file: string): Owner | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const [pidText, started] = text.trim().split(/\s+/);
  const pid = Number(pidText);
  return Number.isInteger(pid) && pid > 0 ? { pid, started: started || undefined } : undefined;
}

/** The owner of the lock while it runs; undefined for a missing or stale lock. */
function liveOwner(file: string): Owner | undefined {
  const owner = readOwner(file);
  if (!owner || !isRunning(owner.pid)) return undefined;
  const started = startTime(owner.pid);
  if (owner.started !== undefined && started !== undefined && started !== owner.started) {
    return undefined;
  }
  return owner;
}

/** The process itself, or its parent (a worker of the server that holds the lock). */
const ours = (owner: Owner) => owner.pid === process.pid || owner.pid === process.ppid;

function inUse(dataDir: string, owner: Owner): DataFolderInUseError {
  return new DataFolderInUseError(
    `The data folder ${dataDir} is in use by a running Lumore server (pid ${String(owner.pid)}): ` +
      'stop that one first, or set DATA_DIR to another folder.',
  );
}

/** Throws DataFolderInUseError when a running server owns the data folder; takes nothing. */
export function checkDataFolderFree(config: ServerConfig): void {
  if (config.databaseUri) return;
  const owner = liveOwner(path.join(config.dataDir, LOCK_FILE));
  if (owner && !ours(owner)) throw inUse(config.dataDir, owner);
}

/**
 * Moves the stale lock aside before deleting it: a rename succeeds for one contender only, and
 * one that has moved a fresh lock of a start quicker than itself puts it back.
 */
function removeStale(file: string): void {
  const aside = `${file}.${String(process.pid)}`;
  try {
    renameSync(file, aside);
  } catch {
    return; // gone already: another start took it over
  }
  const moved = liveOwner(aside);
  if (moved && moved.pid !== process.pid) {
    try {
      linkSync(aside, file);
    } catch {
      // a third start holds the name now; it keeps it
    }
  }
  rmSync(aside, { force: true });
}

export interface DataLock {
  release(): void;
}

/**
 * Takes the data folder for this process until it exits. The lock file is created exclusively,
 * so of two starts at the same moment only one wins; a stale one is removed and tried again.
 */
export function lockDataFolder(config: ServerConfig): DataLock {
  if (config.databaseUri) return { release: () => undefined };
  const file = path.join(config.dataDir, LOCK_FILE);
  const mine = `${String(process.pid)} ${startTime(process.pid) ?? ''}\n`;
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o644);
      writeSync(fd, mine);
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) throw error;
      const owner = liveOwner(file);
      if (owner?.pid === process.ppid) return { release: () => undefined };
      if (owner && owner.pid !== process.pid) throw inUse(config.dataDir, owner);
      // Stale, or this process's own from an earlier start within it: made anew.
      removeStale(file);
    }
  }
  const release = () => {
    process.off('exit', release);
    if (readOwner(file)?.pid === process.pid) rmSync(file, { force: true });
  };
  process.on('exit', release);
  return { release };
}

/** The one line to print for a start that cannot go on; undefined for an unexpected error. */
export function startFailureLine(error: unknown): string | undefined {
  if (error instanceof ConfigError) return `Configuration error: ${error.message}`;
  if (error instanceof DataFolderInUseError) return error.message;
  return undefined;
}
