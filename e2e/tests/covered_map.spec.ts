// The home map beneath a page opened at start: on the phone the page hides it whole, so the map is
// made only once the page goes (or the screen has settled), and then shows what a map opened
// directly shows; beside the wide shell's pages the map is made and drawn at once.
import type { Page } from '@playwright/test';
import { NearbyPage } from '../support/nearby';
import {
  expect,
  kFixtureCentre,
  test,
  type LumoreDriver,
  type MapMarkerState,
} from '../support/lumore';

test.use({ reducedMotion: 'reduce' });

const isWide = (page: Page): boolean => {
  const viewport = page.viewportSize();
  return viewport !== null && viewport.width > viewport.height;
};

/** The markers as places and counts, in one order. */
function drawn(markers: readonly MapMarkerState[]): string[] {
  return markers
    .map((m) => `${String(m.count)}@${m.latitude.toFixed(6)},${m.longitude.toFixed(6)}`)
    .sort();
}

async function mapCount(lumore: LumoreDriver): Promise<number> {
  return lumore.page.evaluate(() => window.lumoreTest?.maps().length ?? 0);
}

test('on the phone the map beneath a page opened at start comes with back, as a map opened directly', async ({
  lumore,
  page,
}) => {
  test.skip(isWide(page), 'beside the wide shell the map has its own pane');
  await lumore.open('/', { location: 'granted', position: kFixtureCentre });
  await lumore.waitForShell();
  const direct = await lumore.waitForMarkers();

  await page.goto('about:blank');
  await lumore.open('/in-der-naehe', { location: 'granted', position: kFixtureCentre });
  const nearby = new NearbyPage(lumore);
  // Asked as soon as the page is there: the settled screen's start comes seconds later.
  await expect(nearby.root).toBeVisible();
  expect(await mapCount(lumore)).toBe(0);

  await lumore.back();
  await expect(nearby.root).toHaveCount(0);
  const shown = await lumore.waitForMarkers();
  expect(shown.zoom).toBeCloseTo(direct.zoom, 5);
  expect(shown.center.latitude).toBeCloseTo(direct.center.latitude, 5);
  expect(shown.center.longitude).toBeCloseTo(direct.center.longitude, 5);
  expect(drawn(shown.markers)).toEqual(drawn(direct.markers));
});

test('on the phone the map beneath a page is made once the screen has settled', async ({
  lumore,
  page,
}) => {
  test.skip(isWide(page), 'beside the wide shell the map has its own pane');
  await lumore.open('/in-der-naehe', { location: 'granted', position: kFixtureCentre });
  await expect(new NearbyPage(lumore).rows.first()).toBeVisible();
  // Back then finds the map with its markers already there.
  await lumore.waitForMarkers(undefined, { timeout: 15_000 });
  expect(await lumore.pageStack()).toEqual(['karte', 'naehe']);
});

test('beside the wide shell the map works while a page opened at start is open', async ({
  lumore,
  page,
}) => {
  test.skip(!isWide(page), 'the phone has no map beside its pages');
  await lumore.open('/in-der-naehe', { location: 'granted', position: kFixtureCentre });
  await expect(new NearbyPage(lumore).rows.first()).toBeVisible();
  const state = await lumore.waitForMarkers();
  expect(state.rect.width).toBeGreaterThan(0);
});
