// The map's selection where each layout shows it: beside the wide shell's map a grid over the
// whole pane with its count and a close button, loading its tiles page by page; on the phone an
// opaque panel titled with its count, with the map's buttons kept above it.
import { expect, kSamePlace, test, type LumoreDriver } from '../support/lumore';
import { isWide, nearestMarker, selectionGrid, selectionPanel } from '../support/map';
import { seriousViolations } from '../support/axe';

test.use({ reducedMotion: 'reduce' });

async function selectThePair(lumore: LumoreDriver): Promise<void> {
  await lumore.open('/', { location: 'granted', position: kSamePlace });
  await lumore.waitForShell();
  const map = await lumore.waitForMarkers((markers) => markers.some((m) => m.count === 2));
  await lumore.tapAt(nearestMarker(map.markers, kSamePlace));
}

test('beside the map, a selected cluster fills the pane as a grid that closes', async ({
  lumore,
  page,
}) => {
  test.skip(!isWide(page), 'the phone keeps its panel');
  await selectThePair(lumore);
  const grid = selectionGrid(page, '2 Lumore');
  await expect(grid).toBeVisible();
  await expect(grid.getByRole('heading', { name: '2 Lumore' })).toBeVisible();
  const tiles = grid.getByRole('list').getByRole('button');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('MÜLLER');
  // From under the search field to the bottom navigation, across the whole pane.
  const box = await grid.boundingBox();
  const pane = await page.getByRole('main').boundingBox();
  expect(box?.width).toBeCloseTo(pane?.width ?? 0, 0);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo((pane?.y ?? 0) + (pane?.height ?? 0), 0);
  expect(box?.y).toBeLessThan(80);
  await expect(page.locator('.selected-stones')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  await grid.getByRole('button', { name: 'Auswahl schließen' }).tap();
  await expect(grid).toHaveCount(0);
  expect(await lumore.selectedStoneIds()).toEqual([]);
});

test('beside the map, a large selection loads its tiles page by page as it scrolls', async ({
  lumore,
  page,
}) => {
  test.skip(!isWide(page), 'the phone keeps its panel');
  // Twelve zoom steps, each waited for: a loaded machine needs more than the default time.
  test.slow();
  await lumore.open('/', { location: 'granted', position: kSamePlace });
  await lumore.waitForShell();
  await lumore.zoomMap(-12);
  // Every stone of the fixture in view, selected through the map's screen-reader action.
  await lumore.waitForMarkers((markers) => markers.reduce((sum, m) => sum + m.count, 0) === 15);
  await lumore.mapNode.focus();
  await page.keyboard.press('Enter');
  const grid = selectionGrid(page, '15 Lumore');
  await expect(grid).toBeVisible();
  await grid.locator('.selected-grid__body').evaluate((body) => {
    body.scrollTo({ top: body.scrollHeight });
  });
  const last = grid.getByRole('listitem').and(page.locator('[aria-posinset="15"]'));
  await expect(last.getByRole('button')).toBeVisible();
});

test('on the phone, the panel is opaque, titled with its count, under the map buttons', async ({
  lumore,
  page,
}) => {
  test.skip(isWide(page), 'beside the map the selection is a grid');
  await selectThePair(lumore);
  const panel = selectionPanel(page);
  const title = panel.getByText('2 Lumore', { exact: true });
  await expect(title).toBeVisible();
  await expect(panel.locator('.selected-stones__list')).toHaveCSS(
    'background-color',
    'rgb(36, 36, 36)',
  );
  // Once the panel rests, the buttons and the map's attribution stand above its handle.
  const handle = panel.getByRole('button', { name: /Liste der ausgewählten Lumore/ });
  await expect
    .poll(async () => {
      const top = (await handle.boundingBox())?.y ?? 0;
      // The lowest of the map's buttons.
      const position = await page.getByRole('button', { name: 'Lumore in der Nähe' }).boundingBox();
      const attribution = await page.locator('.maplibregl-ctrl-attrib').boundingBox();
      const bottom = (box: typeof position) => (box?.y ?? 0) + (box?.height ?? 0);
      return bottom(position) <= top && bottom(attribution) <= top;
    })
    .toBe(true);
  await handle.tap();
  await expect(handle).toHaveCount(0);
  // Closed, the buttons return to the bottom corner.
  await expect
    .poll(async () => {
      const box = await page.getByRole('button', { name: 'Lumore in der Nähe' }).boundingBox();
      const map = await page.locator('.homepage').boundingBox();
      return Math.round((map?.y ?? 0) + (map?.height ?? 0) - (box?.y ?? 0) - (box?.height ?? 0));
    })
    .toBe(16);
});
