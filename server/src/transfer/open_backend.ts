// The database and files of the backend that the import and export commands work on: the
// server's own settings (DATABASE_URI, DATA_DIR, FILES_DIR or S3_*), with the embedded database
// of a server that is running reached where it runs. A backend process is started for the
// command without serving anyone, as the seeding does, so the tables are exactly as the server
// makes them.
import path from 'node:path';
import type pg from 'pg';
import { loadConfig } from '../config/config.js';
import { runningEmbeddedUri } from '../database/embedded.js';
import { startServer } from '../index.js';
import { openParseFiles, type ParseFiles } from '../files/s3_files.js';

export interface Backend {
  pool: pg.Pool;
  files: ParseFiles;
  /** DATA_LICENSE. */
  license: string | undefined;
  close(): Promise<void>;
}

export async function openBackend(env: NodeJS.ProcessEnv = process.env): Promise<Backend> {
  const settings = {
    ...env,
    PORT: '0',
    HOST: '127.0.0.1',
    SEED_DATASET: 'none',
    APP_DIST: 'none',
    LOG_LEVEL: env.LOG_LEVEL ?? 'error',
  };
  const first = loadConfig(settings);
  const running =
    first.databaseUri === undefined
      ? runningEmbeddedUri(path.join(first.dataDir, 'pg'), first.databasePassword)
      : undefined;
  const config = running === undefined ? first : loadConfig({ ...settings, DATABASE_URI: running });
  const server = await startServer(config, () => undefined);
  try {
    return {
      pool: server.database.pool,
      files: await openParseFiles(config),
      license: config.dataLicense,
      close: () => server.close(),
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
