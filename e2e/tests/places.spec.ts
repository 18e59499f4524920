// The place lists against the real backend and the fixture: from the tab "Orte" through a city's
// districts and "Alle Lumore" to a stone, a city without districts straight to its stones, the
// filter field, favourites mode with and without favourites, and axe on each state.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, test, type LumoreDriver } from '../support/lumore';
import { seriousViolations } from '../support/axe';
import { openPlaces } from '../support/places';

const { cities, districts, stones } = fixtureIds;

test.use({ reducedMotion: 'reduce' });

/** A favourite in Altstadt-Süd (Köln), kept with its counts. */
async function keepOneFavorite(lumore: LumoreDriver): Promise<void> {
  await lumore.keepFavorites({
    ids: [stones.altstadtSued],
    cities: { [cities.koeln]: 1 },
    districts: { [districts.koelnAltstadtSued]: 1 },
  });
}

test('browse from "Orte" through a city with districts and "Alle Lumore" to a stone', async ({
  lumore,
  page,
}) => {
  await openPlaces(lumore);
  expect(await lumore.placeHeaders()).toEqual(['B', 'F', 'K', 'Z']);
  expect(await lumore.placeNames()).toEqual(['Bonn', 'Frankfurt (Oder)', 'Köln', 'Zülpich']);
  await expect(lumore.placeRow('Köln')).toHaveAccessibleName(/^Köln\s*10$/);
  expect(await seriousViolations(page)).toEqual([]);

  await lumore.tapPlace('Köln');
  await expect(lumore.pageTitle).toHaveText('Köln');
  expect(await lumore.pageStack()).toEqual(['orte', 'stadtteile']);
  await expect(lumore.placeRows.first()).toHaveAccessibleName(/^Alle Lumore\s*10$/);
  expect(await lumore.placeNames()).toEqual([
    'Alle Lumore',
    'Altstadt-Nord',
    'Altstadt-Süd',
    'Deutz',
    'Nippes',
    'Porz',
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  await lumore.tapPlace('Alle Lumore');
  await expect(lumore.pageTitle).toHaveText('Köln (10)');
  expect(await lumore.pageStack()).toEqual(['orte', 'stadtteile', 'steine']);
  await lumore.stoneTiles.first().tap();
  await expect.poll(() => lumore.pageStack()).toEqual(['orte', 'stadtteile', 'steine', 'details']);

  // Back down the stack to the districts, which show as they were.
  await lumore.back();
  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Köln');
  await lumore.tapPlace('Deutz');
  await expect(lumore.pageTitle).toHaveText('Deutz (2)');
});

test('a city without districts opens its stones at once', async ({ lumore }) => {
  await openPlaces(lumore);
  await lumore.tapPlace('Bonn');
  await expect(lumore.pageTitle).toHaveText('Bonn (3)');
  expect(await lumore.pageStack()).toEqual(['orte', 'steine']);
});

test('typing a name beginning filters the cities; clearing brings all back', async ({ lumore }) => {
  await openPlaces(lumore);
  const field = lumore.placeFilter('Orte durchsuchen');
  await field.tap();
  await field.pressSequentially('k');
  await expect.poll(() => lumore.placeNames()).toEqual(['Köln']);
  expect(await lumore.placeHeaders()).toEqual(['K']);
  await field.pressSequentially('ö');
  await expect.poll(() => lumore.placeNames()).toEqual(['Köln']);
  await field.pressSequentially('x');
  await expect(lumore.placeRows).toHaveCount(0);
  await expect(field).toBeVisible();
  await field.fill('FRANK');
  await expect.poll(() => lumore.placeNames()).toEqual(['Frankfurt (Oder)']);
  await lumore.clearSearch();
  await expect
    .poll(() => lumore.placeNames())
    .toEqual(['Bonn', 'Frankfurt (Oder)', 'Köln', 'Zülpich']);
  await expect(field).toHaveValue('');
});

test('favourites mode lists only places with favourites, with their counts and marks', async ({
  lumore,
  page,
}) => {
  await keepOneFavorite(lumore);
  await openPlaces(lumore);
  // The mark shows in the normal list too, and is read out.
  await expect(lumore.placeRow('Köln')).toHaveAccessibleName(/^Köln\s*10, beinhaltet Favoriten$/);
  await lumore.placeFilter('Orte durchsuchen').fill('b');
  await lumore.stonesFilter.tap();
  await expect(lumore.stonesFilter).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => lumore.placeNames()).toEqual(['Köln']);
  await expect(lumore.placeFilter('Orte durchsuchen')).toHaveValue('');
  await expect(lumore.placeRow('Köln')).toHaveAccessibleName(/^Köln\s*1, beinhaltet Favoriten$/);
  expect(await seriousViolations(page)).toEqual([]);

  await lumore.tapPlace('Köln');
  await expect(lumore.pageTitle).toHaveText('Köln');
  await expect.poll(() => lumore.placeNames()).toEqual(['Alle Lumore', 'Altstadt-Süd']);
  await expect(lumore.placeRow('Alle Lumore')).toHaveAccessibleName(
    /^Alle Lumore\s*1, beinhaltet Favoriten$/,
  );
  // Switched off on the districts, all of them come back, and the city list follows.
  await lumore.stonesFilter.tap();
  await expect.poll(() => lumore.placeNames()).toHaveLength(6);
  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Orte');
  await expect.poll(() => lumore.placeNames()).toHaveLength(4);
});

test('favourites mode without favourites shows the panel that leads back to all', async ({
  lumore,
  page,
}) => {
  await openPlaces(lumore);
  await lumore.stonesFilter.tap();
  await expect(page.getByText('Keine Favoriten gefunden')).toBeVisible();
  await expect(lumore.placeRows).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Alle Lumore zeigen' }).tap();
  await expect.poll(() => lumore.placeNames()).toHaveLength(4);
  await expect(lumore.stonesFilter).toHaveAttribute('aria-pressed', 'false');
});

test('the letter header of the group under the top stays there until the next one pushes it out', async ({
  lumore,
  page,
}) => {
  // Short enough that the four fixture cities scroll.
  await page.setViewportSize({ width: 390, height: 340 });
  await openPlaces(lumore);
  const scroller = page.getByRole('main').locator('.page-frame:not([inert]) .filtered-list');
  const top = async (character: string) => {
    const header = scroller.locator('.filtered-list__header', { hasText: character });
    const [box, area] = await Promise.all([header.boundingBox(), scroller.boundingBox()]);
    if (!box || !area) throw new Error('not laid out');
    return Math.round(box.y - area.y);
  };
  const scrollTo = async (y: number) => {
    await scroller.evaluate((element, to) => {
      element.scrollTo({ top: to });
    }, y);
    // The list builds its rows on the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  };
  const listTop = await scroller
    .locator('.filtered-list__list')
    .evaluate((list) => (list as HTMLElement).offsetTop);
  // Each group: a header of 32 and one row of 52.
  await scrollTo(listTop + 40);
  expect(await top('B')).toBe(0);
  expect(await top('F')).toBe(44);
  // Ten pixels before the end of its group the header of B is pushed up by ten of its 32.
  await scrollTo(listTop + 84 - 22);
  expect(await top('B')).toBe(-10);
  expect(await top('F')).toBe(22);
  await scrollTo(listTop + 84 + 20);
  expect(await top('F')).toBe(0);
  expect(await top('K')).toBe(64);
});
