import { defineConfig } from 'vitest/config';

// Integration tests against one real backend, started once for the run by the global setup.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    // All files share one server and its data; the trigger tests change stones for a moment.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
