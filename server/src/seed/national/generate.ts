// Placeholder until the national generator lands.
import type { DataSet } from '../types.js';

export function generateNational(_options: { stones: number; seed: number }): DataSet {
  throw new Error('The national data set is not available yet');
}
