// Walks the screens in English and reports every shown text and screen-reader label that is a
// German catalogue entry English says otherwise: such a text was left untranslated. Names,
// addresses and inscriptions are data and never catalogue entries. One row per screen.
import type { Page } from '@playwright/test';
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { germanLeft, germanOnlyTexts, kEnglishBrowser } from '../support/english';
import { expect, kFixtureCentre, test, type LumoreDriver } from '../support/lumore';

// `reducedMotion` comes after the spread, so it wins over a value of the same name in
// `kEnglishBrowser`. Both hold for the whole file.
test.use({ ...kEnglishBrowser, reducedMotion: 'reduce' });

const { stones, cities } = fixtureIds;

/**
 * One row of the walk: how to reach a screen and when it counts as ready. The scan runs as soon as
 * `visit` resolves, so a visit that returned early would find no German merely because nothing was
 * rendered yet.
 */
interface Screen {
  readonly name: string;
  /** Opens the screen and waits until its texts are there. */
  readonly visit: (lumore: LumoreDriver, page: Page) => Promise<void>;
}

const mainHeading = (page: Page) => page.getByRole('main').getByRole('heading', { level: 1 });

/**
 * Each name becomes part of a test title, and Playwright refuses two tests with the same title in
 * one file, so names must stay unique. Several visits wait for an English label; if that label
 * stays German, the visit itself times out before the scan.
 */
const kScreens: readonly Screen[] = [
  {
    name: 'map',
    visit: async (lumore) => {
      await lumore.open('/', { location: 'granted', position: kFixtureCentre });
      await lumore.waitForMarkers();
    },
  },
  {
    name: 'search with results',
    visit: async (lumore, page) => {
      await lumore.open('/', { location: 'granted' });
      await page.getByRole('textbox', { name: 'Search' }).tap();
      await page.getByRole('textbox', { name: 'Search' }).pressSequentially('Müller');
      // Retries until the list holds exactly five buttons, so the scan does not start while the
      // results are still building up.
      await expect(
        page.getByRole('list', { name: 'Search results' }).getByRole('button'),
      ).toHaveCount(5);
    },
  },
  {
    name: 'near me',
    visit: async (lumore, page) => {
      await lumore.open('/in-der-naehe', { location: 'granted' });
      // The list can hold several buttons, and `toBeVisible` fails on a locator that matches more
      // than one element, hence `first()`.
      await expect(
        page.getByRole('list', { name: 'Lumore nearby' }).getByRole('button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'stones of a place',
    visit: async (lumore, page) => {
      await lumore.open(`/orte/${cities.bonn}`, { location: 'granted' });
      await expect(mainHeading(page)).toHaveText('Bonn (3)');
      await expect(lumore.stoneTiles).toHaveCount(3);
    },
  },
  {
    name: 'location request',
    visit: async (lumore, page) => {
      // The other visits grant the location when they open the app. This one passes no options,
      // and the request with its "Continue" button is what it waits for.
      await lumore.open('/');
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    },
  },
  {
    name: 'error dialog',
    visit: async (lumore, page) => {
      await lumore.open('/', { location: 'granted', position: kFixtureCentre });
      // The navigation shows that the app is up before the dialog is raised. It need only be in
      // the DOM here, not visible.
      await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeAttached();
      await lumore.showErrorDialog();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'places',
    visit: async (lumore, page) => {
      await lumore.open('/orte', { location: 'granted' });
      await expect(page.getByRole('main').getByText('Köln').first()).toBeVisible();
    },
  },
  {
    name: 'districts',
    visit: async (lumore, page) => {
      await lumore.open(`/orte/${cities.koeln}`, { location: 'granted' });
      await expect(page.getByRole('main').getByText('Deutz').first()).toBeVisible();
    },
  },
  {
    name: 'details',
    visit: async (lumore) => {
      await lumore.open(`/stein/${stones.loewenstein}`, { location: 'granted' });
      await expect(lumore.detailsPage).toBeVisible();
      await expect(lumore.detailsPage.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  {
    name: 'info',
    visit: async (lumore, page) => {
      await lumore.open('/info', { location: 'granted' });
      await expect(page.getByRole('tablist')).toBeVisible();
    },
  },
  {
    name: 'imprint',
    visit: async (lumore, page) => {
      await lumore.open('/info/impressum', { location: 'granted' });
      await expect(mainHeading(page)).toBeVisible();
    },
  },
  {
    name: 'privacy',
    visit: async (lumore, page) => {
      await lumore.open('/info/datenschutz', { location: 'granted' });
      await expect(mainHeading(page)).toBeVisible();
    },
  },
  {
    name: 'licences',
    visit: async (lumore, page) => {
      await lumore.open('/info/lizenzen', { location: 'granted' });
      await expect(mainHeading(page)).toBeVisible();
    },
  },
];

/**
 * Computed once while the file loads and then shared by the tests, which only pass it on to
 * `germanLeft`.
 */
const german = germanOnlyTexts();

// A test of its own for each screen, so that one untranslated screen does not keep the others from
// being reported.
for (const screen of kScreens) {
  test(`no German left on the ${screen.name} screen`, async ({ lumore, page }) => {
    await screen.visit(lumore, page);
    const left = await germanLeft(page, german);
    // Compared with an empty list rather than by length, so a failure prints the texts that are
    // left.
    expect(left).toEqual([]);
  });
}
