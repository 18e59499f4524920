// The search and the stones of a place against a backend of this file's own that holds, beside the
// fixture, sixty people born Müller whose family names sort before Müller, three more Müllers and
// a place of 120 stones. The people named Müller must come first, the rest must be reachable by
// scrolling, and the place's page must offer a filter that finds them.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, test as base, type LumoreDriver } from '../support/lumore';
import {
  cityPointer,
  scrollSearchToEnd,
  searchTiles,
  startSeededBackend,
  stonesFilterField,
  stonesFilterStatus,
  type SeededBackend,
} from '../support/search';

const zuelpich = cityPointer(fixtureIds.cities.zuelpich);
const at = (i: number) => ({
  __type: 'GeoPoint',
  latitude: 50.69 + i / 10_000,
  longitude: 6.65 + i / 10_000,
});
const two = (i: number) => String(i).padStart(2, '0');
const bornMueller = Array.from({ length: 60 }, (_, i) => ({
  first_name: 'Hanna',
  last_name: `Aal ${two(i)}`,
  birth_name: 'Müller',
  address: `Römerallee ${String(i + 1)}`,
  inscription: `HIER WOHNTE\nHANNA AAL\nGEB. MÜLLER`,
  position: at(i),
  city: zuelpich,
}));
const mueller = ['Anna', 'Berta', 'Carl'].map((first, i) => ({
  first_name: first,
  last_name: 'Müller',
  address: `Münstertor ${String(i + 1)}`,
  position: at(60 + i),
  city: zuelpich,
}));
const schmitz = Array.from({ length: 57 }, (_, i) => ({
  first_name: 'Peter',
  last_name: `Schmitz ${two(i)}`,
  address: `Kölnstraße ${String(i + 1)}`,
  position: at(63 + i),
  city: zuelpich,
}));
/** The fixture's five and these three, each named Müller (or Mueller). */
const kNamedMueller = 8;
const kAllMueller = kNamedMueller + bornMueller.length;

const test = base.extend<object, { backend: SeededBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const backend = await startSeededBackend([...bornMueller, ...mueller, ...schmitz]);
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

test.use({ reducedMotion: 'reduce' });

/** The shell on this file's backend, without a position: the search sorts by name. */
async function openWithoutPosition(lumore: LumoreDriver, backend: SeededBackend): Promise<void> {
  await lumore.open(`${backend.url}/`);
  await lumore.continueButton.tap();
  await lumore.waitForShell();
}

test('a name search shows the people of the name first and pages on to every match', async ({
  lumore,
  page,
  backend,
}) => {
  const skips: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/functions/search')) return;
    const body = request.postDataJSON() as { skip?: number };
    skips.push(body.skip ?? 0);
  });
  await openWithoutPosition(lumore, backend);
  await lumore.search('Müller');
  await expect(lumore.searchStatus).toHaveText(`${String(kAllMueller)} Lumore gefunden`);
  const tiles = searchTiles(page);
  const names = async () =>
    (
      await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label') ?? ''))
    ).map((label) => label.split(',')[0] ?? '');
  await expect(tiles.first()).toBeVisible();
  // Family name Müller first, by first name; the double name after; then those born Müller.
  expect((await names()).slice(0, kNamedMueller + 1)).toEqual([
    'Anna Müller',
    'Berta Müller',
    'Carl Müller',
    'Hedwig Müller',
    'Leo Mueller',
    'Max Müller',
    'Sara Müller',
    'Friedrich Müller-Lüdenscheidt',
    'Hanna Aal 00',
  ]);
  expect(skips).toEqual([0]);
  await scrollSearchToEnd(page);
  await expect(tiles).toHaveCount(kAllMueller);
  await expect(tiles.last()).toHaveAccessibleName(/^Hanna Aal 59,/);
  expect(skips).toEqual([0, 50]);
  // The count is the total all along.
  await expect(lumore.searchStatus).toHaveText(`${String(kAllMueller)} Lumore gefunden`);
  await expect(page.locator('.search-widget__cell--more')).toHaveCount(0);
});

test('a new text dims the old results until its own answer, which replaces them', async ({
  lumore,
  page,
  backend,
}) => {
  await openWithoutPosition(lumore, backend);
  await lumore.search('Schmitz');
  await expect(lumore.searchStatus).toHaveText('57 Lumore gefunden');
  // The answer to the next text is held back, so the waiting state can be looked at.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/functions/search', async (route) => {
    await held;
    await route.continue();
  });
  await lumore.searchField.pressSequentially(' 07');
  const results = page.getByRole('list', { name: 'Suchergebnisse' });
  await expect(lumore.searchStatus).toHaveText('Suche …');
  await expect(results).toHaveClass(/search-widget__results--stale/);
  await expect(page.getByTestId('text-field-spinner')).toBeVisible();
  // The old results cannot be tapped while they do not answer the text.
  await expect(results).toHaveAttribute('inert', '');
  release();
  await expect(lumore.searchStatus).toHaveText('1 Lumor gefunden');
  await expect(results).not.toHaveClass(/stale/);
  await expect(searchTiles(page)).toHaveCount(1);
  await expect(searchTiles(page).first()).toHaveAccessibleName(/^Peter Schmitz 07,/);
  await expect(page.getByTestId('text-field-spinner')).toHaveCount(0);
});

test('the field says what to type, what is missing and what to try', async ({
  lumore,
  page,
  backend,
}) => {
  await openWithoutPosition(lumore, backend);
  await lumore.searchField.tap();
  await expect(page.getByText('Name, Straße oder Ort eingeben')).toBeVisible();
  await lumore.searchField.pressSequentially('Müller');
  await expect(lumore.searchStatus).toHaveText(`${String(kAllMueller)} Lumore gefunden`);
  // Back to one letter: the results go, and two letters are asked for.
  for (let i = 0; i < 5; i++) await lumore.searchField.press('Backspace');
  await expect(lumore.searchStatus).toHaveText('Mindestens zwei Buchstaben');
  await expect(lumore.searchResults).toHaveCount(0);
  await lumore.searchField.fill('');
  await lumore.searchField.pressSequentially('Mülerr');
  await expect(lumore.searchStatus).toHaveText('Keine Lumore gefunden');
  await expect(page.getByText(/Prüfen Sie die Schreibweise/)).toBeVisible();
  await lumore.clearSearch();
  await expect(lumore.searchField).toBeFocused();
  await expect(lumore.searchStatus).not.toContainText('gefunden');
  await expect(page.getByText('Name, Straße oder Ort eingeben')).toBeVisible();
});

test('a place with many stones offers a filter that searches them and pages on', async ({
  lumore,
  page,
  backend,
}) => {
  await lumore.open(`${backend.url}/`);
  await lumore.continueButton.tap();
  await lumore.waitForShell();
  await lumore.openStonesOfPlace({ cityId: fixtureIds.cities.zuelpich });
  await expect(lumore.pageTitle).toHaveText('Zülpich (120)');
  const field = stonesFilterField(page);
  await expect(field).toBeVisible();
  await field.pressSequentially('Müller');
  await expect(stonesFilterStatus(page)).toHaveText('63 Lumore gefunden');
  // The people named Müller first, then those born Müller; the title keeps the place's count.
  await expect(lumore.stoneTiles.first()).toHaveAccessibleName(/^Anna Müller,/);
  await expect(lumore.pageTitle).toHaveText('Zülpich (120)');
  await lumore.scrollStonesToEnd();
  await expect(lumore.stonesGrid.getByRole('button', { name: /^Hanna Aal 59,/ })).toBeVisible();
  await field.fill('Schmitz 05');
  await expect(stonesFilterStatus(page)).toHaveText('1 Lumor gefunden');
  await expect(lumore.stoneTiles).toHaveCount(1);
  await page.getByRole('main').getByRole('button', { name: 'Sucheingabe löschen' }).tap();
  await expect(stonesFilterStatus(page)).toHaveText('');
  await expect(lumore.stoneTiles.first()).toBeVisible();
  // A place of ten stones has no such field.
  await lumore.back();
  await lumore.openStonesOfPlace({ cityId: fixtureIds.cities.koeln });
  await expect(lumore.pageTitle).toHaveText('Köln (10)');
  await expect(stonesFilterField(page)).toHaveCount(0);
});
