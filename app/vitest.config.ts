/*
 * Runs the tests under src in jsdom, with the catalogues plugin and fixed constants in place of
 * build values.
 */
import { defineConfig } from 'vitest/config';
import { cataloguesPlugin } from './catalogues_plugin';

export default defineConfig({
  plugins: [cataloguesPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __BUILD_NUMBER__: JSON.stringify('1'),
    __PACKAGE_NAME__: JSON.stringify('de.lumore.app'),
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
