// The selected-stones panel on the phone's home page: a cluster tap at full zoom slides it up with
// the cluster's stones as tiles that open the details page; its handle closes it by tap or drag.
// Beside the wide shell's map the selection is a grid instead (selection.spec.ts).
import type { Page } from '@playwright/test';
import { expect, kSamePlace, test, type LumoreDriver } from '../support/lumore';
import { seriousViolations } from '../support/axe';
import { isWide } from '../support/map';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(({ page }) => {
  test.skip(isWide(page), 'beside the wide shell the selection is a grid over the pane');
});

function handle(page: Page) {
  return page.getByRole('button', {
    name: 'Liste der ausgewählten Lumore. Doppelklicken um die Liste zu schließen',
  });
}

/** The handle's place once the panel has come to rest. */
async function restingHandleY(page: Page): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = Math.round((await handle(page).boundingBox())?.y ?? Number.NaN);
      const resting = y === last;
      last = y;
      return resting;
    })
    .toBe(true);
  return last;
}

/** Opens the map on the two stones that share a place and taps their marker. */
async function selectThePair(lumore: LumoreDriver): Promise<void> {
  await lumore.open('/', { location: 'granted', position: kSamePlace });
  await lumore.waitForShell();
  const map = await lumore.waitForMarkers((markers) => markers.some((m) => m.count === 2));
  const pair = map.markers.find((m) => m.count === 2);
  if (!pair) throw new Error('no pair');
  await lumore.tapAt(pair);
}

test('a cluster tap at full zoom slides the panel up with tiles that open the details', async ({
  lumore,
  page,
}) => {
  await expect(handle(page)).toHaveCount(0);
  await selectThePair(lumore);
  await expect(handle(page)).toBeVisible();
  const strip = page.getByRole('list', { name: 'Liste der Lumore' });
  await expect(strip).toHaveAccessibleDescription('2 Lumore im aktuellen Kartenabschnitt');
  const tiles = strip.getByRole('button');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('MÜLLER');
  // At rest the tiles sit on the bottom edge of the page area, the space below them under it.
  await restingHandleY(page);
  const box = await page.locator('.selected-stones').boundingBox();
  const area = await page.locator('.homepage').boundingBox();
  expect((box?.y ?? 0) + (box?.height ?? 0) - 100).toBeCloseTo(
    (area?.y ?? 0) + (area?.height ?? 0),
    0,
  );
  await tiles.first().tap();
  await expect.poll(() => lumore.pageStack()).toEqual(['karte', 'details']);
  // On the details page, not on the panel's tiles beneath it.
  await expect(lumore.detailsPage.getByText('Komödienstraße 10').first()).toBeVisible();
});

test('a tap on the handle closes the panel and clears the selection', async ({ lumore, page }) => {
  await selectThePair(lumore);
  await expect(handle(page)).toBeVisible();
  await handle(page).tap();
  await expect(handle(page)).toHaveCount(0);
  expect(await lumore.selectedStoneIds()).toEqual([]);
  // The same stones selected again bring the panel back.
  const map = await lumore.mapState();
  const pair = map.markers.find((m) => m.count === 2);
  if (!pair) throw new Error('no pair');
  await lumore.tapAt(pair);
  await expect(handle(page)).toBeVisible();
});

test('dragging the handle down by more than 100 closes it; less springs back', async ({
  lumore,
  page,
}) => {
  await selectThePair(lumore);
  await expect(handle(page)).toBeVisible();
  const drag = async (by: number): Promise<void> => {
    const box = await handle(page).boundingBox();
    if (!box) throw new Error('no handle');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) await page.mouse.move(x, y + (by * step) / 5);
    await page.mouse.up();
  };
  const before = await restingHandleY(page);
  await drag(60);
  await expect.poll(() => restingHandleY(page)).toBe(before);
  expect(await lumore.selectedStoneIds()).toHaveLength(2);
  await drag(140);
  await expect(handle(page)).toHaveCount(0);
  expect(await lumore.selectedStoneIds()).toEqual([]);
});

test('the open panel has no serious accessibility violation', async ({ lumore, page }) => {
  await selectThePair(lumore);
  await restingHandleY(page);
  expect(await seriousViolations(page)).toEqual([]);
});
