// Start-up: the splash picture, the location request exactly when the browser would still ask,
// and the way into the shell.
import { expect, test } from '../support/lumore';

test('without a location grant the request screen appears and "Weiter" leads to the shell', async ({
  lumore,
}) => {
  await lumore.open('/');
  await expect(lumore.locationRequest).toBeVisible();
  await expect(lumore.locationRequest).toContainText(
    'Um Deine Position auf der Karte anzeigen zu können',
  );
  await expect(lumore.locationRequest).toContainText('auch ohne Standort-Freigabe nutzen');

  await lumore.continueButton.tap();
  // The panel goes at once; the shell follows once the browser has answered.
  await expect(lumore.locationRequest).toBeHidden();
  await lumore.waitForShell();
  await expect(lumore.currentTab).toHaveText('Lumore');
  expect(lumore.pathname()).toBe('/');
});

test('with a location grant the shell follows the splash picture directly', async ({ lumore }) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  expect(await lumore.sawLocationRequest()).toBe(false);
  await expect(lumore.pageTitle).toHaveText('Karte');
});

test('the page frame is German, phone-sized and coloured like the app', async ({
  lumore,
  page,
}) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await expect(page).toHaveTitle('Lumore');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // Beside the wide shell's map the home page asks for dark status-bar content on a light bar.
  const viewport = page.viewportSize();
  const split = viewport !== null && viewport.width > viewport.height;
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    split ? '#EFE6D0' : '#242424',
  );
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /width=device-width/,
  );
  const manifest = (await (
    await page.request.get(new URL('/manifest.webmanifest', page.url()).href)
  ).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Lumore Deutschland',
    short_name: 'Lumore',
    display: 'standalone',
    theme_color: '#242424',
  });
  expect(manifest.icons).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ sizes: '192x192' }),
      expect.objectContaining({ sizes: '512x512' }),
    ]),
  );
});
