// What the map bench runs against: the app built in its test mode and the bench page, both made
// into temporary folders, the real server on a fresh copy of the national demo data, and a small
// static server for the bench page and the country-wide answer it clusters.
import { createReadStream } from 'node:fs';
import { chmod, mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { repoRoot, startServerProcess } from '../../server/test/started_server.js';

export { repoRoot };
const appRoot = path.join(repoRoot, 'app');
const pageRoot = path.join(repoRoot, 'bench', 'map', 'page');
const kStartLimitMs = 300_000;

/** The box the app asks for when the whole country is in view. */
export const kCountryBox = {
  neLatitude: 55.1,
  neLongitude: 15.1,
  swLatitude: 47.2,
  swLongitude: 5.8,
};

export async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dir, 0o755);
  return dir;
}

/** The app with the test handles (mode "e2e"), with a manifest for the first-visit sizes. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

export async function buildPage(outDir: string): Promise<void> {
  await build({
    root: pageRoot,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

export interface Backend {
  readonly url: string;
  /** The server's own process, the parent of its workers and its embedded database. */
  readonly pid: number;
  stop(): Promise<void>;
}

/**
 * The real server, seeding the national data into the folder unless it holds them already;
 * answers once it listens. `settings` adds to or overrides its environment, `nodeOptions` go to
 * Node (e.g. --cpu-prof, which NODE_OPTIONS may not carry).
 */
export async function startBackend(
  dataDir: string,
  appDist: string,
  settings: Record<string, string> = {},
  nodeOptions: string[] = [],
): Promise<Backend> {
  const server = await startServerProcess({
    dataDir,
    settings: { SEED_DATASET: 'national', APP_DIST: appDist, LOG_LEVEL: 'error', ...settings },
    nodeOptions,
    startTimeoutMs: kStartLimitMs,
  });
  return { url: server.url, pid: server.pid, stop: () => server.stop() };
}

/** The headers the app sends to the server's REST routes, with the keys from its /.env. */
export async function clientHeaders(backendUrl: string): Promise<Record<string, string>> {
  const environment = await (await fetch(`${backendUrl}/.env`)).text();
  const setting = (name: string): string => {
    const value = new RegExp(`^${name}=(.*)$`, 'm').exec(environment)?.[1];
    if (value === undefined) throw new Error(`The server's /.env has no ${name}`);
    return value;
  };
  return {
    'Content-Type': 'application/json',
    'X-Parse-Application-Id': setting('APP_ID'),
    'X-Parse-Client-Key': setting('CLIENT_KEY'),
  };
}

/** The bounds function's answer for the country box, asked as the app asks it; as JSON text. */
export async function countryAnswer(backendUrl: string): Promise<string> {
  const response = await fetch(`${backendUrl}/parse/functions/getStonesForBoundsGM`, {
    method: 'POST',
    headers: await clientHeaders(backendUrl),
    body: JSON.stringify(kCountryBox),
  });
  if (!response.ok) throw new Error(`getStonesForBoundsGM: HTTP ${response.status}`);
  const body = (await response.json()) as { result?: unknown };
  if (!Array.isArray(body.result)) throw new Error('getStonesForBoundsGM answered no list');
  return JSON.stringify(body.result);
}

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

export interface PageServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built bench page and, at /answer.json, the country answer. */
export async function servePage(pageDist: string, answerJson: string): Promise<PageServer> {
  const server: Server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://bench').pathname;
    if (urlPath === '/answer.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(answerJson);
      return;
    }
    const file = path.join(pageDist, path.normalize(urlPath === '/' ? '/index.html' : urlPath));
    if (!file.startsWith(pageDist)) {
      response.writeHead(403).end();
      return;
    }
    void stat(file)
      .then((info) => info.isFile())
      .catch(() => false)
      .then((isFile) => {
        if (!isFile) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, {
          'Content-Type': kTypes[path.extname(file)] ?? 'application/octet-stream',
        });
        createReadStream(file).pipe(response);
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) =>
        server.close(() => {
          resolve();
        }),
      ),
  };
}

export async function removeDir(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}
