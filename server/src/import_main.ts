// `npm run import -- FILE [--dry-run]`: imports a CSV or GeoJSON file of stones into the
// backend's database (see docs/import.md). Exit code 0 when imported (or, with --dry-run,
// importable), 1 when the file has faults (nothing is written then), 2 for a wrong command line.
import path from 'node:path';
import { ConfigError } from './config/config.js';
import { onStopSignal } from './process/stop_signal.js';
import { importFile, summary } from './transfer/import_file.js';
import { openBackend } from './transfer/open_backend.js';

export const usage =
  'Usage: npm run import -- FILE [--dry-run]\n' +
  '  FILE       a CSV file (UTF-8 or Windows-1252, ";" or ",") or a GeoJSON FeatureCollection\n' +
  '  --dry-run  check the file and say what would be added and changed, without writing';

async function main(argv: readonly string[]): Promise<number> {
  const files = argv.filter((arg) => !arg.startsWith('--'));
  const flags = argv.filter((arg) => arg.startsWith('--'));
  if (flags.includes('--help')) {
    console.log(usage);
    return 0;
  }
  const unknown = flags.filter((flag) => flag !== '--dry-run');
  const [file] = files;
  if (file === undefined || files.length > 1 || unknown.length > 0) {
    console.error(unknown.length > 0 ? `Unknown argument ${unknown.join(' ')}\n${usage}` : usage);
    return 2;
  }
  const dryRun = flags.includes('--dry-run');
  // Stopped half-way, the import's transaction rolls back.
  onStopSignal(() => undefined);
  const backend = await openBackend();
  try {
    // npm runs the script in the repository's folder; the path is meant from where it was typed.
    const where = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
    const result = await importFile(where, backend.pool, backend.files.pictures, {
      dryRun,
      log: (line) => {
        console.log(line);
      },
    });
    if (result.faults.length > 0) {
      console.error(`${result.faults.length} faults; nothing was imported:`);
      for (const fault of result.faults) console.error(`  ${fault}`);
      return 1;
    }
    if (result.plan !== undefined) {
      console.log(`${dryRun ? 'Would import' : 'Imported'}: ${summary(result.plan)}`);
    }
    if (dryRun) console.log('Dry run: nothing was written.');
    return 0;
  } finally {
    await backend.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
    process.exit(1);
  },
);
