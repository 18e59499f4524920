// Writes the app's bundled offline base map into app/public/assets/map: the style, its GeoJSON
// data and the SDF glyphs of its labels. Deterministic, so a second run changes no file.
// Run: npx tsx scripts/base_map/make_base_map.ts

import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { format } from 'prettier';
import { countries, countryLabels, labelCharacters, lakes, places } from './geodata.js';
import { fontStacks, glyphFiles, uncovered } from './glyphs.js';
import { baseMapStyle, dataFiles } from './style.js';

/**
 * Resolved from this module's own address, so the script writes to the same folder whatever
 * directory it is started from.
 */
const outDir = fileURLToPath(new URL('../../app/public/assets/map/', import.meta.url));

/**
 * Takes a path relative to `outDir` and replaces an existing file. Parent folders are made on
 * demand because each font stack's glyphs go into a subfolder of their own.
 */
function write(path: string, content: string | Uint8Array): void {
  const full = join(outDir, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, content);
}

/**
 * Recurses into subfolders and returns full paths. The outermost sort orders the combined list, so
 * the report does not depend on the order in which the file system lists entries.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = join(dir, entry.name);
      return entry.isDirectory() ? filesBelow(full) : [full];
    })
    .sort();
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/**
 * The style and label checks throw before the old glyphs are removed or a file is written, so a
 * failed check leaves the previous output in place.
 */
async function main(): Promise<void> {
  const started = performance.now();
  const [regular, bold] = fontStacks;
  if (regular === undefined || bold === undefined) throw new Error('Two font stacks expected');

  const style = baseMapStyle(regular.name, bold.name);
  const errors = validateStyleMin(style);
  if (errors.length > 0) {
    throw new Error(`The style is invalid: ${errors.map((e) => e.message).join('; ')}`);
  }

  const { land, borders } = countries();
  const labels = places();
  // Coverage is judged by code point block, not by what the fonts draw: U+0142 (322) lies in the
  // block from 256 and passes, while U+0400 (1024) stops the run.
  const missing = uncovered(labelCharacters(labels));
  if (missing.length > 0) throw new Error(`No glyphs for label characters: ${missing.join('')}`);

  // Old glyph folders would linger after a font change, so the glyphs are written anew.
  rmSync(join(outDir, 'glyphs'), { recursive: true, force: true });
  write(
    'map_style.json',
    await format(JSON.stringify(style), { parser: 'json', singleQuote: true, printWidth: 100 }),
  );
  write(dataFiles.land, JSON.stringify(land));
  write(dataFiles.borders, JSON.stringify(borders));
  write(dataFiles.lakes, JSON.stringify(lakes()));
  write(dataFiles.places, JSON.stringify(labels));
  write(dataFiles.countries, JSON.stringify(countryLabels()));
  for (const stack of fontStacks) {
    // Paths such as `<stack name>/0-255.pbf` have to match the style's `{fontstack}/{range}`
    // template, which is why both use the stack's name unchanged.
    for (const [path, data] of glyphFiles(stack)) write(join('glyphs', path), data);
  }

  let raw = 0;
  let gzipped = 0;
  for (const file of filesBelow(outDir)) {
    const bytes = readFileSync(file);
    const size = bytes.length;
    // Compressed one file at a time, so the total is the sum of separate downloads rather than the
    // size of one archive.
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += size;
    gzipped += zipped;
    console.log(
      `${relative(outDir, file).padEnd(44)} ${kB(size).padStart(10)} ${kB(zipped).padStart(10)} gzipped`,
    );
  }
  console.log(`${'all'.padEnd(44)} ${kB(raw).padStart(10)} ${kB(gzipped).padStart(10)} gzipped`);
  console.log(
    `${String(labels.features.length)} place labels, made in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

await main();
