// What each browser bench runs in: a temporary folder, the app built in its test mode, the real
// server on a fresh copy of the national demo data, and Debian's Chromium kept quiet (no
// background requests of its own); all of it stopped and removed when the bench ends, done or
// failed.
import { chmod, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, kChromiumArgs } from '../../e2e/support/chromium.js';
import { buildApp, removeDir, startBackend, tempDir, type Backend } from './backend.js';
import { phase } from './report.js';

const kBuildLimitMs = 240_000;
const kStartLimitMs = 300_000;

export interface BenchSession {
  /** The temporary folder, for what a bench makes beside the app. */
  readonly work: string;
  readonly appDist: string;
  readonly backend: Backend;
  readonly browser: Browser;
}

export interface BenchSessionOptions {
  /** Added to the server's environment. */
  readonly settings?: Record<string, string>;
  /** Built beside the app, in the same phase: what it is, and how it is made in `work`. */
  readonly alsoBuild?: { readonly name: string; readonly build: (work: string) => Promise<void> };
}

export async function runBenchSession(
  prefix: string,
  options: BenchSessionOptions,
  bench: (session: BenchSession) => Promise<void>,
): Promise<void> {
  const work = await tempDir(prefix);
  const appDist = path.join(work, 'app');
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  try {
    const also = options.alsoBuild;
    await phase(
      `Building the app (test mode)${also ? ` and ${also.name}` : ''}`,
      kBuildLimitMs,
      async () => {
        await buildApp(appDist);
        await also?.build(work);
      },
    );
    backend = await phase(
      'Starting the server on the national demo data',
      kStartLimitMs,
      async () => {
        const dataDir = path.join(work, 'data');
        // PostgreSQL, running as its own user, must be able to enter the folder.
        await mkdir(dataDir, { mode: 0o755 });
        await chmod(dataDir, 0o755);
        return startBackend(dataDir, appDist, options.settings);
      },
    );
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: kChromiumArgs,
    });
    console.log(`Chromium ${browser.version()}`);
    await bench({ work, appDist, backend, browser });
  } finally {
    await browser?.close();
    await backend?.stop();
    await removeDir(work);
  }
}
