// axe on the screens of the app core: no serious or critical violation.
import { expect, test } from '../support/lumore';
import { seriousViolations } from '../support/axe';

// Opened without a location grant, the app stops at the request with its continue button. The
// button is awaited first because axe judges only what the document holds at the moment of the
// scan.
test('the location request screen', async ({ lumore, page }) => {
  await lumore.open('/');
  await expect(lumore.continueButton).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the shell with a pushed page', async ({ lumore, page }) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.pushPage('impressum');
  await expect(lumore.pageTitle).toHaveText('Impressum');
  expect(await seriousViolations(page)).toEqual([]);
});

test('the error dialog and the gallery overlay', async ({ lumore, page }) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.showErrorDialog();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // The dialog is dismissed before the gallery opens, so that the second scan meets the overlay on
  // its own. Comparing with an empty list makes a failure print the violations found.
  await page.getByRole('button', { name: 'Ok' }).tap();
  await lumore.showGallery();
  await expect(page.getByRole('dialog', { name: 'Bildergalerie' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
