// Tabs, the page stack and the back button as the user meets them: URLs open tabs, tabs reset the
// stack; back closes overlays, then pops pages, then returns from another tab to the map, and only
// from the map's own page leaves the app.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, test } from '../support/lumore';

// The city id is real and only the last segment names nothing, so the page for Köln is still built
// beneath the "404". A cold start from such a URL thus has three levels to walk back through:
// "404", then Köln, then the list of places.
test('"/orte" with segments that name no place shows "404" on the tab "Orte"', async ({
  lumore,
}) => {
  await lumore.open(`/orte/${fixtureIds.cities.koeln}/irgendwas`, { location: 'granted' });
  await lumore.waitForShell();
  await expect(lumore.currentTab).toHaveText('Orte');
  await expect(lumore.pageTitle).toHaveText('404');
  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Köln');
  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Orte');
});

test.describe('URLs of the tabs', () => {
  // A row holds the path opened, the label of the current tab, the page title and the path the app
  // settles on. The last differs from the first where an address has a shorter form: "/karte" ends
  // as "/", and "/info/lumore" as "/info". Without "as const" the rows would widen to string
  // arrays.
  for (const [urlPath, tab, title, reported] of [
    ['/', 'Lumore', 'Karte', '/'],
    ['/karte', 'Lumore', 'Karte', '/'],
    ['/info/lumore', 'Infos', 'Informationen', '/info'],
  ] as const) {
    test(`${urlPath} opens ${tab}`, async ({ lumore }) => {
      await lumore.open(urlPath, { location: 'granted' });
      await lumore.waitForShell();
      await expect(lumore.currentTab).toHaveText(tab);
      await expect(lumore.pageTitle).toHaveText(title);
      // pathname() returns a plain value read once, so it is polled: the address may change a
      // moment after the title shows.
      await expect.poll(() => lumore.pathname()).toBe(reported);
    });
  }
});

test('an unknown path shows "404" with no current tab, and a tab leads on', async ({ lumore }) => {
  await lumore.open('/gibt-es-nicht', { location: 'granted' });
  await lumore.waitForShell();
  await expect(lumore.pageTitle).toHaveText('404');
  // A count of zero is asked for because a text assertion needs an element to look at, and here no
  // tab may be current.
  await expect(lumore.currentTab).toHaveCount(0);
  // The unknown address stays as typed; it is not rewritten to "/" or to a tab's path.
  expect(lumore.pathname()).toBe('/gibt-es-nicht');

  await lumore.tapTab('Lumore');
  await expect(lumore.pageTitle).toHaveText('Karte');
  await expect.poll(() => lumore.pathname()).toBe('/');
});

test('tabs switch, keep the URL in step and reset the stack', async ({ lumore }) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.pushPage('impressum');
  await expect(lumore.pageTitle).toHaveText('Impressum');

  await lumore.tapTab('Orte');
  await expect(lumore.currentTab).toHaveText('Orte');
  await expect(lumore.pageTitle).toHaveText('Orte');
  await expect.poll(() => lumore.pathname()).toBe('/orte');
  // The stack holds "orte" alone: neither the pushed page nor "karte" lies beneath it. The return
  // to the map further down therefore can't come from popping a page.
  expect(await lumore.pageStack()).toEqual(['orte']);

  // Re-tapping the current tab over a pushed page goes back to the tab's page.
  await lumore.pushPage('impressum');
  // Both the page beneath and the tab's page have the title "Orte", so the pushed page must be
  // seen first. Otherwise the check after the tap could pass without anything having been reset.
  await expect(lumore.pageTitle).toHaveText('Impressum');
  await lumore.tapTab('Orte');
  await expect(lumore.pageTitle).toHaveText('Orte');

  await lumore.tapTab('Infos');
  await expect(lumore.pageTitle).toHaveText('Informationen');
  await expect.poll(() => lumore.pathname()).toBe('/info');

  // The pages pushed in other tabs are gone: back returns to the map, the next leaves the app.
  await lumore.back();
  await expect(lumore.currentTab).toHaveText('Lumore');
  await expect(lumore.pageTitle).toHaveText('Karte');
  await expect.poll(() => lumore.pathname()).toBe('/');
  await lumore.back();
  // The blank page is where the browser stood before the app was opened. Reaching it with this
  // back shows that no history step of the app is left over.
  await expect(lumore.page).toHaveURL('about:blank');
});

// Label and title are given apart because they differ for "Infos", whose page is headed
// "Informationen".
for (const [tab, title] of [
  ['Orte', 'Orte'],
  ['Infos', 'Informationen'],
] as const) {
  test(`back from the root of ${tab} returns to the map before it leaves`, async ({ lumore }) => {
    await lumore.open('/', { location: 'granted' });
    await lumore.waitForShell();
    await lumore.tapTab(tab);
    await expect(lumore.pageTitle).toHaveText(title);
    await lumore.back();
    await expect(lumore.pageTitle).toHaveText('Karte');
    await expect(lumore.currentTab).toHaveText('Lumore');
    await lumore.back();
    await expect(lumore.page).toHaveURL('about:blank');
  });
}

test('after a reload, the same page shows and back walks the pages beneath it', async ({
  lumore,
}) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.tapTab('Orte');
  await lumore.tapPlace('Köln');
  await expect(lumore.pageTitle).toHaveText('Köln');
  // The reload discards what the page held in memory, so the pages under Köln have to be restored
  // from what outlives it. The three backs below check each level: the places, the map, then out
  // of the app.
  await lumore.page.reload();
  await lumore.waitForShell();
  await expect(lumore.pageTitle).toHaveText('Köln');

  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Orte');
  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Karte');
  await lumore.back();
  await expect(lumore.page).toHaveURL('about:blank');
});

test('back pops pages one by one, then leaves the app', async ({ lumore }) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.pushPage('datenschutz');
  // The same page is pushed twice on purpose: each push must count as its own step, not merge with
  // the one below.
  await lumore.pushPage('datenschutz');
  await lumore.pushPage('impressum');
  await expect(lumore.pageTitle).toHaveText('Impressum');

  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Datenschutzhinweis');
  // Both copies carry the same title, so only the stack tells that one back removed just
  // "impressum" from the four entries.
  expect(await lumore.pageStack()).toEqual(['karte', 'datenschutz', 'datenschutz']);
  await lumore.back();
  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Karte');
  await expect.poll(() => lumore.pageStack()).toEqual(['karte']);

  await lumore.back();
  await expect(lumore.page).toHaveURL('about:blank');
});

test('the error dialog: "Ok" closes it, and so does back', async ({ lumore, page }) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();

  await lumore.showErrorDialog();
  // The locator is resolved anew at each use, so this one constant serves all three openings of
  // the dialog.
  const dialog = page.getByRole('alertdialog', { name: 'Ein Fehler ist aufgetreten' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Bitte überprüfen Sie Ihre Internetverbindung.');
  await dialog.getByRole('button', { name: 'Ok' }).tap();
  await expect(dialog).toBeHidden();

  // A tap beside the dialog dismisses it too.
  await lumore.showErrorDialog();
  await expect(dialog).toBeVisible();
  await page.touchscreen.tap(4, 4);
  await expect(dialog).toBeHidden();

  await lumore.showErrorDialog();
  // The dialog must be open before going back. On the map's own page with nothing over it, the
  // same back would leave the app.
  await expect(dialog).toBeVisible();
  await lumore.back();
  await expect(dialog).toBeHidden();
  await expect(lumore.pageTitle).toHaveText('Karte');

  // "Ok" took back its own history step: the next back leaves the app.
  await lumore.back();
  await expect(page).toHaveURL('about:blank');
});

test('back with the gallery open closes it first, then pops the page beneath', async ({
  lumore,
  page,
}) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.pushPage('impressum');
  await lumore.showGallery();
  const gallery = page.getByRole('dialog', { name: 'Bildergalerie' });
  await expect(gallery).toBeVisible();
  await expect(gallery.getByRole('button', { name: 'Schließen' })).toBeVisible();

  await lumore.back();
  await expect(gallery).toBeHidden();
  // The page beneath is still on the stack, so the first back was used up by the gallery alone.
  expect(await lumore.pageStack()).toEqual(['karte', 'impressum']);

  await lumore.back();
  await expect.poll(() => lumore.pageStack()).toEqual(['karte']);
  await lumore.back();
  await expect(page).toHaveURL('about:blank');
});

test('the gallery closes with its button', async ({ lumore, page }) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.showGallery();
  const gallery = page.getByRole('dialog', { name: 'Bildergalerie' });
  await gallery.getByRole('button', { name: 'Schließen' }).tap();
  await expect(gallery).toBeHidden();
  // Closing by the button must also remove the step the gallery added to the history; if it
  // stayed, this back would still end inside the app.
  await lumore.back();
  await expect(page).toHaveURL('about:blank');
});

test('back from a result returns to the open search, closes it, and only then leaves', async ({
  lumore,
}) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.openStoneFromSearch('Löwenstein', /Löwenstein/);

  await lumore.back();
  // The matching result is visible again without a new query, so the search kept its text and
  // results under the details.
  await expect(lumore.searchResults.getByRole('button', { name: /Löwenstein/ })).toBeVisible();
  await lumore.back();
  await expect(lumore.searchBarrier).toBeHidden();
  // Closing the search also empties its field, so the earlier query does not linger on the map.
  await expect(lumore.searchField).toHaveValue('');
  await expect(lumore.pageTitle).toHaveText('Karte');
  await lumore.back();
  await expect(lumore.page).toHaveURL('about:blank');
});

test('"Abbrechen" takes back its own history step', async ({ lumore }) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.search('Löwenstein');
  // Waiting for the count makes sure the search is open with its answer before it is cancelled.
  await expect(lumore.searchStatus).toHaveText('1 Lumor gefunden');
  await lumore.cancelSearch();
  await expect(lumore.searchBarrier).toBeHidden();
  await lumore.back();
  await expect(lumore.page).toHaveURL('about:blank');
});
