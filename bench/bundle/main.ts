// Builds the app and prints what a first visit costs: the gzipped JavaScript loaded before any
// lazy chunk (the map chunk among them), and the size of every lazy chunk and stylesheet.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * Resolved from this module's own location, so the bench works from any working directory.
 */
const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
const kFirstVisitTargetKb = 150;

/**
 * One entry of Vite's build manifest. The strings in imports and dynamicImports are keys of the
 * manifest, while file and css name built files relative to the output folder.
 */
interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

interface Sized {
  file: string;
  raw: number;
  gzip: number;
}

async function sizeOf(outDir: string, file: string): Promise<Sized> {
  const bytes = await readFile(path.join(outDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** The entry chunk and everything it imports statically: what the first visit must load. */
function firstVisit(manifest: Manifest): Set<string> {
  // The set is both the result and the guard against visiting a chunk twice, so shared or circular
  // imports end. Dynamic imports are not followed, which leaves those chunks to the lazy table
  // unless a static path reaches them too.
  const keys = new Set<string>();
  const visit = (key: string): void => {
    if (keys.has(key)) return;
    keys.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return keys;
}

/**
 * A kB is 1024 bytes here: 153600 bytes become "150.0", padded to eight characters.
 */
const kb = (bytes: number): string => (bytes / 1024).toFixed(1).padStart(8);

function table(title: string, rows: Sized[]): { raw: number; gzip: number } {
  console.log(`\n${title}`);
  console.log(`${'minified kB'.padStart(12)} ${'gzipped kB'.padStart(11)}  file`);
  let raw = 0;
  let gzip = 0;
  // Sorts the caller's array in place, largest gzipped size first. The gzip total adds up files
  // compressed one by one, as they are served separately.
  for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`${kb(row.raw).padStart(12)} ${kb(row.gzip).padStart(11)}  ${row.file}`);
    raw += row.raw;
    gzip += row.gzip;
  }
  console.log(`${kb(raw).padStart(12)} ${kb(gzip).padStart(11)}  total`);
  return { raw, gzip };
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-bundle-'));
  try {
    // Builds with the app's own settings but into the temporary folder; the manifest must be
    // switched on, since the next step reads it.
    await build({
      root: appRoot,
      configFile: path.join(appRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(
      await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest;
    const first = firstVisit(manifest);
    // Turns manifest keys into measured files, dropping entries whose file is not JavaScript.
    const js = (keys: string[]): Promise<Sized[]> =>
      Promise.all(
        keys
          .map((key) => manifest[key]?.file)
          .filter((file): file is string => file?.endsWith('.js') === true)
          .map((file) => sizeOf(outDir, file)),
      );
    const all = Object.keys(manifest);
    const firstTotals = table('First visit (entry and its static imports)', await js([...first]));
    table(
      'Lazy chunks (loaded with the pages or the map that need them)',
      await js(all.filter((k) => !first.has(k))),
    );
    // Several chunks can name the same stylesheet, so each is counted once.
    const css = [...new Set(Object.values(manifest).flatMap((chunk) => chunk.css ?? []))];
    table('Stylesheets', await Promise.all(css.map((file) => sizeOf(outDir, file))));

    // Exactly 150 kB still counts as within the target; the verdict is only printed.
    const gzipKb = firstTotals.gzip / 1024;
    console.log(
      `\nfirst-visit JavaScript: ${gzipKb.toFixed(1)} kB gzipped, target ${kFirstVisitTargetKb} kB: ${
        gzipKb <= kFirstVisitTargetKb ? 'within target' : 'OVER TARGET'
      }`,
    );
  } finally {
    // Also runs when the build or a measurement throws, so no output folder is left behind.
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
