// The shell's two layouts: one pane with the bottom navigation on a phone, two panes (map 5 : 3
// pages) in landscape, and the switch between them with the page stack kept.
import { expect, test } from '../support/lumore';

async function widthOf(locator: import('@playwright/test').Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.width;
}

test('the layout follows the screen: split in landscape, one pane in portrait', async ({
  lumore,
  page,
}) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const mapPane = page.locator('.split-map-pane');
  if (viewport.width > viewport.height) {
    await expect(mapPane).toBeVisible();
    const pages = page.getByRole('main');
    const mapWidth = await widthOf(mapPane);
    const pagesWidth = await widthOf(pages);
    expect(mapWidth / pagesWidth).toBeCloseTo(5 / 3, 1);
    // The bottom navigation belongs to the right pane.
    const nav = await lumore.navigation.boundingBox();
    expect(nav?.x).toBeCloseTo(mapWidth, 0);
  } else {
    await expect(mapPane).toHaveCount(0);
    const nav = await lumore.navigation.boundingBox();
    expect(nav?.width).toBeCloseTo(viewport.width, 0);
  }
});

test('turning the screen rebuilds the shell with the stack kept', async ({ lumore, page }) => {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.tapTab('Orte');
  await lumore.pushPage('impressum');
  await expect(lumore.pageTitle).toHaveText('Impressum');

  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  const landscape = viewport.height > viewport.width;
  await expect(page.locator('.split-map-pane')).toHaveCount(landscape ? 1 : 0);
  await expect(lumore.pageTitle).toHaveText('Impressum');
  await expect(lumore.currentTab).toHaveText('Orte');
  expect(await lumore.pageStack()).toEqual(['orte', 'impressum']);

  // The back chain works in the new shell as well.
  await lumore.back();
  await expect(lumore.pageTitle).toHaveText('Orte');
});
