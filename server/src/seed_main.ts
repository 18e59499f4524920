// `npm run seed -- [--reset] [--dataset …] [--stones N] [--seed N]`: starts the backend without
// serving anyone (so the tables and indexes exist exactly as the server makes them), seeds the
// database as the arguments say, and stops again.
import { ConfigError, loadConfig } from './config/config.js';
import { startServer } from './index.js';
import { openParseFiles } from './files/s3_files.js';
import { runSeedCli } from './seed/cli.js';
import { onStopSignal } from './process/stop_signal.js';

async function main(): Promise<number> {
  const config = loadConfig({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    SEED_DATASET: 'none',
    APP_DIST: 'none',
  });
  // Stopped half-way, the seeding transaction rolls back and the exit hook stops the database.
  onStopSignal(() => undefined);
  const server = await startServer(config);
  try {
    const { code, result } = await runSeedCli(
      process.argv.slice(2),
      server.database.pool,
      (await openParseFiles(config)).pictures,
    );
    if (result?.seeded) await server.cloud.reload();
    return code;
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
    process.exit(1);
  },
);
