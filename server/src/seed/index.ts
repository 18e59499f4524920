// Entry of the seeding: builds the chosen data set and loads it when the database is empty, or
// always with `reset`. The generators and the loader (faker's locale data, the picture renderer)
// are loaded only when a seed is due: every server process passes here at start, and on a seeded
// database none of them needs that code.

import type pg from 'pg';
import type { PictureTarget } from './files.js';
import type { DatasetName } from './data_set.js';

export type { DatasetName } from './data_set.js';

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
  const { databaseHasData, loadDataSet } = await import('./loader.js');
  if (!reset && (await databaseHasData(pool))) {
    return { ...nothing, ms: Date.now() - started };
  }
  log(
    `Seed: building the ${dataset} data set${dataset === 'national' ? ` (${stones} stones, seed ${seed})` : ''}`,
  );
  const { buildDataSet } = await import('./data_set.js');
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
