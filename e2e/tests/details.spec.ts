// The stone details against the real backend and the fixture: opened from the search, with its
// information block, the nearby strip and the source; the favourite kept across a reload; the
// map button on a phone and beside the map; the wide layout; a stone that does not exist; axe.
import type { Page } from '@playwright/test';
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, kFixtureCentre, test } from '../support/lumore';
import { seriousViolations } from '../support/axe';

const { stones } = fixtureIds;

// Playwright emulates the reduced-motion media preference for every test here, so position and
// visibility checks need not race animations that follow it.
test.use({ reducedMotion: 'reduce' });

/**
 * Works from the viewport's shape alone and never asks the app. 1600 by 1000 counts as split; a
 * square, a portrait screen or a page without a fixed viewport does not.
 */
function isSplit(page: Page): boolean {
  const viewport = page.viewportSize();
  return viewport !== null && viewport.width > viewport.height;
}

test('a stone opened from the search shows its whole information block', async ({
  lumore,
  page,
}) => {
  await lumore.openShell();
  await lumore.openStoneFromSearch('Blumenthal', /Blumenthal/);
  const details = lumore.detailsPage;

  await expect(details.getByRole('heading', { level: 1 })).toHaveText('Rosa Blumenthal');
  await expect(details.getByText('Hohe Straße 84')).toBeVisible();
  await expect(details.getByText('vor dem Hauseingang')).toBeVisible();
  // Role names match as substrings unless exact is set, so a longer button name containing "Köln"
  // would also match, and a locator with two matches fails.
  await expect(details.getByRole('button', { name: 'Köln', exact: true })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Altstadt-Nord' })).toBeVisible();
  await expect(details.getByText(/Hutgeschäft in der Hohen Straße/)).toBeVisible();
  await expect(details.getByText('Lumor verlegt: 14.05.2012')).toBeVisible();

  // The inscription keeps its lines and bolds the names.
  const inscription = details.locator('.stone-infos__inscription');
  // An array checks number and order together: exactly two bold parts, first name before surname.
  await expect(inscription.locator('strong')).toHaveText(['Rosa', 'Blumenthal']);
  // Five breaks make six lines.
  await expect(inscription.locator('br')).toHaveCount(5);

  const nearby = details.getByRole('region', { name: 'In der Nähe:' });
  await nearby.scrollIntoViewIfNeeded();
  await expect(nearby.getByRole('listitem').first()).toBeVisible();
  // The pattern has no case-insensitive flag, so both spellings are listed. The first match is
  // taken because several nearby stones may carry the name.
  await expect(nearby.getByRole('button', { name: /Max Müller|MAX MÜLLER/ }).first()).toBeVisible();

  // The story's source is the stone's own, so only the last line names it.
  const sources = details.getByRole('link', { name: /^Quelle:/ });
  // The count comes first: the attribute check below needs a locator that resolves to a single
  // link.
  await expect(sources).toHaveCount(1);
  await expect(sources).toHaveAttribute('href', 'https://lumore.example.org/koeln/blumenthal-rosa');
  expect(await seriousViolations(page)).toEqual([]);
});

test('a story told elsewhere links to it under "Weitere Informationen:"', async ({ lumore }) => {
  await lumore.openShell();
  await lumore.openStoneFromSearch('Lüdenscheidt', /Lüdenscheidt|LÜDENSCHEIDT/);
  const details = lumore.detailsPage;
  await expect(details.getByRole('heading', { name: 'Weitere Informationen:' })).toBeVisible();
  await expect(details.locator('.story-view a.external-link')).toHaveAttribute('href', /^https:/);
});

test('the favourite set on the details page is still there after a reload', async ({
  lumore,
  page,
}) => {
  await lumore.openShell();
  await lumore.openStoneFromSearch('Blumenthal', /Blumenthal/);
  // The heart toggles, so the test depends on starting from off; with a favourite already stored,
  // the tap would remove it.
  await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'false');
  await lumore.detailsFavorite.tap();
  await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'true');
  // Polled because the write to storage need not be finished when the button changes. The stored
  // value is searched as plain text for the stone's id, so the check does not depend on its
  // format.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('favorites')))
    .toContain(stones.centre);

  // The reload opens the same page again, with the heart as it was left.
  await page.reload();
  // Nothing is searched or opened again after the reload, so the details page below has to come
  // from what the app restored by itself.
  await lumore.waitForShell();
  await expect(lumore.detailsPage.getByRole('heading', { level: 1 })).toHaveText('Rosa Blumenthal');
  await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'true');
  // A second tap shows that the restored heart still reacts and is not just drawn as on.
  await lumore.detailsFavorite.tap();
  await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'false');
});

test('the map button shows the stone on the phone map, and back returns to its page', async ({
  lumore,
  page,
}) => {
  await lumore.openShell();
  await lumore.openStoneFromSearch('Blumenthal', /Blumenthal/);
  await lumore.detailsMapButton.tap();
  if (isSplit(page)) {
    // A fixed wait, because this branch expects no change: a poll would pass at once on the stack
    // as it was before the tap took effect.
    await page.waitForTimeout(300);
    // Beside the map the page stays; the map brings the stone into view (see map_and_pane).
    expect(await lumore.pageStack()).toEqual(['karte', 'details']);
    await expect(lumore.detailsPage).toBeVisible();
    // The page was never left, so the steps back below do not apply here.
    return;
  }
  await expect.poll(() => lumore.pageStack()).toEqual(['karte']);
  await expect(lumore.detailsPage).toHaveCount(0);
  // The map may still be moving, so its centre is read afresh on each try. A thousandth of a
  // degree allows roughly 110 m north or south and, around Cologne, 70 m east or west.
  await expect
    .poll(async () => {
      const { center } = await lumore.mapState();
      return (
        Math.abs(center.latitude - kFixtureCentre.latitude) < 1e-3 &&
        Math.abs(center.longitude - kFixtureCentre.longitude) < 1e-3
      );
    })
    .toBe(true);

  // The map was a jump: back returns to the stone's page, then to the open search.
  await lumore.back();
  await expect.poll(() => lumore.pageStack()).toEqual(['karte', 'details']);
  await expect(lumore.detailsPage.getByRole('heading', { level: 1 })).toHaveText('Rosa Blumenthal');
  // The second step removes the details page, leaving the map's page alone on the stack.
  await lumore.back();
  await expect.poll(() => lumore.pageStack()).toEqual(['karte']);
});

test('the compass button opens the compass page', async ({ lumore }) => {
  await lumore.openShell();
  await lumore.openStoneFromSearch('Blumenthal', /Blumenthal/);
  await lumore.detailsPage.getByRole('button', { name: 'Kompass' }).tap();
  // The compass goes on top of the details page and does not replace it, so the stone is still
  // beneath it.
  await expect.poll(() => lumore.pageStack()).toEqual(['karte', 'details', 'compass']);
});

test('a wide page area shows pictures and information side by side', async ({ lumore, page }) => {
  // Set before the shell opens, so the app starts in the wide layout and does not have to switch
  // to it.
  await page.setViewportSize({ width: 1600, height: 1000 });
  await lumore.openShell();
  // The id is handed over as an argument because the function runs in the browser and cannot see
  // this file's variables. If the test hook is absent, the call does nothing and the class check
  // below fails.
  await page.evaluate((id) => {
    window.lumoreTest?.pushPage('details', id);
  }, stones.loewenstein);
  const details = lumore.detailsPage;
  await expect(details).toHaveClass(/stone-details--large/);
  const pictures = await details.locator('.stone-details__pictures').boundingBox();
  const column = await details.locator('.stone-details__column').boundingBox();
  // A bounding box is null for an element that is not visible; stopping here gives a clear error
  // and lets the widths be read below.
  if (!pictures || !column) throw new Error('no columns');
  // One digit of precision means a difference below 0.05, so ratios between about 0.70 and 0.80
  // pass. Pictures 600 wide beside a column of 800 give exactly 0.75.
  expect(pictures.width / column.width).toBeCloseTo(3 / 4, 1);
  await expect(details.getByRole('heading', { level: 1 })).toHaveText('Dr. med. Julius Löwenstein');
  // One picture of the stone, two further ones in the grid.
  await expect(details.locator('.stone-details__primary')).toHaveCount(1);
  await expect(details.locator('.stone-details__grid').getByRole('button')).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a stone that does not exist shows the not-found stone, without a connection error', async ({
  lumore,
  page,
}) => {
  await lumore.openShell();
  await page.evaluate(() => {
    window.lumoreTest?.pushPage('details', 'noSuchStone');
  });
  await expect(lumore.detailsPage.getByText('Lumor nicht gefunden').first()).toBeVisible();
  // The not-found text has been awaited above, so these zero counts cannot pass merely because the
  // page is still empty.
  await expect(lumore.detailsMapButton).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a favourite set on the details page shows in the places list', async ({ lumore }) => {
  await lumore.openShell();
  await lumore.tapTab('Orte');
  // The pattern ends right after the number, so this also proves that no favourite is marked in
  // Köln at the start.
  await expect(lumore.placeRow('Köln')).toHaveAccessibleName(/^Köln\s*10$/);
  await lumore.tapTab('Lumore');
  await lumore.openStoneFromSearch('Blumenthal', /Blumenthal/);
  await lumore.detailsFavorite.tap();
  // Waits until the tap has taken effect before leaving the page.
  await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'true');
  await lumore.tapTab('Orte');
  // The count stays 10 and only the suffix is new. The list picks up the favourite without a
  // reload.
  await expect(lumore.placeRow('Köln')).toHaveAccessibleName(/^Köln\s*10, beinhaltet Favoriten$/);
});
