// Every page has an address: a stone opened from the search, the map or the places shows
// "/stein/<id>"; the browser's back and forward walk the app's stack; a reload, or the link opened
// fresh, lands on the same page with the pages a user expects beneath it; unknown ids show the
// not-found stone or "404"; the browser's tab names the page; turning the device keeps the page,
// its scroll position and an open search.
import type { Page } from '@playwright/test';
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, kFixtureCentre, test, type LumoreDriver } from '../support/lumore';

/**
 * The expected addresses are built from the ids of the server's fixture seed, so they follow the
 * data when an id changes.
 */
const { stones, cities, districts } = fixtureIds;

test.use({ reducedMotion: 'reduce' });

/**
 * Wide means strictly wider than high: 1280 x 800 is wide, 800 x 1280 is not, and neither is a
 * square window or a page without a fixed viewport.
 */
function isWide(page: Page): boolean {
  const viewport = page.viewportSize();
  return viewport !== null && viewport.width > viewport.height;
}

/**
 * Returns as soon as the history step is committed, without waiting for a load event. Playwright
 * does not throw when there is no entry to go forward to, so callers must check afterwards where
 * they landed.
 */
async function forward(lumore: LumoreDriver): Promise<void> {
  await lumore.page.goForward({ waitUntil: 'commit' });
}

/**
 * Both checks retry, since address and title may change some time after the tap or history step
 * that causes it. The title must match in full.
 */
async function expectAddress(lumore: LumoreDriver, path: string, title: string): Promise<void> {
  await expect.poll(() => lumore.pathname()).toBe(path);
  await expect(lumore.page).toHaveTitle(title);
}

test('a stone from the search has its address; back and forward walk to it and away', async ({
  lumore,
}) => {
  await lumore.openShell();
  await expectAddress(lumore, '/', 'Lumore');
  await lumore.openStoneFromSearch('Blumenthal', /Blumenthal/);
  await expectAddress(lumore, `/stein/${stones.centre}`, 'Rosa Blumenthal – Lumore');

  await lumore.back();
  // A count of zero demands that the page has left the document; being covered or hidden would not
  // do.
  await expect(lumore.detailsPage).toHaveCount(0);
  await expectAddress(lumore, '/', 'Lumore');
  await forward(lumore);
  await expect(lumore.detailsPage.getByRole('heading', { level: 1 })).toHaveText('Rosa Blumenthal');
  await expectAddress(lumore, `/stein/${stones.centre}`, 'Rosa Blumenthal – Lumore');
  // Read once, without polling: the heading and address awaited above already show that the
  // details page is back.
  expect(await lumore.pageStack()).toEqual(['karte', 'details']);
});

test('the places have addresses down to a stone, and a reload keeps the whole way there', async ({
  lumore,
  page,
}) => {
  await lumore.openShell();
  await lumore.tapTab('Orte');
  await expectAddress(lumore, '/orte', 'Orte – Lumore');
  await lumore.tapPlace('Köln');
  await expectAddress(lumore, `/orte/${cities.koeln}`, 'Köln – Lumore');
  await lumore.tapPlace('Deutz');
  // The title runs from the innermost place outwards, while the address runs from the city down to
  // the district.
  await expectAddress(
    lumore,
    `/orte/${cities.koeln}/${districts.koelnDeutz}`,
    'Deutz – Köln – Lumore',
  );
  await lumore.stoneTiles.first().tap();
  await expect(lumore.detailsPage).toBeVisible();
  // The test does not fix which stone comes first in the grid, so only the form of the address is
  // checked: one id and nothing after it.
  await expect.poll(() => lumore.pathname()).toMatch(/^\/stein\/\w+$/);

  await page.reload();
  await lumore.waitForShell();
  await expect(lumore.detailsPage).toBeVisible();
  // Four pages lie on the stack, so three steps back lead from the stone through the stones of
  // Deutz and the districts of Köln to Orte.
  expect(await lumore.pageStack()).toEqual(['orte', 'stadtteile', 'steine', 'details']);
  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Deutz (2)');
  await lumore.back();
  await lumore.back();
  await expectAddress(lumore, '/orte', 'Orte – Lumore');
  // Forward again, two steps at once, from the entries the reload kept.
  await page.goForward({ waitUntil: 'commit' });
  // The first step forward reaches the districts, this one the stones of Deutz. The stone itself
  // would be a third.
  await page.goForward({ waitUntil: 'commit' });
  await expect(lumore.pageTitle).toHaveText('Deutz (2)');
});

test.describe('a link opened fresh shows its page over the pages a user expects', () => {
  // Each entry becomes a test of its own. `stack` lists the pages from the bottom up, and `check`
  // covers what the stack cannot tell, such as which stone or city is shown.
  for (const { name, path, stack, check } of [
    {
      name: 'a stone, over the map',
      path: `/stein/${stones.centre}/rosa-blumenthal`,
      stack: ['karte', 'details'],
      // This address carries a name after the id, unlike the one the app shows when the stone is
      // opened from the search. Both must lead to the same stone.
      check: async (lumore: LumoreDriver) => {
        await expect(lumore.detailsPage.getByRole('heading', { level: 1 })).toHaveText(
          'Rosa Blumenthal',
        );
        await expect(lumore.page).toHaveTitle('Rosa Blumenthal – Lumore');
      },
    },
    {
      name: 'a district, over its city and Orte',
      path: `/orte/${cities.koeln}/${districts.koelnDeutz}`,
      stack: ['orte', 'stadtteile', 'steine'],
      check: async (lumore: LumoreDriver) => {
        await expect(lumore.pageTitle).toHaveText('Deutz (2)');
      },
    },
    {
      name: 'all stones of a divided city',
      path: `/orte/${cities.koeln}/alle`,
      stack: ['orte', 'stadtteile', 'steine'],
      check: async (lumore: LumoreDriver) => {
        // The stack is the same as for a single district, so the titles tell the two apart: the
        // heading names the city, the browser's tab the whole selection.
        await expect(lumore.pageTitle).toHaveText('Köln (10)');
        await expect(lumore.page).toHaveTitle('Alle Lumore – Köln – Lumore');
      },
    },
    {
      name: 'a city without districts, as its stones',
      path: `/orte/${cities.bonn}`,
      stack: ['orte', 'steine'],
      check: async (lumore: LumoreDriver) => {
        await expect(lumore.pageTitle).toHaveText('Bonn (3)');
        // The city's own address must stay as it is, with no "/alle" added, although the page on
        // top is the list of stones.
        await expect.poll(() => lumore.pathname()).toBe(`/orte/${cities.bonn}`);
      },
    },
    {
      name: "the app's information",
      path: '/info/app',
      stack: ['info'],
      check: async (lumore: LumoreDriver) => {
        // The stack holds just "info", so the selected tab is the proof that the second part of
        // the address was followed.
        await expect(lumore.page.getByRole('tab', { name: 'Die App' })).toHaveAttribute(
          'aria-selected',
          'true',
        );
      },
    },
    {
      name: 'the imprint, over the information',
      path: '/info/impressum',
      stack: ['info', 'impressum'],
      check: async (lumore: LumoreDriver) => {
        await expect(lumore.pageTitle).toHaveText('Impressum');
        await expect(lumore.page).toHaveTitle('Impressum – Lumore');
      },
    },
    {
      name: 'the licences',
      path: '/info/lizenzen',
      stack: ['info', 'licenses'],
      check: async (lumore: LumoreDriver) => {
        await expect(lumore.pageTitle).toHaveText('Lizenzen');
      },
    },
    {
      name: 'the compass to a stone, over its page',
      path: `/kompass/${stones.centre}`,
      stack: ['karte', 'details', 'compass'],
      check: async (lumore: LumoreDriver) => {
        await expect(lumore.pageTitle).toHaveText('Kompass');
        // Looked up inside the compass view because the stone's page, which lies beneath it on the
        // stack, has a heading of the same name.
        await expect(
          lumore.page.locator('.compass-view').getByRole('heading', { name: 'Rosa Blumenthal' }),
        ).toBeVisible();
      },
    },
  ]) {
    test(name, async ({ lumore, page }) => {
      // The app's files lie at its base, whatever address it starts on (the map's data too).
      const assets: string[] = [];
      // Listening starts before the app is opened; a request sent during the first load would
      // otherwise be missed.
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        // Matches "/assets/" anywhere in the path, so that a file resolved against the page's
        // address is collected too, for example "/stein/assets/map/land.json". The last check of
        // the test then fails on it, as it does not start with "/assets/".
        if (pathname.includes('/assets/')) assets.push(pathname);
      });
      await lumore.open(path, { location: 'granted' });
      await lumore.waitForShell();
      await expect.poll(() => lumore.pageStack()).toEqual(stack);
      await check(lumore);
      // On the phone the map loads with its tab only.
      if (stack[0] === 'karte' || isWide(page)) {
        // Waiting for the map's data also makes sure that the list is not empty when its paths are
        // checked below.
        await expect.poll(() => assets).toContain('/assets/map/land.json');
      }
      expect(assets.filter((asset) => !asset.startsWith('/assets/'))).toEqual([]);
    });
  }
});

test('back from a stone opened by its link shows the map where the stone lies', async ({
  lumore,
  page,
}) => {
  test.skip(isWide(page), 'beside the wide shell the map stays on screen');
  await lumore.open(`/stein/${stones.centre}`, { location: 'granted' });
  await lumore.waitForShell();
  await expect(lumore.detailsPage).toBeVisible();
  await lumore.back();
  await expectAddress(lumore, '/', 'Lumore');
  await expect
    .poll(async () => {
      // Polled until zoom and centre fit together, as the map may still be moving. The tolerance
      // of 0.001 degrees is about 111 metres in latitude.
      const { center, zoom } = await lumore.mapState();
      return (
        zoom >= 17 &&
        Math.abs(center.latitude - kFixtureCentre.latitude) < 1e-3 &&
        Math.abs(center.longitude - kFixtureCentre.longitude) < 1e-3
      );
    })
    .toBe(true);
  await lumore.back();
  // A new tab starts on the blank page. Reaching it with this step shows that the link put a
  // single entry, the map, beneath the stone.
  await expect(page).toHaveURL('about:blank');
});

test('unknown ids show the not-found stone or "404", never an empty page', async ({
  lumore,
  page,
}) => {
  await lumore.open('/stein/keinStein01', { location: 'granted' });
  await lumore.waitForShell();
  // The text may occur more than once on the page, and Playwright's strict mode rejects a locator
  // that matches several elements.
  await expect(lumore.detailsPage.getByText('Lumor nicht gefunden').first()).toBeVisible();
  // Checked after the message is visible: a count of zero would pass at once on a page still
  // waiting for its answer.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Here the whole page is "404", also for the stone address, whose id holds percent-encoded angle
  // brackets; the plain unknown id above still gets the stone's own page.
  for (const path of ['/stein/%3Cscript%3E', `/orte/keineStadt1`, '/info/nichts']) {
    await lumore.open(path, { location: 'granted' });
    await lumore.waitForShell();
    await expect(lumore.pageTitle).toHaveText('404');
    await expect(page).toHaveTitle('404 – Lumore');
  }
});

test('turning the device keeps the page, its scroll position and a search behind it', async ({
  lumore,
  page,
}) => {
  const viewport = page.viewportSize();
  // The size is needed twice, swapped to turn the device and unchanged to turn it back, so the
  // test cannot go on without it.
  if (!viewport) throw new Error('no viewport');
  await lumore.open('/', { location: 'granted', position: kFixtureCentre });
  await lumore.waitForShell();
  await lumore.search('Müller');
  await expect(lumore.searchStatus).toHaveText(/Lumore gefunden/);
  await lumore.searchResults.getByRole('button', { name: /Max Müller/ }).tap();
  await expect(lumore.detailsPage).toBeVisible();
  // The scrolling element has one of two class names, so the selector accepts either and the first
  // match is used.
  const scroller = lumore.detailsPage.locator('.stone-details__scroll, .stone-details__list');
  await scroller.first().evaluate((element) => {
    element.scrollTop = 120;
  });

  // Swapping the sides turns the device: 400 x 900 becomes 900 x 400.
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await expect(lumore.detailsPage).toBeVisible();
  // A phone keeps the narrow page in either direction, and with it where it was scrolled to; a
  // tablet turned upright has room for the wide page, which shows all of it.
  if (viewport.width < viewport.height) {
    // The page was scrolled to 120 pixels; asking for more than 100 leaves room for a small shift
    // in the new layout, yet fails if it jumped back to the top.
    await expect
      .poll(() => scroller.first().evaluate((element) => Math.round(element.scrollTop)))
      .toBeGreaterThan(100);
  }

  // Going back while still turned shows that the search survived the turn beneath the details
  // page. The second turn then happens with the search itself on top.
  await lumore.back();
  await expect(lumore.searchField).toHaveValue('Müller');
  await expect(lumore.searchResults.getByRole('button', { name: /Max Müller/ })).toBeVisible();
  await page.setViewportSize(viewport);
  await expect(lumore.searchField).toHaveValue('Müller');
  await expect(lumore.searchStatus).toHaveText(/Lumore gefunden/);
});
