// English without a network: the service worker keeps the English texts with the rest of the
// app, so a visitor whose first visit was German can switch to English offline and start in it.
import { kFixtureCentre, LumoreDriver, expect, test } from '../support/lumore';
import { LanguageSwitchDriver } from '../support/english';
import { type OwnBackend, startOwnBackend, waitForWorker } from '../support/offline';

test.use({ serviceWorkers: 'allow', reducedMotion: 'reduce' });

let backend: OwnBackend;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  backend = await startOwnBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

test('switches to English offline and starts in it', async ({ page, context }) => {
  test.setTimeout(90_000);
  const lumore = new LumoreDriver(page);
  const language = new LanguageSwitchDriver(page);
  await context.grantPermissions(['geolocation'], { origin: backend.url });
  await context.setGeolocation(kFixtureCentre);
  await page.goto(`${backend.url}/info`);
  await expect(language.choice('Deutsch')).toHaveAttribute('aria-pressed', 'true');
  await waitForWorker(page);
  await expect(language.root).toBeVisible();

  await context.setOffline(true);
  await language.choose('English');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(language.choice('English')).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(language.choice('English')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The phone's tab or the tablet's map button beside the page.
  await expect(
    page.getByRole('button', { name: /^(Places|Show favourites only)$/ }).first(),
  ).toBeVisible();
  expect(
    lumore.consoleErrors.filter((text) => !/net::ERR_INTERNET_DISCONNECTED/.test(text)),
  ).toEqual([]);
});
