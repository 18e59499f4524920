// Opens the server's database: DATABASE_URI when set, otherwise the embedded PostgreSQL under the
// data folder; makes sure the geo functions and settings are there before Parse connects.
import path from 'node:path';
import pg from 'pg';
import type { ServerConfig } from '../config/config.js';
import { startEmbeddedPostgres } from './embedded.js';
import { ensureDatabaseSettings } from './indexes.js';
import { ensureGeoSupport, type GeoSupport } from './postgis.js';

export interface Database {
  uri: string;
  pool: pg.Pool;
  geo: GeoSupport;
  embedded: boolean;
  close(): Promise<void>;
}

export async function openDatabase(
  config: ServerConfig,
  log: (line: string) => void,
): Promise<Database> {
  const embedded = config.databaseUri
    ? undefined
    : await startEmbeddedPostgres(path.join(config.dataDir, 'pg'), config.databasePassword, log);
  const uri = config.databaseUri ?? embedded?.uri ?? '';
  const pool = new pg.Pool({ connectionString: uri, max: 4 });
  pool.on('error', (error) => {
    log(`Database connection error: ${error.message}`);
  });
  try {
    await pool.query('SELECT 1');
    const geo = await ensureGeoSupport(pool, embedded !== undefined);
    try {
      await ensureDatabaseSettings(pool);
    } catch (error) {
      log(`Could not turn JIT off for the database (${String(error)}); queries may be slower.`);
    }
    return {
      uri,
      pool,
      geo,
      embedded: embedded !== undefined,
      close: async () => {
        await pool.end();
        await embedded?.stop();
      },
    };
  } catch (error) {
    await pool.end().catch(() => undefined);
    await embedded?.stop();
    throw error;
  }
}
