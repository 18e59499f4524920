// The search on the home page against the real backend with the fixture: a surname with umlauts
// finds every spelling of it, one request a second after the last key, nothing found, too short a
// word, "Abbrechen", the clear button that only clears, opening a result and coming back, and
// accessibility.
import type { Page, Request } from '@playwright/test';
import { expect, kFixtureCentre, test, type LumoreDriver } from '../support/lumore';
import { seriousViolations } from '../support/axe';

/** The fixture's stones of the family Müller, spelt with ü, as "Mueller", and a double name. */
const kMuellerNames = [
  'Max Müller',
  'Sara Müller',
  'Müller-Lüdenscheidt',
  'Müller', // the Bonn stone
  'Mueller',
];

test.use({ reducedMotion: 'reduce' });

/** Records the search requests the app sends, with their texts. */
function watchSearches(page: Page): string[] {
  const texts: string[] = [];
  page.on('request', (request: Request) => {
    if (!new URL(request.url()).pathname.endsWith('/functions/search')) return;
    const body = request.postDataJSON() as { query?: unknown } | null;
    texts.push(typeof body?.query === 'string' ? body.query : '?');
  });
  return texts;
}

async function openHome(lumore: LumoreDriver): Promise<void> {
  await lumore.open('/', { location: 'granted', position: kFixtureCentre });
  await lumore.waitForShell();
  await expect(lumore.searchField).toBeVisible();
}

test('a surname with umlauts finds its stones once, a second after the last key', async ({
  lumore,
  page,
}) => {
  await openHome(lumore);
  const searches = watchSearches(page);
  await expect(lumore.searchField).toHaveAttribute('placeholder', 'Name oder Adresse');

  await lumore.searchField.tap();
  await expect(lumore.searchBarrier).toBeVisible();
  await expect(lumore.searchStatus).toHaveText(/^\d+ Lumore insgesamt$/);

  await lumore.searchField.pressSequentially('Müller', { delay: 80 });
  const results = lumore.searchResults.getByRole('listitem');
  await expect(results).toHaveCount(kMuellerNames.length);
  await expect(lumore.searchStatus).toHaveText(`${String(kMuellerNames.length)} Lumore gefunden`);
  expect(searches).toEqual(['Müller']);
  for (const name of kMuellerNames) {
    await expect(
      lumore.searchResults.getByRole('button', { name: new RegExp(name) }).first(),
    ).toBeVisible();
  }
});

test('a search that finds nothing says so', async ({ lumore }) => {
  await openHome(lumore);
  await lumore.search('Xylophonweg');
  await expect(lumore.searchStatus).toHaveText('Keine Lumore gefunden');
  await expect(lumore.searchResults).toHaveCount(0);
});

test('one letter sends nothing and shows no error: it asks for two', async ({ lumore, page }) => {
  await openHome(lumore);
  const searches = watchSearches(page);
  await lumore.search('M');
  await expect(lumore.searchStatus).toHaveText('Mindestens zwei Buchstaben');
  await page.waitForTimeout(1600);
  expect(searches).toEqual([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('"Abbrechen" ends the search: the field is empty, without focus, the page uncovered', async ({
  lumore,
}) => {
  await openHome(lumore);
  await lumore.search('Müller');
  await expect(lumore.searchResults).toBeVisible();
  await lumore.cancelSearch();
  await expect(lumore.searchBarrier).toHaveCount(0);
  await expect(lumore.searchResults).toHaveCount(0);
  await expect(lumore.searchStatus).toHaveCount(0);
  await expect(lumore.searchField).toHaveValue('');
  await expect(lumore.searchField).not.toBeFocused();
});

test('the clear button empties the text and keeps the search and the focus', async ({
  lumore,
  page,
}) => {
  await openHome(lumore);
  await lumore.search('Müller');
  await expect(lumore.searchResults).toBeVisible();
  await lumore.clearSearch();
  await expect(lumore.searchField).toHaveValue('');
  await expect(lumore.searchField).toBeFocused();
  await expect(lumore.searchBarrier).toBeVisible();
  await expect(lumore.searchResults).toHaveCount(0);
  await expect(lumore.searchStatus).toHaveText(/^\d+ Lumore insgesamt$/);
  await expect(page.getByText('Name, Straße oder Ort eingeben')).toBeVisible();
  // Typing goes on in the same field.
  await lumore.searchField.pressSequentially('Löwenstein');
  await expect(lumore.searchStatus).toHaveText('1 Lumor gefunden');
});

test('a result opens the stone and coming back shows the same results', async ({
  lumore,
  page,
}) => {
  await openHome(lumore);
  await lumore.search('Löwenstein');
  const tile = lumore.searchResults.getByRole('button', { name: /Löwenstein/ });
  await expect(tile).toHaveCount(1);
  await tile.tap();
  await expect.poll(() => lumore.pageStack()).toEqual(['karte', 'details']);
  // The home page beneath is out of the accessibility tree now; the focus must have left it.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).not.toBe(
    'Suche',
  );

  await lumore.back();
  await expect.poll(() => lumore.pageStack()).toEqual(['karte']);
  await expect(lumore.searchStatus).toHaveText('1 Lumor gefunden');
  await expect(lumore.searchResults.getByRole('button', { name: /Löwenstein/ })).toBeVisible();
  await expect(lumore.searchField).toHaveValue('Löwenstein');
});

test('axe finds nothing serious in the search with and without results', async ({
  lumore,
  page,
}) => {
  await openHome(lumore);
  await lumore.searchField.tap();
  await expect(lumore.searchStatus).toHaveText(/Lumore insgesamt/);
  expect(await seriousViolations(page)).toEqual([]);
  await lumore.searchField.pressSequentially('Müller');
  await expect(lumore.searchResults.getByRole('listitem')).toHaveCount(kMuellerNames.length);
  expect(await seriousViolations(page)).toEqual([]);
});
