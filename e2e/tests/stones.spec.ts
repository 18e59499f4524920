// The page "steine" against the real backend and the fixture: title and spoken count, tiles that
// load page by page as the grid scrolls, the favourites filter with and without favourites, the
// tap that opens a stone's details, and axe on each state.
import type { Page, Request } from '@playwright/test';
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, test } from '../support/lumore';
import { seriousViolations } from '../support/axe';

const { cities, districts, stones } = fixtureIds;

test.use({ reducedMotion: 'reduce' });

/** The skips of the stone page queries the app sent (the map and the search ask elsewhere). */
function watchStonePages(page: Page): number[] {
  const skips: number[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/classes/Stone') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { skip?: number; order?: string; count?: number };
    if (body.order === 'last_name' && body.count === undefined) skips.push(body.skip ?? 0);
  });
  return skips;
}

test.describe('the title names the place and its count', () => {
  for (const { name, place, title, spoken } of [
    {
      name: 'a city',
      place: { cityId: cities.koeln },
      title: 'Köln (10)',
      spoken: '10 Lumore in Köln',
    },
    {
      name: 'a city asked for as "all_stones"',
      place: { cityId: cities.koeln, districtId: 'all_stones' },
      title: 'Köln (10)',
      spoken: '10 Lumore in Köln',
    },
    {
      name: 'a district with one stone',
      place: { cityId: cities.koeln, districtId: districts.koelnAltstadtSued },
      title: 'Altstadt-Süd (1)',
      spoken: 'Ein Lumor in Altstadt-Süd',
    },
    {
      name: 'a city without districts',
      place: { cityId: cities.bonn },
      title: 'Bonn (3)',
      spoken: '3 Lumore in Bonn',
    },
  ]) {
    test(name, async ({ lumore }) => {
      await lumore.openShell();
      await lumore.openStonesOfPlace(place);
      await expect(lumore.pageTitle).toHaveText(title);
      await expect(lumore.pageTitle).toHaveAccessibleName(spoken);
      await expect(lumore.stoneTiles.first()).toBeVisible();
    });
  }
});

test('tiles show inscriptions and places, and every tile fits its cell exactly', async ({
  lumore,
}) => {
  await lumore.openShell();
  await lumore.openStonesOfPlace({ cityId: cities.bonn });
  await expect(lumore.stoneTiles).toHaveCount(3);
  const grid = lumore.stonesGrid;
  await expect(grid).toContainText('Hauptstraße');
  await expect(grid.locator('.stone-preview__line').getByText('Bonn').first()).toBeVisible();
  const sizes = await grid.locator('.stone-grid__cell').evaluateAll((cells) =>
    cells.map((cell) => {
      const tile = cell.firstElementChild?.getBoundingClientRect();
      const box = cell.getBoundingClientRect();
      return { cell: [box.width, box.height], tile: [tile?.width, tile?.height] };
    }),
  );
  for (const { cell, tile } of sizes) {
    expect(tile[0]).toBeCloseTo(cell[0] ?? 0, 1);
    expect(tile[1]).toBeCloseTo(cell[1] ?? 0, 1);
    // Square above two lines of 16 with 4 around them, in a card with 2 of inner space.
    expect(cell[1]).toBeCloseTo((cell[0] ?? 0) + 40, 1);
  }
});

test('the grid loads the pages it scrolls to, each once, from the real backend', async ({
  lumore,
  page,
}) => {
  // The server's own page holds a hundred stones; asking for pages of four lets the fixture's
  // ten stones of Köln span three pages. The answers are the server's.
  await page.route('**/classes/Stone', async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown> | null;
    if (body?.order !== 'last_name' || body.count !== undefined) {
      await route.continue();
      return;
    }
    await route.continue({ postData: JSON.stringify({ ...body, limit: 4 }) });
  });
  const skips = watchStonePages(page);
  // A short phone: two rows in view, two more built below them.
  await page.setViewportSize({ width: 390, height: 420 });
  await lumore.openShell();
  await lumore.openStonesOfPlace({ cityId: cities.koeln });
  await expect(lumore.pageTitle).toHaveText('Köln (10)');
  await expect(lumore.stoneTiles.first()).toBeVisible();
  // Eight cells are built: two pages fill them, and nothing more is asked for yet.
  await expect(lumore.stoneTiles).toHaveCount(8);
  expect(skips).toEqual([0, 4]);
  await lumore.scrollStonesToEnd();
  await expect(lumore.stonesGrid.getByRole('button', { name: /Wolff/ })).toBeVisible();
  await expect.poll(() => [...skips]).toEqual([0, 4, 8]);
  // Scrolling back and forth asks for nothing more.
  await page.locator('.stones-view__body').evaluate((body) => {
    body.scrollTo({ top: 0 });
  });
  await lumore.scrollStonesToEnd();
  await expect(lumore.stonesGrid.locator('.stone-placeholder')).toHaveCount(0);
  expect(skips).toEqual([0, 4, 8]);
});

test('the favourites filter without favourites offers the way back to all', async ({
  lumore,
  page,
}) => {
  await lumore.openShell();
  await lumore.openStonesOfPlace({ cityId: cities.koeln });
  await expect(lumore.stoneTiles.first()).toBeVisible();
  const filter = lumore.stonesFilter;
  await expect(filter).toHaveAttribute('aria-pressed', 'false');
  await filter.tap();
  await expect(page.getByText('Keine Favoriten gefunden')).toBeVisible();
  await expect(filter).toHaveAttribute('aria-pressed', 'true');
  // The title keeps the count it had.
  await expect(lumore.pageTitle).toHaveText('Köln (10)');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Alle Lumore zeigen' }).tap();
  await expect(lumore.stoneTiles.first()).toBeVisible();
  await expect(filter).toHaveAttribute('aria-pressed', 'false');
});

test('the favourites filter with favourites shows just them, marked', async ({ lumore, page }) => {
  await lumore.keepFavorites({
    ids: [stones.loewenstein, stones.muellerSara, stones.bonnGross],
    cities: { [cities.koeln]: 2, [cities.bonn]: 1 },
  });
  await lumore.openShell();
  await lumore.openStonesOfPlace({ cityId: cities.koeln });
  await expect(lumore.stoneTiles.first()).toBeVisible();
  await expect(lumore.stonesGrid.locator('.stone-preview__heart')).toHaveCount(2);
  await lumore.stonesFilter.tap();
  await expect(lumore.pageTitle).toHaveText('Köln (2)');
  await expect(lumore.pageTitle).toHaveAccessibleName('2 Lumore in Köln');
  const names = await lumore.stoneTiles.evaluateAll((tiles) =>
    tiles.map((tile) => tile.getAttribute('aria-label')),
  );
  // The backend's order is by last name; list answers carry no title.
  expect(names).toEqual([
    'Julius Löwenstein, Breite Straße 30, Köln, Als Favorit markiert',
    expect.stringMatching(/^Sara Müller, .*, Köln, Als Favorit markiert$/),
  ]);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a tile opens the details of its stone, and back returns to the grid', async ({
  lumore,
  page,
}) => {
  await lumore.openShell();
  await lumore.openStonesOfPlace({ cityId: cities.bonn });
  await expect(lumore.stoneTiles).toHaveCount(3);
  expect(await seriousViolations(page)).toEqual([]);
  await lumore.stoneTiles.first().tap();
  await expect(lumore.detailsPage).toBeVisible();
  expect(await lumore.pageStack()).toEqual(['karte', 'steine', 'details']);
  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Bonn (3)');
  await expect(lumore.stoneTiles).toHaveCount(3);
});

test('the back arrow of the title bar closes the page', async ({ lumore }) => {
  await lumore.openShell();
  await lumore.openStonesOfPlace({ cityId: cities.bonn });
  await expect(lumore.pageTitle).toHaveText('Bonn (3)');
  await lumore.page.getByRole('main').getByRole('button', { name: 'Zurück' }).tap();
  await expect.poll(() => lumore.pageStack()).toEqual(['karte']);
});
