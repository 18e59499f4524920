// The pages in English for a browser that prefers it (en-US): a stone's details with its dates in
// English, the place lists, the compass, the information tabs with their English texts, the
// legal notice, the privacy notice and the licences; axe on each. The German pages are the other
// specs' (and the axe runs there).
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { seriousViolations } from '../support/axe';
import { openShellAt, pushPage } from '../support/english_pages';
import { expect, kFixtureCentre, test, type LumoreDriver } from '../support/lumore';
import { placesMessage } from '../support/places';

const { stones } = fixtureIds;

test.use({ reducedMotion: 'reduce', locale: 'en-US' });

/**
 * Opens a stone by id, without the search, and waits only for the page itself, not for its
 * content. That lets the test of a missing stone use it too.
 */
async function openStone(lumore: LumoreDriver, stoneId: string): Promise<void> {
  await openShellAt(lumore);
  await pushPage(lumore, 'details', stoneId);
  await expect(lumore.detailsPage).toBeVisible();
}

test('a stone’s details', async ({ lumore, page }) => {
  await openStone(lumore, stones.centre);
  const details = lumore.detailsPage;
  await expect(details.getByRole('heading', { name: 'Rosa Blumenthal' })).toBeVisible();
  // The whole text is compared. The day comes before the month although the locale is en-US, and a
  // death known only by its year stays a bare year.
  await expect(details.locator('.stone-infos__dates')).toHaveText('Born: 4 July 1881 Died: 1942');
  await expect(details.getByRole('heading', { name: 'Inscription:' })).toBeVisible();
  await expect(details).toContainText('Lumor laid: 14 May 2012');
  await expect(details.getByRole('heading', { name: 'Nearby:' })).toBeVisible();
  // Exact names keep a short one such as "Back" from matching a longer label, and a count of one
  // also catches a button drawn twice.
  for (const name of [
    'Compass',
    'Directions to this Lumor',
    "Show this Lumor's position on the map",
    'Share',
    'Back',
  ]) {
    await expect(details.getByRole('button', { name, exact: true })).toHaveCount(1);
  }
  // The last label is taken because a story can bring links of its own above the stone's source.
  await expect(details.locator('.text-link__label').last()).toHaveText('Source:');
  expect(await seriousViolations(page)).toEqual([]);

  // A story told elsewhere: the page points there.
  await pushPage(lumore, 'details', stones.muellerLuedenscheidt);
  // This page is pushed on top of the first stone's, in the same session, without opening the
  // shell again.
  await expect(
    lumore.detailsPage.getByRole('heading', { name: 'More information:' }),
  ).toBeVisible();
});

test('a stone that is not there', async ({ lumore, page }) => {
  await openStone(lumore, 'noSuchStone');
  await expect(lumore.detailsPage).toContainText('Lumor not found');
  // The window title is checked as well as the page, since it is a separate text that needs its
  // own translation.
  await expect(page).toHaveTitle('Lumor not found – Lumore');
});

test('the places: cities, a city’s districts, and their filters', async ({ lumore, page }) => {
  await openShellAt(lumore, '/orte');
  await expect(lumore.pageTitle).toHaveText('Places');
  const cityFilter = lumore.placeFilter('Search places');
  await expect(cityFilter).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await cityFilter.fill('xyz');
  await expect(placesMessage(page)).toHaveText('No places found');
  // Emptying the filter brings the cities back; with "xyz" still in it there would be no Köln row
  // to tap.
  await cityFilter.fill('');

  await lumore.tapPlace('Köln');
  await expect(lumore.pageTitle).toHaveText('Köln');
  // The first row stands for the whole city, so its 10 is the city's total and not a district's.
  // The pattern allows the name and the number to meet with or without a space.
  await expect(lumore.placeRows.first()).toHaveAccessibleName(/^All Lumore\s*10$/);
  const districtFilter = lumore.placeFilter('Search districts');
  expect(await seriousViolations(page)).toEqual([]);
  await districtFilter.fill('xyz');
  await expect(placesMessage(page)).toHaveText('No districts found');
});

test('the compass names the way and writes the English compass points', async ({
  lumore,
  page,
}) => {
  await openShellAt(lumore);
  // A target due east of the position.
  await pushPage(lumore, 'compass', {
    latitude: kFixtureCentre.latitude,
    longitude: kFixtureCentre.longitude + 0.01,
    name: 'Rosa Blumenthal',
    address: 'Hohe Straße 84, Köln',
  });
  // Frames marked inert are skipped, so the checks below read the page in use and not one covered
  // by it.
  const compass = page.getByRole('main').locator('.page-frame:not([inert]) .compass-view');
  await expect(lumore.pageTitle).toHaveText('Compass');
  await expect(compass).toContainText('The way to the Lumor');
  await expect(compass.locator('dt')).toHaveText(['Direction', 'Distance']);
  // Only the longitude differs, so the bearing is due east. Over so short a way the earth's curve
  // shifts it by less than a hundredth of a degree, which rounding hides.
  await expect(compass.locator('.compass-view__direction')).toHaveText('90° E');
  // A hundredth of a degree of longitude is about 1.11 km at the equator and shrinks with the
  // cosine of the latitude. Near Cologne that is about 0.63, giving roughly 700 m.
  await expect(compass.locator('.compass-view__distance')).toHaveText('700 m');
  // The test browser supplies no heading, so the page has to explain its fallback with north at
  // the top.
  await expect(compass.getByRole('status')).toHaveText(
    'Your device does not report which way it faces, so the needle shows the direction with north at the top.',
  );
  expect(await seriousViolations(page)).toEqual([]);
});

test('the information tabs, their texts and the legal links', async ({ lumore, page }) => {
  await openShellAt(lumore, '/info');
  await expect(lumore.pageTitle).toHaveText('Information');
  const tabs = page.getByRole('tablist', { name: 'Information' }).getByRole('tab');
  await expect(tabs).toHaveText(['Lumore', 'The app']);
  // Each panel is found by its accessible name, which here equals its tab's label, so a panel left
  // with a German name would not be found.
  const first = page.getByRole('tabpanel', { name: 'Lumore' });
  await expect(first.getByRole('heading', { name: 'The Lumore', exact: true })).toBeVisible();
  await expect(first).toContainText('Lumore are small brass plaques');
  await expect(
    first.getByRole('button', {
      name: 'A Lumor being laid: Kreuzgasse grammar school, 19 March 2019',
    }),
  ).toBeVisible();
  await expect(first.getByRole('heading', { name: 'Open data' })).toHaveCount(1);
  expect(await seriousViolations(page)).toEqual([]);

  await tabs.nth(1).tap();
  const second = page.getByRole('tabpanel', { name: 'The app' });
  // Being in the viewport is stricter than being visible: Playwright also calls an element visible
  // when it is scrolled off the screen, so this shows that the tap really brought the panel into
  // view.
  await expect(second.getByRole('heading', { name: 'About the app' })).toBeInViewport();
  await expect(second).toContainText('This app shows the Lumore near you');
  const links = second.getByRole('navigation', { name: 'Legal' });
  await expect(links.getByRole('button')).toHaveText(['Privacy', 'Legal notice', 'Licences']);
  // Only the start of a version number is required, so a new release does not break the test.
  await expect(second.getByText(/^Version \d/)).toHaveCount(1);
  expect(await seriousViolations(page)).toEqual([]);
});

// One test is made per entry. The field "page" is renamed because the test body needs that name
// for the browser page.
for (const { page: name, title, text } of [
  {
    page: 'impressum',
    title: 'Legal notice',
    text: 'This is a demonstration installation without an operator.',
  },
  { page: 'datenschutz', title: 'Privacy notice', text: 'This app works without an account' },
]) {
  test(`the page "${title}"`, async ({ lumore, page }) => {
    await openShellAt(lumore, '/info');
    await pushPage(lumore, name);
    await expect(lumore.pageTitle).toHaveText(title);
    // The text is a fragment found anywhere in the main area, so the rest of the notice can change
    // freely.
    await expect(page.getByRole('main')).toContainText(text);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('the licences: the frame in English, the licence texts as they are', async ({
  lumore,
  page,
}) => {
  await openShellAt(lumore, '/info');
  await pushPage(lumore, 'licenses');
  await expect(lumore.pageTitle).toHaveText('Licences');
  const main = page.getByRole('main');
  const data = main.getByRole('list', { name: 'Map data' });
  // These counts are exact: adding a map data source or a font to the page means changing the
  // number here. The software list is only checked for being there, so its length may vary.
  await expect(data.getByRole('listitem')).toHaveCount(3);
  await expect(main.getByRole('list', { name: 'Fonts' }).getByRole('listitem')).toHaveCount(2);
  await expect(main.getByRole('list', { name: 'Software' })).toHaveCount(1);

  // The filter has to leave a single entry, because the tap and the text checks that follow accept
  // just one match.
  const osm = data.getByRole('listitem').filter({ hasText: 'OpenStreetMap contributors' });
  // The licence text sits in a disclosure, so its summary is tapped first. The axe run at the end
  // then covers the opened state.
  await osm.locator('summary').tap();
  await expect(osm).toContainText("The base map's lakes: © OpenStreetMap contributors");
  // The licence itself is not translated.
  await expect(osm.locator('pre')).toContainText('Open Database License');
  expect(await seriousViolations(page)).toEqual([]);
});
