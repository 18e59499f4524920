// The place filters against the real backend and the fixture: a name found however it is typed
// (case, umlauts with or without dots or as digraphs, a trailing blank, words in any order), a
// plain message when nothing is left, and the entry for a whole city above the letter groups.
import { expect, test } from '../support/lumore';
import { letterIndex, openPlaces, placesMessage } from '../support/places';
import { seriousViolations } from '../support/axe';

test.use({ reducedMotion: 'reduce' });

const allCities = ['Bonn', 'Frankfurt (Oder)', 'Köln', 'Zülpich'];

test('the city filter finds a name however it is typed, and says when nothing is left', async ({
  lumore,
  page,
}) => {
  await openPlaces(lumore);
  // Four cities need no index.
  await expect(letterIndex(page)).toHaveCount(0);
  const field = lumore.placeFilter('Orte durchsuchen');
  const cases: [typed: string, found: string[]][] = [
    ['koeln', ['Köln']],
    ['Koln', ['Köln']],
    ['KÖLN', ['Köln']],
    ['Köln ', ['Köln']],
    ['zuelpich', ['Zülpich']],
    ['oder frankfurt', ['Frankfurt (Oder)']],
    ['frankfurt (o', ['Frankfurt (Oder)']],
    [' ', allCities],
  ];
  for (const [typed, found] of cases) {
    await field.fill('');
    // Key by key, as a phone's keyboard types, with the blank it leaves at the end.
    await field.pressSequentially(typed);
    await expect.poll(() => lumore.placeNames(), { message: typed }).toEqual(found);
    await expect(placesMessage(page)).toHaveText('');
  }

  await field.fill('frankfurt main');
  await expect(placesMessage(page)).toHaveText('Keine Orte gefunden');
  await expect(lumore.placeRows).toHaveCount(0);
  await expect(field).toBeVisible();
  await expect(field).toHaveValue('frankfurt main');
  expect(await seriousViolations(page)).toEqual([]);

  await lumore.clearSearch();
  await expect.poll(() => lumore.placeNames()).toEqual(allCities);
  await expect(placesMessage(page)).toHaveText('');
});

test('the districts start with "Alle Lumore" above the letters, and filter as the cities do', async ({
  lumore,
  page,
}) => {
  await openPlaces(lumore);
  await lumore.tapPlace('Köln');
  await expect(lumore.pageTitle).toHaveText('Köln');
  await expect(lumore.placeRows.first()).toHaveAccessibleName(/^Alle Lumore\s*10$/);
  expect(await lumore.placeHeaders()).toEqual(['A', 'D', 'N', 'P']);
  // No header of its own, and above the first one.
  const [allRow, firstHeader] = await Promise.all([
    lumore.placeRow('Alle Lumore').boundingBox(),
    page.locator('.page-frame:not([inert]) .filtered-list__header').first().boundingBox(),
  ]);
  if (!allRow || !firstHeader) throw new Error('not laid out');
  expect(allRow.y + allRow.height).toBeLessThanOrEqual(firstHeader.y + 1);

  const field = lumore.placeFilter('Stadtteile durchsuchen');
  const cases: [typed: string, found: string[]][] = [
    ['altstadt sued', ['Altstadt-Süd']],
    ['Sud ', ['Altstadt-Süd']],
    ['nord alt', ['Altstadt-Nord']],
    ['alle', ['Alle Lumore']],
  ];
  for (const [typed, found] of cases) {
    await field.fill('');
    await field.pressSequentially(typed);
    await expect.poll(() => lumore.placeNames(), { message: typed }).toEqual(found);
  }
  await field.fill('Ehrenfeld');
  await expect(placesMessage(page)).toHaveText('Keine Stadtteile gefunden');
  await expect(lumore.placeRows).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});
