// axe on the screens of the app core: no serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/lumore';

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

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
  await page.getByRole('button', { name: 'Ok' }).tap();
  await lumore.showGallery();
  await expect(page.getByRole('dialog', { name: 'Bildergalerie' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
