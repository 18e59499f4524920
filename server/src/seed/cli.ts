// The seeding command: `npm run seed -- --reset [--dataset fixture|national] [--stones N]
// [--seed N]`. Run directly (tsx src/seed/cli.ts ...) it connects to DATABASE_URI and writes
// pictures to FILES_DIR; the server's own start script calls runSeedCli with its connection.

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import type { PictureTarget } from './files.js';
import { checkSeedOptions, seedDatabase, type SeedOptions, type SeedResult } from './index.js';

/**
 * Printed for `--help` and below every usage error; a flag added to `parseSeedArgs` has to be
 * described here too.
 */
export const usage =
  'Usage: npm run seed -- [--reset] [--dataset fixture|national] [--stones N] [--seed N]\n' +
  '  --reset     remove all stones, places, stories and pictures first (otherwise only an\n' +
  '              empty database is filled)\n' +
  '  --dataset   "national" (default): the demo data set of all Germany; "fixture": the small\n' +
  '              test data set\n' +
  '  --stones    number of stones of the national data set (default 100000)\n' +
  '  --seed      the seed value; the same seed gives the same data set (default 1)';

/**
 * Marks a mistake in the command line, which `runSeedCli` answers with the usage and code 2; other
 * errors pass through it.
 */
export class SeedUsageError extends Error {}

function wholeNumber(flag: string, value: string | undefined): number {
  // Digits only, since `Number` alone would turn an empty string into 0 and accept `1e5` or `-5`.
  if (value === undefined || !/^\d+$/.test(value)) {
    throw new SeedUsageError(`${flag} needs a whole number, got "${value ?? ''}"`);
  }
  return Number(value);
}

/** Reads the command line; `help` is set when the usage was asked for. */
export function parseSeedArgs(argv: readonly string[]): { options: SeedOptions; help: boolean } {
  const options: SeedOptions = { dataset: 'national' };
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // The capturing group keeps everything after the first `=`, even further equals signs:
    // `--dataset=fixture` splits into the flag, `fixture` and an empty rest that is dropped.
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg, undefined];
    // Called only by flags that take a value, and once each, because it moves `i` past the
    // argument it reads. An empty inline value, as in `--seed=`, stays empty and doesn't swallow
    // the next argument.
    const value = (): string | undefined => inline ?? argv[++i];
    switch (flag) {
      case '--reset':
        options.reset = true;
        break;
      case '--dataset': {
        const name = value();
        if (name !== 'fixture' && name !== 'national') {
          throw new SeedUsageError(
            `--dataset must be "fixture" or "national", got "${name ?? ''}"`,
          );
        }
        options.dataset = name;
        break;
      }
      case '--stones':
        options.stones = wholeNumber('--stones', value());
        break;
      case '--seed':
        options.seed = wholeNumber('--seed', value());
        break;
      case '--help':
      case '-h':
        // Parsing goes on, so a wrong argument beside `--help` is still an error.
        help = true;
        break;
      default:
        throw new SeedUsageError(`Unknown argument "${arg}"`);
    }
  }
  // Runs after the loop, on the complete options, and turns a failed check into a usage error.
  try {
    checkSeedOptions(options);
  } catch (error) {
    throw new SeedUsageError(error instanceof Error ? error.message : String(error));
  }
  return { options, help };
}

/** Seeds as the command line says; returns the process exit code. */
export async function runSeedCli(
  argv: readonly string[],
  pool: pg.Pool,
  filesDir: PictureTarget,
  log: (line: string) => void = console.log,
): Promise<{ code: number; result?: SeedResult }> {
  let parsed: ReturnType<typeof parseSeedArgs>;
  try {
    parsed = parseSeedArgs(argv);
  } catch (error) {
    if (!(error instanceof SeedUsageError)) throw error;
    log(`${error.message}\n${usage}`);
    return { code: 2 };
  }
  if (parsed.help) {
    log(usage);
    return { code: 0 };
  }
  const result = await seedDatabase(pool, filesDir, { ...parsed.options, log });
  // Declining to fill a database that holds data still ends with code 0; callers can tell by
  // `result.seeded`.
  if (!result.seeded) {
    log('The database already holds data; nothing was changed. Use --reset to load anew.');
  }
  return { code: 0, result };
}

async function main(): Promise<void> {
  const uri = process.env.DATABASE_URI;
  const filesDir = process.env.FILES_DIR;
  if (!uri || !filesDir) {
    console.error('Set DATABASE_URI and FILES_DIR (an absolute folder) to seed directly.');
    // Setting the exit code instead of exiting lets pending output be written.
    process.exitCode = 2;
    return;
  }
  const pool = new pg.Pool({ connectionString: uri, max: 2 });
  try {
    const { code } = await runSeedCli(process.argv.slice(2), pool, path.resolve(filesDir));
    process.exitCode = code;
  } finally {
    // Also after a failure, since open connections would keep the process from ending.
    await pool.end();
  }
}

// True only when this module is the script being run, so importing it for `runSeedCli` or the
// tests starts nothing. The path is turned into a file URL to be comparable with
// `import.meta.url`.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
