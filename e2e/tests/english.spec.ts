// The app in English: a browser that prefers English gets the English shell, search, near-me
// list and stones of a place, with English numbers; a German browser stays German; the switch on
// the information page changes the language at once and keeps it after a reload; axe finds
// nothing serious in either language.
import type { Page } from '@playwright/test';
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { seriousViolations } from '../support/axe';
import { kEnglishBrowser, LanguageSwitchDriver } from '../support/english';
import { expect, test, type LumoreDriver } from '../support/lumore';

test.use({ reducedMotion: 'reduce' });

const htmlLang = (page: Page): Promise<string | null> => page.locator('html').getAttribute('lang');

/** The tabs on a phone, the map's buttons beside the pages on a tablet. */
async function expectShellIn(lumore: LumoreDriver, language: 'de' | 'en'): Promise<void> {
  const wide = (lumore.page.viewportSize()?.width ?? 0) > 1024;
  const name = wide
    ? { de: 'Nur Favoriten zeigen', en: 'Show favourites only' }[language]
    : { de: 'Orte', en: 'Places' }[language];
  await expect(lumore.page.getByRole('button', { name, exact: true }).first()).toBeVisible();
  // The map's own button, labelled by MapLibre: switched in place beside the pages.
  if (wide) await expectAttributionButtonIn(lumore.page, language);
}

async function expectAttributionButtonIn(page: Page, language: 'de' | 'en'): Promise<void> {
  const name = { de: 'Quellenangaben ein- oder ausblenden', en: 'Show or hide attribution' };
  // A disclosure summary, and hidden while the map's sources name nobody: found by its class.
  await expect(page.locator('.maplibregl-ctrl-attrib-button').first()).toHaveAttribute(
    'aria-label',
    name[language],
  );
}

test.describe('with a browser that prefers English', () => {
  test.use(kEnglishBrowser);

  test('the shell, the search and its counts are English', async ({ lumore, page }) => {
    await lumore.open('/', { location: 'granted' });
    const navigation = page.getByRole('navigation', { name: 'Main navigation' });
    const wide = (page.viewportSize()?.width ?? 0) > 1024;
    // The split screen has no tab bar: its pages stand beside the map.
    if (!wide)
      await expect(navigation.getByRole('button')).toHaveText(['Lumore', 'Places', 'Info']);
    expect(await htmlLang(page)).toBe('en');
    await expect(page.getByRole('button', { name: 'Show favourites only' })).toBeVisible();
    await expectAttributionButtonIn(page, 'en');

    const field = page.getByRole('textbox', { name: 'Search' });
    await expect(page.getByPlaceholder('Name or address')).toBeVisible();
    await field.tap();
    await expect(lumore.searchStatus).toHaveText(/^\d+ Lumore in all$/);
    await expect(page.getByText('Enter a name, street or place')).toBeVisible();
    await field.pressSequentially('Müller', { delay: 60 });
    await expect(lumore.searchStatus).toHaveText('5 Lumore found');
    const results = page.getByRole('list', { name: 'Search results' }).getByRole('button');
    await expect(results).toHaveCount(5);
    expect(await seriousViolations(page)).toEqual([]);

    await field.fill('Löwenstein');
    await expect(lumore.searchStatus).toHaveText('1 Lumor found');
    await field.fill('Nirgendwoname');
    await expect(lumore.searchStatus).toHaveText('No Lumore found');
    await expect(page.getByText('Check the spelling')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(lumore.searchStatus).toBeHidden();
  });

  test('the near-me list measures in English', async ({ lumore, page }) => {
    await lumore.open('/', { location: 'granted' });
    await page.getByRole('button', { name: 'Lumore nearby' }).tap();
    const list = page.getByRole('list', { name: 'Lumore nearby' });
    await expect(page.getByRole('heading', { name: 'Nearby' })).toBeVisible();
    await expect(page.getByText('Distance from your position')).toBeVisible();
    await expect(list.getByRole('button').first()).toHaveAccessibleName(
      'Max Müller, Komödienstraße 10, Köln, 280 m',
    );
    // Kilometres with an English decimal point.
    await expect(list.getByRole('button', { name: /Kurt Feldmann, .*, 1\.1 km$/ })).toBeVisible();
    await expect(page).toHaveTitle('Nearby – Lumore');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("a place's stones are counted in English", async ({ lumore, page }) => {
    await lumore.open(`/orte/${fixtureIds.cities.bonn}`, { location: 'granted' });
    await expect(lumore.pageTitle).toHaveText('Bonn (3)');
    await expect(lumore.pageTitle).toHaveAccessibleName('3 Lumore in Bonn');
    await page.getByRole('main').getByRole('button', { name: 'Show favourites only' }).tap();
    // The page beneath says the same, out of the accessibility tree.
    await expect(
      page.getByRole('paragraph').filter({ hasText: 'No favourites found' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show all Lumore' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the start screen asks for the location in English', async ({ lumore, page }) => {
    await lumore.open('/');
    await expect(page.getByRole('region', { name: 'Sharing your location' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('a German browser stays German', async ({ lumore, page }) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  expect(await htmlLang(page)).toBe('de');
  await expect(lumore.navigation.getByRole('button', { name: 'Orte' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nur Favoriten zeigen' })).toBeVisible();
  await expectAttributionButtonIn(page, 'de');
});

test('the switch changes the language at once and keeps it after a reload', async ({
  lumore,
  page,
}) => {
  const language = new LanguageSwitchDriver(page);
  await lumore.open('/info', { location: 'granted' });
  await expect(language.choice('Deutsch')).toHaveAttribute('aria-pressed', 'true');
  expect(await seriousViolations(page)).toEqual([]);

  await language.choose('English');
  await expect(language.choice('English')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectShellIn(lumore, 'en');
  expect(await seriousViolations(page)).toEqual([]);

  await page.reload();
  await expect(language.choice('English')).toHaveAttribute('aria-pressed', 'true');
  expect(await htmlLang(page)).toBe('en');

  await language.choose('Deutsch');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expectShellIn(lumore, 'de');
  await page.reload();
  await expect(language.choice('Deutsch')).toHaveAttribute('aria-pressed', 'true');
});

test('the English texts load only when English is used', async ({ lumore, page }) => {
  // Without the service worker (blocked in these tests) this is the chunk's own request: it
  // loads only after the switch, never on a German first visit.
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/english-[\w-]+\.js$/.test(request.url())) chunks.push(request.url());
  });
  await lumore.open('/info', { location: 'granted' });
  await expect(new LanguageSwitchDriver(page).root).toBeVisible();
  expect(chunks).toEqual([]);
  await new LanguageSwitchDriver(page).choose('English');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(chunks).toHaveLength(1);
});
