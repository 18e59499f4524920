// Lets server processes that start on one database at the same time take turns while Parse
// creates its schema and this server adds its indexes and triggers: PostgreSQL's DDL is not
// safe against itself ("CREATE TABLE IF NOT EXISTS" racing fails on the catalogue's keys).
import type pg from 'pg';

// Any key that no other part of this server uses for an advisory lock.
const startupLockKey = 0x4c75_6d73;

export interface StartupLock {
  /** Safe to call more than once. */
  release(): Promise<void>;
}

/** Waits for the database's start-up lock, a session lock held on a client of its own. */
export async function lockStartup(pool: pg.Pool): Promise<StartupLock> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [startupLockKey]);
  } catch (error) {
    client.release(true);
    throw error;
  }
  let held = true;
  return {
    async release() {
      if (!held) return;
      held = false;
      try {
        await client.query('SELECT pg_advisory_unlock($1)', [startupLockKey]);
        client.release();
      } catch {
        // A broken connection ends the session, and the lock with it.
        client.release(true);
      }
    },
  };
}
