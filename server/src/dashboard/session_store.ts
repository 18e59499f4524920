// The dashboard's login sessions in PostgreSQL, so that every server process (WORKERS, several
// machines) knows a session another one started: the login form's token and the login itself
// live in the session, and consecutive requests land on different processes.
import { createRequire } from 'node:module';
import { EventEmitter } from 'node:events';
import type pg from 'pg';

type Callback<T = void> = (error: unknown, value?: T) => void;

interface SessionData {
  cookie?: { expires?: string | Date | null };
}

// The session middleware the dashboard itself uses: its stores must derive from its Store.
const dashboardRequire = createRequire(createRequire(import.meta.url).resolve('parse-dashboard'));
const { Store } = dashboardRequire('express-session') as { Store: new () => EventEmitter };

const kTable = 'lumore_dashboard_sessions';
/** A session without an expiry of its own ends after this long without use. */
const kDefaultLifetimeMs = 8 * 60 * 60 * 1000;

export async function ensureSessionTable(pool: pg.Pool): Promise<void> {
  await pool.query(
    `CREATE TABLE IF NOT EXISTS ${kTable} (sid text PRIMARY KEY, sess jsonb NOT NULL, expires timestamptz NOT NULL)`,
  );
}

function expiry(session: SessionData): Date {
  const expires = session.cookie?.expires;
  const date = expires ? new Date(expires) : new Date(Date.now() + kDefaultLifetimeMs);
  return Number.isNaN(date.getTime()) ? new Date(Date.now() + kDefaultLifetimeMs) : date;
}

export class PostgresSessionStore extends Store {
  private lastPrune = 0;

  constructor(private readonly pool: pg.Pool) {
    super();
  }

  get(sid: string, callback: Callback<SessionData | null>): void {
    this.pool
      .query<{ sess: unknown }>(`SELECT sess FROM ${kTable} WHERE sid = $1 AND expires > now()`, [
        sid,
      ])
      .then(({ rows }) => {
        const sess = rows[0]?.sess;
        // A stored value that is not an object is no session: start over with a new one.
        callback(null, typeof sess === 'object' && sess !== null ? sess : null);
      }, callback);
  }

  set(sid: string, session: SessionData, callback: Callback = () => undefined): void {
    this.prune();
    this.pool
      .query(
        `INSERT INTO ${kTable} (sid, sess, expires) VALUES ($1, $2, $3)
         ON CONFLICT (sid) DO UPDATE SET sess = excluded.sess, expires = excluded.expires`,
        [sid, JSON.stringify(session), expiry(session)],
      )
      .then(() => {
        callback(null);
      }, callback);
  }

  touch(sid: string, session: SessionData, callback: Callback = () => undefined): void {
    this.pool
      .query(`UPDATE ${kTable} SET expires = $2 WHERE sid = $1`, [sid, expiry(session)])
      .then(() => {
        callback(null);
      }, callback);
  }

  destroy(sid: string, callback: Callback = () => undefined): void {
    this.pool.query(`DELETE FROM ${kTable} WHERE sid = $1`, [sid]).then(() => {
      callback(null);
    }, callback);
  }

  /** Removes ended sessions now and then, on the way of a save. */
  private prune(): void {
    if (Date.now() - this.lastPrune < 60_000) return;
    this.lastPrune = Date.now();
    this.pool.query(`DELETE FROM ${kTable} WHERE expires <= now()`).catch(() => undefined);
  }
}
