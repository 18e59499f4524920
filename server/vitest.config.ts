import { defineConfig } from 'vitest/config';

// Unit tests of pure server logic; the integration suite has its own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    passWithNoTests: true,
  },
});
