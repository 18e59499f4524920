// Driver verbs of the map and its selection for the browser tests: which layout the test runs in,
// the marked stone's pin, markers near a place, a details page opened by the test build's handle,
// and the selection as the pane (a grid) or the phone (a panel) shows it.
import type { Locator, Page } from '@playwright/test';
import { expect, type LumoreDriver, type MapMarkerState } from './lumore';

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

/** The wide shell: the map on the left, the pages beside it. */
export function isWide(page: Page): boolean {
  const viewport = page.viewportSize();
  return viewport !== null && viewport.width > viewport.height;
}

function degreesApart(a: Place, b: Place): number {
  return Math.hypot(a.latitude - b.latitude, a.longitude - b.longitude);
}

/** The marker nearest to a place, the pin left aside. */
export function nearestMarker(markers: readonly MapMarkerState[], place: Place): MapMarkerState {
  const sorted = markers
    .filter((marker) => !marker.marked)
    .sort((a, b) => degreesApart(a, place) - degreesApart(b, place));
  const first = sorted[0];
  if (!first) throw new Error('no markers');
  return first;
}

/** The pin of the marked stone on the first map, once it is there. */
export async function waitForPin(lumore: LumoreDriver): Promise<MapMarkerState> {
  const map = await lumore.waitForMarkers((markers) => markers.some((marker) => marker.marked));
  const pin = map.markers.find((marker) => marker.marked);
  if (!pin) throw new Error('no pin');
  return pin;
}

/** Waits until the first map's camera is centred on the place (to about 10 m). */
export async function waitForCameraAt(lumore: LumoreDriver, place: Place): Promise<void> {
  await expect
    .poll(async () => degreesApart((await lumore.mapState()).center, place))
    .toBeLessThan(1e-4);
}

/** A details page pushed as a list would push it. */
export async function openDetails(lumore: LumoreDriver, stoneId: string): Promise<void> {
  await lumore.page.evaluate((id) => {
    window.lumoreTest?.pushPage('details', id);
  }, stoneId);
  await expect(lumore.detailsPage.getByRole('heading', { level: 1 })).toBeVisible();
}

/** The selection over the pane beside the wide shell's map, named by its count. */
export function selectionGrid(page: Page, title: string | RegExp = /Lumore?$/): Locator {
  return page.getByRole('main').getByRole('region', { name: title });
}

/** The phone's sliding panel of selected stones. */
export function selectionPanel(page: Page): Locator {
  return page.locator('.selected-stones');
}
