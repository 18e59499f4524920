// `npm start` runs this: reads the settings, starts database, backend and app (in WORKERS
// processes), prints the address, and shuts everything down cleanly on Ctrl-C or SIGTERM.
// Before anything loads Parse Server: in the server's build, index.ts's own import of this runs
// only after the packages that index.ts's bundle imports.
import './parse/parse_env.js';
import cluster from 'node:cluster';
import os from 'node:os';
import { loadConfig, type ServerConfig } from './config/config.js';
import { lockDataFolder, startFailureLine } from './process/data_lock.js';
import { kDashboardPath } from './dashboard/access.js';
import type { RunningServer } from './index.js';
import { createServerLog } from './logging/server_log.js';
import { dropInlineSourceMaps } from './process/inline_source_maps.js';
import { onStopSignal } from './process/stop_signal.js';
import { runPrimary, runWorker, WorkerStartError } from './process/workers.js';

function lanAddresses(port: number): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry?.address ?? ''}:${port}`);
}

/** Start and progress lines, in the log's format. */
function noticeLine(config: ServerConfig): (line: string) => void {
  const log = createServerLog(config);
  return (line) => {
    log.notice(line);
  };
}

/** Where the dashboard is and who logs in; the password itself is never printed. */
function dashboardLine(url: string, config: ServerConfig): string | undefined {
  const { dashboard } = config;
  if (dashboard === undefined) return undefined;
  const address = `${config.publicUrl ?? `http://localhost:${new URL(url).port}`}${kDashboardPath}`;
  const password = dashboard.generatedPassword
    ? `the password is "dashboardPassword" in ${config.secretsFile}`
    : 'the password is DASHBOARD_PASSWORD';
  return `Parse Dashboard: ${address} (from ${config.masterKeyIps.join(', ')}; user "${dashboard.user}", ${password})`;
}

function announce(url: string, config: ServerConfig): void {
  const say = noticeLine(config);
  const port = new URL(url).port;
  const addresses = [
    config.publicUrl ?? `http://localhost:${port}`,
    ...(config.host === '0.0.0.0' ? lanAddresses(Number(port)) : []),
  ];
  say(`Lumore is running at ${addresses.join('  ')}`);
  const dashboard = dashboardLine(url, config);
  if (dashboard !== undefined) say(dashboard);
  if (config.operator === undefined) {
    say(
      'The legal pages name no operator: they say this is a demonstration installation. ' +
        'Set OPERATOR_NAME, OPERATOR_ADDRESS and OPERATOR_EMAIL to name yours.',
    );
  }
  say('Press Ctrl-C to stop.');
}

async function main() {
  // Keeps stack traces out of GraphQL error answers (the GraphQL server reads this lazily).
  process.env.NODE_ENV ??= 'production';
  const config = loadConfig();
  if (cluster.isWorker) {
    await runWorker(config, noticeLine(config));
    return;
  }
  lockDataFolder(config);
  if (config.workers > 1) {
    announce(await runPrimary(config, noticeLine(config)), config);
    return;
  }
  const running: { server?: RunningServer } = {};
  onStopSignal(() => running.server?.close());
  // Loaded here, not at the top: the primary of several workers never runs a server itself, and
  // Parse Server with all it brings would double its memory.
  dropInlineSourceMaps();
  const { startServer } = await import('./index.js');
  const server = await startServer(config, noticeLine(config));
  running.server = server;
  announce(server.url, config);
}

main().catch((error: unknown) => {
  console.error(
    startFailureLine(error) ?? (error instanceof WorkerStartError ? error.message : error),
  );
  process.exit(1);
});
