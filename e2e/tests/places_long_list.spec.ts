// A long city list on a backend of this file's own with 60 real German cities: the letter index
// at the side (tapped, slid along, used from the keyboard, kept clear of the counts, gone while
// the filter narrows the list), and real names found as typed without umlauts.
import {
  expect,
  test,
  letterButton,
  letterIndex,
  openPlacesAt,
  placeScroller,
  slideAlongIndex,
  topHeader,
} from '../support/places';
import { seriousViolations } from '../support/axe';

test.use({ reducedMotion: 'reduce' });

test('the letter index takes a tap, a sliding finger and the keyboard to a letter', async ({
  lumore,
  page,
  nationalUrl,
}) => {
  await openPlacesAt(lumore, nationalUrl);
  await expect(letterIndex(page)).toBeVisible();
  const labels = await letterIndex(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // The letters present, in the list's order, with umlauts filed under their base letter.
  expect(labels[0]).toBe('Buchstabe A');
  expect(labels).toContain('Buchstabe M');
  for (const label of labels) expect(label).toMatch(/^Buchstabe [A-Z]$/);
  expect(await seriousViolations(page)).toEqual([]);

  // The index stands beside the counts, not over them.
  const index = await letterIndex(page).boundingBox();
  const counts = await placeScroller(page)
    .locator('.place-list-item__count')
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().right));
  if (!index) throw new Error('no index');
  expect(Math.max(...counts)).toBeLessThanOrEqual(index.x);

  await letterButton(page, 'M').tap();
  await expect.poll(() => topHeader(page)).toBe('M');
  await expect(lumore.placeRow('München')).toBeVisible();

  // Up from the last letter over all the others to D: the list follows the finger.
  const last = labels.at(-1)?.replace('Buchstabe ', '') ?? '';
  await slideAlongIndex(page, last, 'D');
  await expect.poll(() => topHeader(page)).toBe('D');

  // From the keyboard the focus goes on to the first place of the letter.
  await letterButton(page, 'K').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => topHeader(page)).toBe('K');
  await expect(page.locator(':focus .place-list-item__name')).toHaveText(/^K/);
});

test('typed without umlauts or in other words, real names are found; the index waits', async ({
  lumore,
  page,
  nationalUrl,
}) => {
  await openPlacesAt(lumore, nationalUrl);
  const field = lumore.placeFilter('Orte durchsuchen');
  const cases: [typed: string, found: string][] = [
    ['Muenchen', 'München'],
    ['frankfurt main', 'Frankfurt am Main'],
    ['koeln', 'Köln'],
    ['duesseldorf', 'Düsseldorf'],
  ];
  for (const [typed, found] of cases) {
    await field.fill('');
    await field.pressSequentially(typed);
    await expect.poll(() => lumore.placeNames(), { message: typed }).toEqual([found]);
    await expect(letterIndex(page)).toHaveCount(0);
  }
  await lumore.clearSearch();
  await expect(letterIndex(page)).toBeVisible();
});
