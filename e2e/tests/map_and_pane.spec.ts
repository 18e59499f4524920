// The map and the pages work together: a stone opened from outside the map is flown to and
// marked beside the wide shell, the map button shows its stone marked on both layouts, and a
// marker tapped while a page is open shows its selection in the pane instead of out of sight.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, kFixtureCentre, kSamePlace, test, type LumoreDriver } from '../support/lumore';
import {
  isWide,
  nearestMarker,
  openDetails,
  selectionGrid,
  waitForCameraAt,
  waitForPin,
} from '../support/map';

const { stones } = fixtureIds;
const kFrankfurtOder = { latitude: 52.347, longitude: 14.55 };

test.use({ reducedMotion: 'reduce' });

async function openAt(lumore: LumoreDriver, position: { latitude: number; longitude: number }) {
  await lumore.open('/', { location: 'granted', position });
  await lumore.waitForShell();
  await lumore.waitForMarkers();
}

test('beside the map, a stone found far away is flown to and marked; the map button returns', async ({
  lumore,
  page,
}) => {
  test.skip(!isWide(lumore.page), 'the phone shows no map beside its pages');
  await openAt(lumore, kFixtureCentre);
  await lumore.openStoneFromSearch('Mueller', /Frankfurt \(Oder\)/);
  await waitForCameraAt(lumore, kFrankfurtOder);
  const pin = await waitForPin(lumore);
  expect(pin).toMatchObject({ ...kFrankfurtOder, count: 1, icon: 'marker-std-pin' });
  expect((await lumore.mapState()).zoom).toBe(20);

  // Panned away, the map button brings the stone back; the page stays.
  await lumore.mapNode.focus();
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
  await expect
    .poll(async () => (await lumore.mapState()).center.longitude)
    .toBeGreaterThan(kFrankfurtOder.longitude + 5e-4);
  await lumore.detailsMapButton.tap();
  await waitForCameraAt(lumore, kFrankfurtOder);
  expect(await lumore.pageStack()).toEqual(['karte', 'details']);
});

test('the map button shows its stone as a pin of its own, not inside a cluster count', async ({
  lumore,
}) => {
  await openAt(lumore, kSamePlace);
  await openDetails(lumore, stones.muellerMax);
  await lumore.detailsMapButton.tap();
  if (!isWide(lumore.page)) await expect.poll(() => lumore.pageStack()).toEqual(['karte']);
  await waitForCameraAt(lumore, kSamePlace);
  const pin = await waitForPin(lumore);
  expect(pin).toMatchObject(kSamePlace);
  // The stone sharing its place is a single marker beside the pin, no cluster of 2.
  const map = await lumore.waitForMarkers((markers) => markers.some((m) => !m.marked));
  const beside = nearestMarker(map.markers, kSamePlace);
  expect(beside.count).toBe(1);
  expect(beside.latitude).toBeCloseTo(kSamePlace.latitude, 6);
  expect(beside.longitude).toBeCloseTo(kSamePlace.longitude, 6);

  // A tap on the map beside the markers takes the mark away: the pair is one cluster again.
  await lumore.tapAt({ x: map.rect.x + 40, y: map.rect.y + map.rect.height / 2 });
  const after = await lumore.waitForMarkers((markers) => !markers.some((m) => m.marked));
  expect(nearestMarker(after.markers, kSamePlace).count).toBe(2);
});

test('beside the map, a marker tapped while a stone is open shows its selection in the pane', async ({
  lumore,
  page,
}) => {
  test.skip(!isWide(lumore.page), 'on the phone the map is only on the home page');
  await openAt(lumore, kSamePlace);
  await openDetails(lumore, stones.muellerMax);
  await waitForPin(lumore);
  const map = await lumore.mapState();
  const sara = nearestMarker(map.markers, kSamePlace);
  expect(sara.count).toBe(1);

  // Just below the pin's tip, which stands on the same place.
  await lumore.tapAt({ x: sara.x, y: sara.y + 6 });
  await expect.poll(() => lumore.pageStack()).toEqual(['karte']);
  const grid = selectionGrid(page, '1 Lumor');
  await expect(grid).toBeVisible();
  await expect(grid.getByRole('button', { name: /Sara Müller/ })).toBeVisible();
  await expect(lumore.detailsPage).toHaveCount(0);
  expect(await lumore.selectedStoneIds()).toEqual([stones.muellerSara]);

  // The selection replaced the page; back brings the page back.
  await lumore.back();
  await expect.poll(() => lumore.pageStack()).toEqual(['karte', 'details']);
  await expect(lumore.detailsPage).toBeVisible();
});
