/*
 * Checks the sums and flag rules that size worker processes, using plain values in place of the
 * real machine, flags and environment. The worker count comes from cores and memory, while the
 * flags and environment hold just what is to be added to the operator's settings.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultWorkerCount,
  hasHeapLimit,
  workerEnvironment,
  workerNodeFlags,
} from './worker_heap.js';

const GB = 1024 ** 3;

describe('defaultWorkerCount', () => {
  // With 768 MB reserved and 300 MB per worker, 2 GB gives (2048 - 768) / 300 = 4.27, so 4
  // workers; 1 GB gives 0, raised to 1. The first row is held by the cap of 8.
  it.each([
    { cores: 15, memory: 23 * GB, workers: 8 },
    { cores: 4, memory: 4 * GB, workers: 4 },
    { cores: 8, memory: 2 * GB, workers: 4 },
    { cores: 8, memory: 1 * GB, workers: 1 },
    { cores: 1, memory: 64 * GB, workers: 1 },
  ])('gives $workers for $cores cores and $memory bytes', ({ cores, memory, workers }) => {
    expect(defaultWorkerCount(cores, memory)).toBe(workers);
  });
});

describe('the heap limit', () => {
  it.each([
    { flags: ['--max-old-space-size=512'], set: true },
    { flags: ['--max_old_space_size=512'], set: true },
    { flags: ['--max-old-space-size', '512'], set: true },
    { flags: ['--max-semi-space-size=8', '--import', 'tsx'], set: false },
    { flags: [], set: false },
  ])('is left to the operator who set it: $flags', ({ flags, set }) => {
    expect(hasHeapLimit(flags)).toBe(set);
  });
});

describe("a worker's Node flags and environment", () => {
  // 100,000 stones give 176 + 80 = 256 MB and none give the base of 176, whereas an unknown count
  // adds no heap limit.
  it.each([
    { flags: [], stones: 100_000, added: ['--max-old-space-size=256', '--max-semi-space-size=4'] },
    { flags: [], stones: undefined, added: ['--max-semi-space-size=4'] },
    { flags: ['--max-old-space-size=900'], stones: 100_000, added: ['--max-semi-space-size=4'] },
    { flags: ['--max_semi_space_size=16'], stones: 0, added: ['--max-old-space-size=176'] },
  ])('adds $added to $flags for $stones stones', ({ flags, stones, added }) => {
    expect(workerNodeFlags(flags, stones)).toEqual(added);
  });

  it.each([
    { env: {}, added: { MALLOC_ARENA_MAX: '2' } },
    { env: { MALLOC_ARENA_MAX: '8' }, added: {} },
  ])('adds $added to an environment of $env', ({ env, added }) => {
    expect(workerEnvironment(env)).toEqual(added);
  });
});
