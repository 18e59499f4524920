// A walk through every screen of the app on the fixture, for tests that watch what happens on the
// way: the map with its markers, the search, a stone's details with pictures and story, the
// gallery, the places down to a city's stones, the information tabs and the legal pages.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, kFixtureCentre, type LumoreDriver } from './lumore';

/** Opens the app at a fixture stone, so that the map has markers on every screen size. */
export async function openAtFixture(lumore: LumoreDriver): Promise<void> {
  await lumore.open('/', { location: 'granted', position: kFixtureCentre });
  await lumore.waitForShell();
}

export async function walkEveryScreen(lumore: LumoreDriver): Promise<void> {
  const { page } = lumore;
  await lumore.waitForMarkers();

  await lumore.openStoneFromSearch('Löwenstein', /Löwenstein|LÖWENSTEIN/);
  const details = lumore.detailsPage;
  await expect(details.getByRole('heading', { level: 1 })).toHaveText(/Julius Löwenstein/);
  await expect(details.locator('.story-view')).toBeVisible();
  const picture = details.locator('img').first();
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  await lumore.openStoneGallery(fixtureIds.stones.loewenstein, 1);
  await expect(lumore.galleryViewer(1).locator('[data-state="done"]')).toBeAttached();
  await lumore.gallery.getByRole('button', { name: 'Schließen' }).tap();
  await expect(lumore.gallery).toBeHidden();

  await lumore.tapTab('Orte');
  await lumore.tapPlace('Köln');
  await lumore.tapPlace('Alle Lumore');
  await expect(lumore.stoneTiles.first()).toBeVisible();

  await lumore.tapTab('Infos');
  await expect(lumore.pageTitle).toHaveText('Informationen');
  await page.getByRole('tab', { name: 'Die App' }).tap();
  for (const name of ['impressum', 'datenschutz', 'lizenzen']) {
    await lumore.pushPage(name);
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
  }
}
