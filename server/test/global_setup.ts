// Starts one real backend for a test run: Parse Server on a fresh embedded PostgreSQL (or on the
// database in TEST_DATABASE_URI) loaded with the small fixture, and hands its address to the tests.
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config/config.js';
import { startServer, type RunningServer } from '../src/index.js';

let server: RunningServer | undefined;
let dataDir: string | undefined;

export async function setup(): Promise<void> {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-test-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URI: process.env.TEST_DATABASE_URI,
    PORT: '0',
    HOST: '127.0.0.1',
    SEED_DATASET: 'fixture',
    APP_DIST: process.env.TEST_APP_DIST ?? 'none',
    LOG_LEVEL: 'silent',
  });
  server = await startServer(config, () => undefined);
  Object.assign(process.env, {
    LUMORE_TEST_URL: server.url,
    LUMORE_TEST_APP_ID: config.appId,
    LUMORE_TEST_CLIENT_KEY: config.clientKey,
    LUMORE_TEST_MASTER_KEY: config.masterKey,
    LUMORE_TEST_DATABASE_URI: server.database.uri,
    LUMORE_TEST_FILES_DIR: config.filesDir,
    LUMORE_TEST_DATA_DIR: config.dataDir,
    LUMORE_TEST_TILES_DIR: config.tilesDir,
    LUMORE_TEST_GEO: server.database.geo,
  });
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
}
