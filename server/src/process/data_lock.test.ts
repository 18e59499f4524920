// The data folder's lock with real processes: which lock files a start takes over, and a second
// start (`npm start` and the server itself) against a folder that a running process holds.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config/config.js';
import { DataFolderInUseError, LOCK_FILE, lockDataFolder } from './data_lock.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Filled by dataFolder and emptied from disk by the last afterAll, so a failing test leaves no
 * folder behind either.
 */
const folders: string[] = [];

function dataFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'lumore-lock-'));
  folders.push(folder);
  return folder;
}

/**
 * Without a databaseUri the lock applies; with one lockDataFolder returns before it touches the
 * folder.
 */
const configFor = (dataDir: string, databaseUri?: string) =>
  loadConfig({ DATA_DIR: dataDir, DATABASE_URI: databaseUri });

function startTime(pid: number): string {
  const stat = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
  // The command name stands in parentheses and may itself hold spaces or a closing parenthesis, so
  // the split starts after the last one. The text then begins at field 3 of the stat line, which
  // makes index 19 field 22, the start time.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
}

function running(command: string, args: string[]): ChildProcess {
  return spawn(command, args, { cwd: root, stdio: 'ignore' });
}

let sleeper: ChildProcess;
let endedPid: number;

beforeAll(() => {
  sleeper = running('sleep', ['60']);
  // spawnSync returns once the process has ended, so this pid was real but no longer runs.
  endedPid = spawnSync('true').pid;
});

afterAll(() => {
  sleeper.kill();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('lockDataFolder', () => {
  // Each lock is a function because this table is built while the tests are collected, before
  // beforeAll has set sleeper and endedPid.
  const cases: { state: string; lock: () => string | undefined; taken: boolean }[] = [
    { state: 'no lock file', lock: () => undefined, taken: true },
    {
      state: 'the lock of a process that has ended',
      // No start time is written here, so the pid alone decides.
      lock: () => String(endedPid),
      taken: true,
    },
    {
      state: 'a lock whose pid now runs another program',
      // The pid is alive, but a start time of 1 differs from the sleeper's own, so liveOwner
      // treats the lock as stale.
      lock: () => `${String(sleeper.pid)} 1`,
      taken: true,
    },
    {
      state: 'the lock of a running process',
      lock: () => `${String(sleeper.pid)} ${startTime(sleeper.pid ?? 0)}`,
      taken: false,
    },
  ];
  it.each(cases)('with $state', ({ lock, taken }) => {
    const dataDir = dataFolder();
    const file = path.join(dataDir, LOCK_FILE);
    const before = lock();
    if (before !== undefined) writeFileSync(file, before);
    if (taken) {
      const held = lockDataFolder(configFor(dataDir));
      expect(readFileSync(file, 'utf8').split(' ')[0]).toBe(String(process.pid));
      held.release();
      expect(existsSync(file)).toBe(false);
    } else {
      expect(() => lockDataFolder(configFor(dataDir))).toThrow(DataFolderInUseError);
      // A refused start must leave the owner's lock exactly as it was.
      expect(readFileSync(file, 'utf8')).toBe(before);
    }
  });

  it('locks nothing on an external database, which several processes may share', () => {
    const dataDir = dataFolder();
    lockDataFolder(configFor(dataDir, 'postgres://db.example/lumore')).release();
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  });
});

describe('a second start on a data folder in use', () => {
  let dataDir: string;
  let holder: ChildProcess;

  beforeAll(async () => {
    dataDir = dataFolder();
    // The script takes the lock and never releases it itself; the interval keeps the process
    // alive, since its exit would remove the lock. JSON.stringify turns the path into a valid
    // string literal.
    const hold = [
      "import { loadConfig } from './server/src/config/config.ts';",
      "import { lockDataFolder } from './server/src/process/data_lock.ts';",
      `lockDataFolder(loadConfig({ DATA_DIR: ${JSON.stringify(dataDir)} }));`,
      'setInterval(() => undefined, 1000);',
    ].join('\n');
    holder = running(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', hold]);
    const file = path.join(dataDir, LOCK_FILE);
    // Waits for the lock to appear, at most 200 rounds of 50 ms, about 10 seconds; a second start
    // made earlier could win the folder.
    for (let i = 0; i < 200 && !existsSync(file); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  afterEach(() => {
    // The exit code stays null while the holder runs, so a second start that brought it down fails
    // here.
    expect(holder.exitCode).toBeNull();
  });

  afterAll(() => {
    holder.kill();
  });

  it.each([
    { what: 'npm start', args: ['scripts/start.mjs'] },
    { what: 'the server', args: ['--import', 'tsx', 'server/src/main.ts'] },
  ])('stops $what with one line before it builds or starts anything', ({ args }) => {
    // A start that wrongly goes on is killed after a minute and then has a null status, which
    // fails the check for 1.
    const second = spawnSync(process.execPath, args, {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0' },
      timeout: 60_000,
    });
    expect(second.status).toBe(1);
    expect(second.stdout).not.toContain('Building');
    // The whole of stderr is compared, so a stack trace or an extra warning fails too.
    expect(second.stderr.trim().split('\n')).toEqual([
      `The data folder ${dataDir} is in use by a running Lumore server (pid ${String(holder.pid)}): ` +
        'stop that one first, or set DATA_DIR to another folder.',
    ]);
    expect(existsSync(path.join(dataDir, 'pg'))).toBe(false);
  });
});
