// The map's favourites filter: with no favourites it says so and offers the way back; with the
// favourites out of view it fits the camera to them, and switching it off takes the camera back,
// unless the user has moved the map in between.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, kFixtureCentre, test, type LumoreDriver } from '../support/lumore';
import { waitForCameraAt } from '../support/map';

const { stones } = fixtureIds;
/**
 * The place where the camera is expected once it has been fitted to the favourites, far from the
 * opening position.
 */
const kFrankfurtOder = { latitude: 52.347, longitude: 14.55 };

test.use({ reducedMotion: 'reduce' });

function filterButton(lumore: LumoreDriver) {
  // A locator that matches several buttons makes Playwright's actions fail, so the first match is
  // taken.
  return lumore.page.getByRole('button', { name: 'Nur Favoriten zeigen' }).first();
}

/**
 * Opens at the fixture's centre and returns the map state before any filtering, against which the
 * tests compare the markers or the camera afterwards.
 */
async function openAt(lumore: LumoreDriver, favorites: readonly string[]) {
  await lumore.open('/', { location: 'granted', position: kFixtureCentre, favorites });
  await lumore.waitForShell();
  return lumore.waitForMarkers();
}

test('with no favourites the map says so, and its button shows every stone again', async ({
  lumore,
  page,
}) => {
  const before = await openAt(lumore, []);
  await filterButton(lumore).tap();
  const note = page.getByRole('status').filter({ hasText: 'Keine Favoriten gefunden' });
  await expect(note).toBeVisible();
  await note.getByRole('button', { name: 'Alle Lumore zeigen' }).tap();
  await expect(note).toHaveCount(0);
  await expect(filterButton(lumore)).toHaveAttribute('aria-pressed', 'false');
  // Compares the number of markers with the one before the filter, so the note's button must bring
  // back the stones and not merely close the note.
  await lumore.waitForMarkers((markers) => markers.length === before.markers.length);
});

test('favourites out of view are shown by fitting the camera; off takes it back', async ({
  lumore,
}) => {
  const start = await openAt(lumore, [stones.frankfurtMueller, stones.frankfurtMinimal]);
  await filterButton(lumore).tap();
  // The length is checked because every is true for an empty list. Adding up the counts accepts
  // both one cluster of 2 and two single markers, whichever the fitted zoom produces.
  const fitted = await lumore.waitForMarkers(
    (markers) =>
      markers.length > 0 &&
      markers.every((m) => m.icon.startsWith('marker-fav')) &&
      markers.reduce((sum, m) => sum + m.count, 0) === 2,
  );
  // Allows 0.01 degrees of latitude, roughly 1.1 km, since the camera is fitted to two stones and
  // need not centre on either.
  expect(Math.abs(fitted.center.latitude - kFrankfurtOder.latitude)).toBeLessThan(0.01);
  expect(fitted.zoom).toBeLessThanOrEqual(17);

  await filterButton(lumore).tap();
  // Both the centre and the zoom must return to their values from before the filter.
  await waitForCameraAt(lumore, start.center);
  expect((await lumore.mapState()).zoom).toBe(start.zoom);
});

test('the camera stays where the user moved it after the fit when the filter goes off', async ({
  lumore,
}) => {
  await openAt(lumore, [stones.frankfurtMueller]);
  await filterButton(lumore).tap();
  await lumore.waitForMarkers((markers) => markers.some((m) => m.icon === 'marker-fav-1'));
  // Stands for the user moving the map after the fit. The state read next is the one that must
  // survive switching the filter off.
  await lumore.zoomMap(-1);
  const moved = await lumore.mapState();
  await filterButton(lumore).tap();
  // No camera movement is expected, so there is nothing to poll for; the pause gives an unwanted
  // return time to show.
  await lumore.page.waitForTimeout(500);
  const after = await lumore.mapState();
  expect(after.zoom).toBe(moved.zoom);
  expect(after.center.latitude).toBeCloseTo(moved.center.latitude, 6);
});
