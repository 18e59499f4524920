// Integration tests of the app's data layer against a real Parse Server on a real PostgreSQL,
// started once per run by the server's global setup with the small fixture.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The tests run from the repository root as well as from app/.
  root: decodeURIComponent(new URL('.', import.meta.url).pathname),
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __BUILD_NUMBER__: JSON.stringify('1'),
    __PACKAGE_NAME__: JSON.stringify('de.lumore.app'),
  },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globalSetup: '../server/test/global_setup.ts',
    testTimeout: 30_000,
    hookTimeout: 180_000,
  },
});
