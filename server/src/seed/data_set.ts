// The demo data sets by name: the small fixture of the tests, or the generated national one.
import { fixtureDataSet } from './fixture/data.js';
import { generateNational } from './national/generate.js';
import type { DataSet } from './types.js';

export type DatasetName = 'fixture' | 'national';

export function buildDataSet(dataset: DatasetName, stones: number, seed: number): DataSet {
  return dataset === 'fixture' ? fixtureDataSet() : generateNational({ stones, seed });
}
