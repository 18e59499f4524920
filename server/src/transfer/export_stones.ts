// The operator's export: every stone with all it holds, in the format the import reads, its
// pictures copied as files into a folder beside the export, so that importing the export into
// an empty backend gives the same stones.
import { createWriteStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type pg from 'pg';
import { COLUMNS, STONE_TEXT_COLUMNS } from './columns.js';
import {
  CSV_BOM,
  csvHeading,
  csvLine,
  GEOJSON_END,
  geoJsonFeature,
  geoJsonStart,
  type FileStone,
} from './stone_file_format.js';
import { readStoredStones, type StoredStone } from './stored_stones.js';

export type ExportFormat = 'csv' | 'geojson';

export interface ExportOptions {
  format: ExportFormat;
  /** The folder the pictures go to, and how the file names it (relative to the file). */
  pictureFolder: { absolute: string; relative: string };
  /** The bytes of a stored file. */
  readFile(name: string): Promise<Buffer>;
  /** Named in a GeoJSON export's metadata. */
  license?: string;
  log?: (line: string) => void;
}

/** A stored file's name as one safe file name in the pictures folder. */
export function exportedName(name: string): string {
  const safe = encodeURIComponent(name);
  return safe === '.' || safe === '..' ? `_${safe}` : safe;
}

function pictureLines(stone: StoredStone, folder: string): string | null {
  const lines = [...stone.pictures]
    // The order the app shows them in: by type, then as stored; the first becomes the primary.
    .map((picture, index) => ({ picture, index }))
    .sort((a, b) => (a.picture.type ?? 99) - (b.picture.type ?? 99) || a.index - b.index)
    .flatMap(({ picture }) => {
      // A picture without a file keeps its place with its description.
      if (picture.image === null && picture.description === null) return [];
      const parts = [
        picture.image === null ? '' : `${folder}/${exportedName(picture.image)}`,
        picture.author,
        picture.license,
        picture.licenseURL,
        picture.url,
        picture.description,
      ].map((part) => (part ?? '').replace(/[|\n\r]+/g, ' ').trim());
      return [parts.join('|').replace(/\|+$/, '')];
    });
  return lines.length === 0 ? null : lines.join('\n');
}

export function fileStone(stone: StoredStone, folder: string): FileStone | undefined {
  if (stone.latitude === null || stone.longitude === null) return undefined;
  return {
    latitude: stone.latitude,
    longitude: stone.longitude,
    values: {
      // A stone that came in otherwise is known by its objectId from now on.
      id: stone.importId ?? stone.objectId,
      ...Object.fromEntries(STONE_TEXT_COLUMNS.map((column) => [column, stone.texts[column]])),
      city: stone.cityName,
      district: stone.districtName,
      story: stone.story?.content ?? null,
      story_source_name: stone.story?.sourceName ?? null,
      story_source_url: stone.story?.sourceURL ?? null,
      pictures: pictureLines(stone, folder),
    },
  };
}

async function write(out: Writable, text: string): Promise<void> {
  if (!out.write(text)) await new Promise((resolve) => out.once('drain', resolve));
}

/** Writes the export to `out` and the pictures into their folder; returns the counts. */
export async function exportStones(
  pool: pg.Pool,
  out: Writable,
  options: ExportOptions,
): Promise<{ stones: number; pictures: number; skipped: number }> {
  const log = options.log ?? (() => undefined);
  const stones = await readStoredStones(pool);
  log(`Export: ${stones.length} stones`);
  const { relative, absolute } = options.pictureFolder;
  let skipped = 0;
  const pictures = new Set<string>();
  if (options.format === 'csv') await write(out, CSV_BOM + csvHeading(COLUMNS));
  else await write(out, geoJsonStart({ stones: stones.length, license: options.license ?? null }));
  let first = true;
  for (const stored of stones) {
    const stone = fileStone(stored, relative);
    if (stone === undefined) {
      skipped++;
      continue;
    }
    for (const picture of stored.pictures) if (picture.image !== null) pictures.add(picture.image);
    await write(
      out,
      options.format === 'csv' ? csvLine(COLUMNS, stone) : geoJsonFeature(COLUMNS, stone, first),
    );
    first = false;
  }
  if (options.format === 'geojson') await write(out, GEOJSON_END);

  if (pictures.size > 0) await mkdir(absolute, { recursive: true });
  let done = 0;
  for (const name of pictures) {
    await writeFile(path.join(absolute, exportedName(name)), await options.readFile(name));
    if (++done % 1000 === 0) log(`Export: pictures ${done}/${pictures.size}`);
  }
  return { stones: stones.length - skipped, pictures: pictures.size, skipped };
}

/** A file to write the export to, ended and flushed by `close`. */
export function fileOutput(file: string): { out: Writable; close(): Promise<void> } {
  const out = createWriteStream(file);
  return {
    out,
    close: async () => {
      out.end();
      await finished(out);
    },
  };
}
