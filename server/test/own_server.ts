// A backend of a test's own, for settings the shared one lacks (a small rate limit, a chatty log,
// a served app): Parse Server with the fixture on a fresh embedded PostgreSQL in a temporary
// folder, which goes away with it.
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config/config.js';
import { startServer, type RunningServer, type StartOptions } from '../src/index.js';

export interface OwnServer {
  server: RunningServer;
  dataDir: string;
  close(): Promise<void>;
}

export async function startOwnServer(
  settings: Record<string, string> = {},
  log: (line: string) => void = () => undefined,
  options: StartOptions = {},
): Promise<OwnServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-own-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  try {
    const config = loadConfig({
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED_DATASET: 'fixture',
      APP_DIST: 'none',
      LOG_LEVEL: 'silent',
      ...settings,
    });
    const server = await startServer(config, log, options);
    return {
      server,
      dataDir,
      close: async () => {
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
