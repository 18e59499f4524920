// `npm start` runs this: reads the settings, starts database, backend and app (in WORKERS
// processes), prints the address, and shuts everything down cleanly on Ctrl-C or SIGTERM.
import cluster from 'node:cluster';
import os from 'node:os';
import { loadConfig, type ServerConfig } from './config.js';
import { lockDataFolder, startFailureLine } from './data_lock.js';
import { startServer, type RunningServer } from './index.js';
import { onStopSignal } from './stop_signal.js';
import { runPrimary, runWorker, WorkerStartError } from './workers.js';

function lanAddresses(port: number): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry?.address ?? ''}:${port}`);
}

function announce(url: string, config: ServerConfig): void {
  const port = new URL(url).port;
  const addresses = [
    config.publicUrl ?? `http://localhost:${port}`,
    ...(config.host === '0.0.0.0' ? lanAddresses(Number(port)) : []),
  ];
  console.log(`Lumore is running at ${addresses.join('  ')}`);
  if (config.operator === undefined) {
    console.log(
      'The legal pages name no operator: they say this is a demonstration installation. ' +
        'Set OPERATOR_NAME, OPERATOR_ADDRESS and OPERATOR_EMAIL to name yours.',
    );
  }
  console.log('Press Ctrl-C to stop.');
}

async function main() {
  // Keeps stack traces out of GraphQL error answers (the GraphQL server reads this lazily).
  process.env.NODE_ENV ??= 'production';
  const config = loadConfig();
  if (cluster.isWorker) {
    await runWorker(config);
    return;
  }
  lockDataFolder(config);
  if (config.workers > 1) {
    announce(await runPrimary(config), config);
    return;
  }
  const running: { server?: RunningServer } = {};
  onStopSignal(() => running.server?.close());
  const server = await startServer(config);
  running.server = server;
  announce(server.url, config);
}

main().catch((error: unknown) => {
  console.error(
    startFailureLine(error) ?? (error instanceof WorkerStartError ? error.message : error),
  );
  process.exit(1);
});
