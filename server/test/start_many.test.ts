// Eight workers starting on one database, first on an empty folder (the first worker makes the
// schema and seeds alone) and then on the seeded one (all of them set up at once): every start
// answers, and no worker trips over another's database settings.
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess } from './started_server.js';

let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-many-'));
  await chmod(dataDir, 0o755);
});

afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
});

describe('WORKERS=8', () => {
  it.each(['an empty data folder', 'the seeded data folder'])(
    'starts on %s with every worker, without a start-up race',
    async () => {
      const server = await startServerProcess({
        dataDir,
        settings: { WORKERS: '8', LOG_LEVEL: 'info' },
        startTimeoutMs: 150_000,
      });
      try {
        expect(server.output()).toContain('8 server processes answer on one port.');
        const health = await fetch(`${server.url}/parse/health`);
        expect(health.status).toBe(200);
      } finally {
        await server.stop();
      }
      expect(server.output()).not.toMatch(/Could not turn JIT off|concurrently updated/);
    },
    200_000,
  );
});
