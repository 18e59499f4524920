// `npm run export -- --format csv|geojson [--out FILE]`: writes every stone of the backend's
// database in the format the import reads, the pictures as files in a folder beside the file
// (FILE's name with "-pictures", or "lumore-pictures" in the working folder when the export goes
// to standard output).
import path from 'node:path';
import { ConfigError } from './config/config.js';
import { exportStones, fileOutput, type ExportFormat } from './transfer/export_stones.js';
import { openBackend } from './transfer/open_backend.js';

export const usage =
  'Usage: npm run export -- --format csv|geojson [--out FILE]\n' +
  '  --format  "csv" (";" separated, UTF-8) or "geojson"\n' +
  '  --out     the file to write (default: standard output); the pictures go into a folder\n' +
  '            beside it';

class UsageError extends Error {}

function readArgs(argv: readonly string[]): { format: ExportFormat; out: string | undefined } {
  let format: string | undefined;
  let out: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const [flag, inline] = arg.includes('=') ? arg.split(/=(.*)/s) : [arg, undefined];
    const value = () => inline ?? argv[++i];
    if (flag === '--format') format = value();
    else if (flag === '--out') out = value();
    else throw new UsageError(`Unknown argument "${arg}"`);
  }
  if (format !== 'csv' && format !== 'geojson') {
    throw new UsageError(`--format must be "csv" or "geojson", got "${format ?? ''}"`);
  }
  if (out === '') throw new UsageError('--out needs a file name');
  return { format, out };
}

async function main(argv: readonly string[]): Promise<number> {
  if (argv.includes('--help')) {
    console.log(usage);
    return 0;
  }
  let args: ReturnType<typeof readArgs>;
  try {
    args = readArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${usage}`);
    return 2;
  }
  // npm runs the script in the repository's folder; paths are meant from where it was typed.
  const here = process.env.INIT_CWD ?? process.cwd();
  const file = args.out === undefined ? undefined : path.resolve(here, args.out);
  const stem = file === undefined ? 'lumore' : path.basename(file, path.extname(file));
  const relative = `${stem}-pictures`;
  const backend = await openBackend();
  // Progress goes to stderr: stdout may be the export itself.
  const log = (line: string) => {
    console.error(line);
  };
  const output = file === undefined ? undefined : fileOutput(file);
  try {
    const result = await exportStones(backend.pool, output?.out ?? process.stdout, {
      format: args.format,
      pictureFolder: { relative, absolute: path.join(file ? path.dirname(file) : here, relative) },
      readFile: (name) => backend.files.adapter.getFileData(name),
      license: backend.license,
      log,
    });
    await output?.close();
    log(
      `Exported ${result.stones} stones and ${result.pictures} pictures` +
        (result.skipped > 0 ? `; ${result.skipped} stones without a position left out` : ''),
    );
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
