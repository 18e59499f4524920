// Browser tests of the built app against the real backend, in Debian's Chromium (never a
// downloaded browser), on a phone and on a tablet in landscape.
import { defineConfig } from '@playwright/test';
import { chromiumPath, kChromiumArgs } from './support/chromium';

export default defineConfig({
  testDir: './tests',
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One more try for a test that fails under a loaded machine's timing; a real fault fails twice.
  retries: 1,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    launchOptions: {
      executablePath: chromiumPath(),
      args: kChromiumArgs,
    },
    trace: 'retain-on-failure',
    // The app's service worker would answer every later page from its cache; only the offline
    // tests, which are about it, let it run.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet-landscape',
      use: {
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
});
