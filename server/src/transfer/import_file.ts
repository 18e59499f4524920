// An import from start to end: reads the file (CSV or GeoJSON), checks every row and every
// picture, and with no fault found either reports what it would do (a dry run) or does it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type pg from 'pg';
import type { PictureTarget } from '../seed/files.js';
import { checkRows } from './check_rows.js';
import { decodeText } from './decode_text.js';
import { planImport, type ImportPlan } from './import_plan.js';
import { writeImport } from './import_write.js';
import { checkPictureFiles } from './picture_files.js';
import { detectSeparator, readCsv } from './read_csv.js';
import { readGeoJson } from './read_geojson.js';
import { describeFault, type Fault, type SourceTable } from './source_table.js';
import { readStoredPlaces, readStoredStones } from './stored_stones.js';

export interface ImportOptions {
  dryRun?: boolean;
  log?: (line: string) => void;
}

export interface ImportResult {
  /** Every fault of the file, as lines naming row and column; empty when it was good. */
  faults: string[];
  /** What was (or with a dry run would be) done; undefined for a faulty file. */
  plan?: ImportPlan;
  written: boolean;
}

function isGeoJson(file: string, text: string): boolean {
  return /\.(geo)?json$/i.test(file) || text.trimStart().startsWith('{');
}

/** A line such as "2 added, 1 changed, 5 unchanged; new: 1 city (Köln), 3 districts". */
export function summary(plan: ImportPlan): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  const places = [
    plural(plan.newCities.length, 'city', 'cities') +
      (plan.newCities.length > 0 && plan.newCities.length <= 10
        ? ` (${plan.newCities.map((c) => c.name).join(', ')})`
        : ''),
    plural(plan.newDistricts.length, 'district', 'districts'),
  ];
  return (
    `${plan.added.length} added, ${plan.changed.length} changed, ${plan.unchanged} unchanged; ` +
    `new places: ${places.join(', ')}`
  );
}

export async function importFile(
  file: string,
  pool: pg.Pool,
  target: PictureTarget,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const log = options.log ?? (() => undefined);
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    return { faults: [`${file} cannot be read (${(error as Error).message})`], written: false };
  }
  const { text, encoding } = decodeText(bytes);
  const geoJson = isGeoJson(file, text);
  const table: SourceTable = geoJson ? readGeoJson(text) : readCsv(text);
  const form = geoJson
    ? 'GeoJSON'
    : `CSV, ${encoding}, separated by "${detectSeparator(text).replace('\t', '\\t')}"`;
  log(`Import: ${path.basename(file)} (${form}): ${table.records.length} rows`);

  const folder = path.dirname(path.resolve(file));
  const { stones, faults } = checkRows(table, folder);
  const pictureCount = new Set(
    stones.flatMap((s) => s.pictures.flatMap((p) => p.absolutePath ?? [])),
  ).size;
  if (pictureCount > 0) log(`Import: checking ${pictureCount} picture files`);
  const pictures = await checkPictureFiles(stones, folder, {
    pictures: table.headings.get('pictures') ?? 'pictures',
  });
  const all: Fault[] = [...faults, ...pictures.faults].sort((a, b) => a.row - b.row);
  if (all.length > 0) return { faults: all.map(describeFault), written: false };

  const makePlan = async (db: Pick<pg.Pool, 'query'>): Promise<ImportPlan> => {
    const stored = await readStoredStones(
      db,
      stones.map((s) => s.importId),
    );
    const byId = new Map(stored.map((s) => [s.importId ?? '', s]));
    return planImport(stones, pictures.pictures, byId, await readStoredPlaces(db));
  };
  if (options.dryRun === true) return { faults: [], plan: await makePlan(pool), written: false };
  const plan = await writeImport(pool, target, makePlan, { log });
  return { faults: [], plan, written: true };
}
