// Keeps this process's catalogue in step with the database when others change it: other server
// processes on the same PostgreSQL, the seeding, SQL by hand. Listens for the change log's
// notifications on a connection of its own (reconnecting after an outage) and checks the log's
// version counter on a timer as well, so a notification that never arrived is made up for.
import pg from 'pg';
import {
  CHANGE_CHANNEL,
  changesSince,
  currentVersion,
  pruneChangeLog,
  type ChangesSince,
} from '../database/change_log.js';

/** What the sync changes: the catalogue service. */
export interface SyncTarget {
  reload(): Promise<void>;
  stonesChanged(objectIds: readonly string[]): Promise<void>;
  placesChanged(): Promise<void>;
}

/** The database side, as an interface of our own so the rules can be exercised without SQL. */
export interface ChangeFeed {
  currentVersion(): Promise<number>;
  changesSince(version: number, limit: number): Promise<ChangesSince>;
  prune(): Promise<void>;
  /** Calls `onNotice` on every notification until the returned stop is called. */
  listen(onNotice: () => void, onLost: () => void): Promise<() => Promise<void>>;
}

export interface SyncOptions {
  /** How often the version counter is checked besides the notifications. */
  checkEveryMs?: number;
  log?: (line: string) => void;
}

/** More single changes than this are applied as one reload. */
const MOST_SINGLE_CHANGES = 2_000;
/** How the listening connection names itself in pg_stat_activity. */
export const SYNC_APPLICATION_NAME = 'lumore catalogue sync';

const PRUNE_EVERY_MS = 60_000;
const RECONNECT_FIRST_MS = 250;
const RECONNECT_MOST_MS = 2_000;

export class CatalogueSync {
  private version = 0;
  private tail: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private reconnectTimer: NodeJS.Timeout | undefined;
  private reconnectDelay = RECONNECT_FIRST_MS;
  private stopListening: (() => Promise<void>) | undefined;
  private stopped = false;
  private failing = false;
  private lastPrune = Date.now();
  private readonly checkEveryMs: number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly feed: ChangeFeed,
    private readonly target: SyncTarget,
    options: SyncOptions = {},
  ) {
    this.checkEveryMs = options.checkEveryMs ?? 2_000;
    this.log =
      options.log ??
      ((line) => {
        console.error(line);
      });
  }

  /** Loads the catalogue and follows the log from then on. */
  async start(): Promise<void> {
    // Read before the load: a change committed meanwhile is applied once more, never missed.
    this.version = await this.feed.currentVersion();
    await this.target.reload();
    await this.connect();
    this.timer = setInterval(() => {
      void this.catchUp();
    }, this.checkEveryMs);
    this.timer.unref();
  }

  /**
   * Applies what the log holds beyond what this process has seen. Calls while a check runs are
   * answered by one further check after it, which sees everything they could.
   */
  catchUp(): Promise<void> {
    if (this.queued) return this.queued;
    const next = this.tail.then(async () => {
      this.queued = undefined;
      if (!this.stopped) await this.check();
    });
    this.queued = next;
    this.tail = next;
    return next;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    clearTimeout(this.reconnectTimer);
    await this.stopListening?.().catch(() => undefined);
    this.stopListening = undefined;
    await this.tail;
  }

  private async check(): Promise<void> {
    try {
      const answer = await this.feed.changesSince(this.version, MOST_SINGLE_CHANGES);
      if (answer.version !== this.version) await this.apply(answer);
      this.version = answer.version;
      if (Date.now() - this.lastPrune > PRUNE_EVERY_MS) {
        this.lastPrune = Date.now();
        await this.feed.prune();
      }
      if (this.failing) this.log('Catalogue sync: the database answers again.');
      this.failing = false;
    } catch (error) {
      // Checked again on the next notification or tick; said once per outage.
      if (!this.failing)
        this.log(`Catalogue sync: could not read the change log (${String(error)})`);
      this.failing = true;
    }
  }

  private async apply(answer: ChangesSince): Promise<void> {
    if (!answer.complete) {
      await this.target.reload();
      return;
    }
    const stones = new Set<string>();
    let everyStone = false;
    let places = false;
    for (const change of answer.changes) {
      if (change.className !== 'Stone') places = true;
      else if (change.objectId === undefined) everyStone = true;
      else stones.add(change.objectId);
    }
    if (everyStone) {
      await this.target.reload();
      return;
    }
    if (places) await this.target.placesChanged();
    if (stones.size > 0) await this.target.stonesChanged([...stones]);
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    try {
      this.stopListening = await this.feed.listen(
        () => void this.catchUp(),
        () => {
          this.stopListening = undefined;
          this.reconnectLater();
        },
      );
      this.reconnectDelay = RECONNECT_FIRST_MS;
      // Whatever changed while nobody listened.
      await this.catchUp();
    } catch {
      this.reconnectLater();
    }
  }

  private reconnectLater(): void {
    if (this.stopped || this.reconnectTimer !== undefined) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connect();
    }, this.reconnectDelay);
    this.reconnectTimer.unref();
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MOST_MS);
  }
}

/** The change log of the database behind `pool`; notifications come over a connection of its own. */
export function postgresChangeFeed(pool: pg.Pool, connectionString: string): ChangeFeed {
  return {
    currentVersion: () => currentVersion(pool),
    changesSince: (version, limit) => changesSince(pool, version, limit),
    prune: () => pruneChangeLog(pool),
    async listen(onNotice, onLost) {
      const client = new pg.Client({ connectionString, application_name: SYNC_APPLICATION_NAME });
      let lost = false;
      const loseOnce = () => {
        if (lost) return;
        lost = true;
        client.removeAllListeners('notification');
        onLost();
      };
      // A cut connection reports an error and then its end; either means: listen anew.
      client.on('error', loseOnce);
      client.on('end', loseOnce);
      client.on('notification', (message) => {
        if (message.channel === CHANGE_CHANNEL) onNotice();
      });
      try {
        await client.connect();
        await client.query(`LISTEN ${CHANGE_CHANNEL}`);
      } catch (error) {
        lost = true;
        await client.end().catch(() => undefined);
        throw error;
      }
      return async () => {
        lost = true;
        await client.end();
      };
    },
  };
}
