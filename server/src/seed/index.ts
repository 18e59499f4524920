// Entry of the seeding: builds the chosen data set and loads it when the database is empty, or
// always with `reset`.

import type pg from 'pg';
import { fixtureDataSet } from './fixture/data.js';
import type { PictureTarget } from './files.js';
import { databaseHasData, loadDataSet } from './loader.js';
import { generateNational } from './national/generate.js';
import type { DataSet } from './types.js';

export type DatasetName = 'fixture' | 'national';

export interface SeedOptions {
  dataset: DatasetName;
  /** national only, default 100_000 */
  stones?: number;
  /** default 1 */
  seed?: number;
  reset?: boolean;
  log?: (line: string) => void;
}

export interface SeedResult {
  seeded: boolean;
  stones: number;
  cities: number;
  images: number;
  ms: number;
}

export const maxStones = 2_000_000;

/** Throws a clear error for options that cannot be right, before anything is touched. */
export function checkSeedOptions(options: SeedOptions): Required<Omit<SeedOptions, 'log'>> {
  const { dataset, stones = 100_000, seed = 1, reset = false } = options;
  // The type says so, but the value may come from a command line or an environment variable.
  const name: string = dataset;
  if (name !== 'fixture' && name !== 'national') {
    throw new Error(`Unknown data set "${name}": use "fixture" or "national"`);
  }
  if (!Number.isInteger(stones) || stones < 0 || stones > maxStones) {
    throw new Error(`The number of stones must be a whole number from 0 to ${maxStones}`);
  }
  if (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
    throw new Error('The seed must be a whole number from 0 to 4294967295');
  }
  return { dataset, stones, seed, reset };
}

export function buildDataSet(dataset: DatasetName, stones: number, seed: number): DataSet {
  return dataset === 'fixture' ? fixtureDataSet() : generateNational({ stones, seed });
}

export async function seedDatabase(
  pool: pg.Pool,
  filesDir: PictureTarget,
  options: SeedOptions,
): Promise<SeedResult> {
  const started = Date.now();
  const { dataset, stones, seed, reset } = checkSeedOptions(options);
  const log = options.log ?? (() => undefined);
  const nothing: SeedResult = { seeded: false, stones: 0, cities: 0, images: 0, ms: 0 };
  // Checked once more under a lock while loading; this early look saves building the data set.
  if (!reset && (await databaseHasData(pool))) {
    return { ...nothing, ms: Date.now() - started };
  }
  log(
    `Seed: building the ${dataset} data set${dataset === 'national' ? ` (${stones} stones, seed ${seed})` : ''}`,
  );
  const data = buildDataSet(dataset, stones, seed);
  log(
    `Seed: ${data.stones.length} stones, ${data.cities.length} cities, ${data.districts.length} districts, ` +
      `${data.images.length} images, ${data.files.length} files built in ${Date.now() - started} ms`,
  );
  const seeded = await loadDataSet(pool, filesDir, data, { reset, log });
  const ms = Date.now() - started;
  if (!seeded) return { ...nothing, ms };
  log(`Seed: loaded in ${ms} ms`);
  return {
    seeded: true,
    stones: data.stones.length,
    cities: data.cities.length,
    images: data.images.length,
    ms,
  };
}
