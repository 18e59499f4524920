// A private, throw-away cluster of Debian's PostgreSQL 15 with PostGIS on a free port, for running
// the integration tests once on the production kind of database.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, chownSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isRoot } from './lib.mjs';

const bin = '/usr/lib/postgresql/15/bin';

export function postgisAvailable() {
  return (
    existsSync(path.join(bin, 'initdb')) &&
    existsSync('/usr/share/postgresql/15/extension/postgis.control')
  );
}

/**
 * Port 0 makes the system pick an unused port. It is read while the probe still listens, and the
 * promise resolves only once the probe has closed, so that PostgreSQL can bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL's programs refuse to run as root, so root goes through runuser to the postgres
 * account. Any status but 0 throws with the output.
 */
function asPostgres(args) {
  const [command, ...rest] = args;
  const result = isRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...rest], { encoding: 'utf8' })
    : spawnSync(command, rest, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

export async function startPostgisCluster() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumore-postgis-'));
  // mkdtemp leaves the folder open to its creator alone, so the postgres account could not write
  // to it before owning it.
  if (isRoot) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    chownSync(dir, Number(ids.stdout), Number(gid.stdout));
  }
  const port = await freePort();
  const stop = () => {
    try {
      // The pid file is there only once a server has started, so this also works after a failed
      // initdb.
      if (existsSync(path.join(dir, 'postmaster.pid'))) {
        asPostgres([`${bin}/pg_ctl`, '-D', dir, '-m', 'fast', '-w', 'stop']);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    asPostgres([
      `${bin}/initdb`,
      '-D',
      dir,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    // `-w` returns only when the server accepts connections, so psql can follow at once; `-k`
    // keeps its socket in the private folder.
    asPostgres([
      `${bin}/pg_ctl`,
      '-D',
      dir,
      '-l',
      path.join(dir, 'log'),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      '-w',
      'start',
    ]);
    const psql = (database, sql) =>
      asPostgres([
        `${bin}/psql`,
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
        '-U',
        'postgres',
        '-d',
        database,
        '-v',
        'ON_ERROR_STOP=1',
        '-c',
        sql,
      ]);
    psql('postgres', 'CREATE DATABASE lumore');
    // An extension belongs to one database, hence the second connection, to the database just
    // created.
    psql('lumore', 'CREATE EXTENSION postgis');
  } catch (error) {
    // The caller gets `stop` only on success, so a failed start has to clean up here.
    stop();
    throw error;
  }
  return { uri: `postgres://postgres@127.0.0.1:${port}/lumore`, stop };
}
