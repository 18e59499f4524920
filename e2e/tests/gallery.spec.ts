// The gallery of a stone's pictures against the real backend: opening at a picture, swiping with
// the dots following, zooming by double tap, pinch and buttons, the arrow keys, closing with its
// button and with the back button, and axe with the gallery open.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, test, type LumoreDriver } from '../support/lumore';
import { seriousViolations } from '../support/axe';

const { stones } = fixtureIds;
/** Delivered as house, plaque, portrait; the gallery shows the plaque first. */
const loewenstein = {
  id: stones.loewenstein,
  descriptions: [
    'Lumor für Dr. med. Julius Löwenstein',
    'Das Haus Breite Straße 30',
    'Julius Löwenstein, um 1930',
  ],
};

/** The thumbnails are 240 wide; the gallery loads the full pictures. */
const kThumbnailWidth = 240;

/**
 * Opens the app, then the gallery at `position`, which counts from 0. The check for three pictures
 * guards the "von 3" that `dot` builds into its names.
 */
async function openLoewenstein(lumore: LumoreDriver, position = 0): Promise<void> {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  expect(await lumore.openStoneGallery(loewenstein.id, position)).toBe(3);
}

/**
 * Finds a dot by its full label, with pages counted from 1: `dot(lumore, 2, true)` looks for "Zu
 * Seite 2 von 3 (Aktiv)", and an inactive one has its trailing space trimmed. The match must be
 * exact, because "Zu Seite 2 von 3" is also the start of the active label and would match either
 * state.
 */
function dot(lumore: LumoreDriver, page: number, active: boolean) {
  return lumore.gallery.getByRole('button', {
    name: `Zu Seite ${String(page)} von 3 ${active ? '(Aktiv)' : ''}`.trim(),
    exact: true,
  });
}

test('opens at the picture asked for, with its caption, dots and full-size picture', async ({
  lumore,
}) => {
  await openLoewenstein(lumore, 1);
  await expect(lumore.galleryDescription).toHaveText(loewenstein.descriptions[1] ?? '');
  // Position 1 counts from 0 and the dots count from 1, so the second dot is the active one.
  await expect(dot(lumore, 2, true)).toBeVisible();
  await expect(lumore.gallery.getByText('Urheber:')).toBeVisible();
  await expect(lumore.gallery.getByRole('link', { name: /Lizenz:\s*CC BY 4\.0/ })).toBeVisible();
  const picture = lumore.galleryViewer(1).locator('img');
  // An image has a `naturalWidth` of 0 until it has loaded, and `evaluate` below reads it only
  // once, so the finished state is awaited first.
  await expect(lumore.galleryViewer(1).locator('[data-state="done"]')).toBeAttached();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    kThumbnailWidth,
  );
});

test('a swipe turns to the next picture and the dots follow', async ({ lumore }) => {
  await openLoewenstein(lumore);
  await expect(lumore.galleryDescription).toHaveText(loewenstein.descriptions[0] ?? '');
  await lumore.swipeGallery('next');
  // Polled because the swipe may still be moving when the call returns. The next swipe must start
  // from a settled page.
  await expect.poll(() => lumore.galleryPageIndex()).toBe(1);
  await expect(lumore.galleryDescription).toHaveText(loewenstein.descriptions[1] ?? '');
  await expect(dot(lumore, 2, true)).toBeVisible();
  await expect(dot(lumore, 1, false)).toBeVisible();
  await lumore.swipeGallery('previous');
  await expect.poll(() => lumore.galleryPageIndex()).toBe(0);
  await expect(dot(lumore, 1, true)).toBeVisible();
});

test('a double tap zooms threefold and hides the caption; another brings both back', async ({
  lumore,
}) => {
  await openLoewenstein(lumore);
  await expect(lumore.galleryViewer(0).locator('[data-state="done"]')).toBeAttached();
  await lumore.doubleTapGallery();
  // `toBeCloseTo` accepts a difference below 0.005, so the poll passes only once the zoom has
  // practically reached its final scale.
  await expect.poll(() => lumore.galleryScale(0)).toBeCloseTo(3);
  await expect(lumore.galleryDescription).toBeHidden();
  await lumore.doubleTapGallery();
  await expect.poll(() => lumore.galleryScale(0)).toBeCloseTo(1);
  await expect(lumore.galleryDescription).toBeVisible();
});

test('two fingers pinch the picture larger; a double tap fits it again', async ({ lumore }) => {
  await openLoewenstein(lumore);
  // The two values stand 1 to 3, but the check asks only for more than 2, so the test does not
  // depend on the exact scale a pinch ends at.
  await lumore.pinchGallery(80, 240);
  await expect.poll(() => lumore.galleryScale(0)).toBeGreaterThan(2);
  await expect(lumore.galleryDescription).toBeHidden();
  // From a pinched scale the double tap goes back to 1. It does not zoom in to 3 as it does on a
  // fitted picture.
  await lumore.doubleTapGallery();
  await expect.poll(() => lumore.galleryScale(0)).toBeCloseTo(1);
  await expect(lumore.galleryDescription).toBeVisible();
});

test('the caption stands off the picture, below it or beside it, on every page', async ({
  lumore,
}) => {
  await openLoewenstein(lumore);
  const caption = lumore.gallery.locator('.gallery__caption');
  for (const index of [0, 1, 2]) {
    const picture = lumore.galleryViewer(index).locator('img');
    // Without a loaded picture the natural sizes are 0, the computed edges become NaN, and every
    // comparison below would be false.
    await expect(lumore.galleryViewer(index).locator('[data-state="done"]')).toBeAttached();
    // Measured once the page has come to rest where the pictures are.
    const pages = await lumore.gallery.locator('.gallery__pages').boundingBox();
    // Waits until this page's left edge is within half a pixel of the container's. Measured while
    // still sliding, the picture would be compared with a caption at a place where neither comes
    // to rest.
    await expect
      .poll(async () => (await lumore.galleryViewer(index).boundingBox())?.x)
      .toBeCloseTo(pages?.x ?? 0, 0);
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      // The picture as drawn inside its box ("contain"), not the box itself.
      const box = img.getBoundingClientRect();
      // The smaller ratio wins, so the whole picture fits. A picture of 800 by 600 in a box of 400
      // by 600 has ratios 0.5 and 1, is drawn 400 by 300, and begins 150 below the top of the box.
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      const width = img.naturalWidth * scale;
      const height = img.naturalHeight * scale;
      return {
        left: box.left + (box.width - width) / 2,
        top: box.top + (box.height - height) / 2,
        right: box.left + (box.width + width) / 2,
        bottom: box.top + (box.height + height) / 2,
      };
    });
    // `boundingBox` gives null for an element that is not visible, so a hidden caption fails here
    // with a clear message.
    const box = await caption.boundingBox();
    if (!box) throw new Error('no caption');
    // The caption may lie below, to the right or to the left of the drawn picture. Below and to
    // the right, half a pixel of overlap is allowed for rounding: with the picture ending at 450,
    // a caption at 449.6 still passes.
    const apart =
      box.y >= drawn.bottom - 0.5 || box.x >= drawn.right - 0.5 || box.x + box.width <= drawn.left;
    expect(apart, `page ${String(index + 1)}`).toBe(true);
    if (index < 2) await lumore.swipeGallery('next');
    // After the first two pages the index must have moved on to 1 and 2. On the last page nothing
    // is swiped, and the minimum keeps the expected value at 2.
    await expect.poll(() => lumore.galleryPageIndex()).toBe(Math.min(index + 1, 2));
  }
});

test('the zoom buttons and the arrow keys work without a touch screen', async ({
  lumore,
  page,
}) => {
  await openLoewenstein(lumore);
  await lumore.gallery.getByRole('button', { name: 'Vergrößern' }).click();
  // One press enlarges to 1.5, and one press of the other button leads back to exactly the fitted
  // size, where the caption shows again.
  await expect.poll(() => lumore.galleryScale(0)).toBeCloseTo(1.5);
  await lumore.gallery.getByRole('button', { name: 'Verkleinern' }).click();
  await expect.poll(() => lumore.galleryScale(0)).toBeCloseTo(1);
  await expect(lumore.galleryDescription).toBeVisible();

  // Pressed right after a click on a zoom button, without focusing the picture first, so the keys
  // have to work from there.
  await page.keyboard.press('ArrowRight');
  await expect(lumore.galleryDescription).toHaveText(loewenstein.descriptions[1] ?? '');
  await page.keyboard.press('ArrowRight');
  await expect(lumore.galleryDescription).toHaveText(loewenstein.descriptions[2] ?? '');
  await page.keyboard.press('ArrowLeft');
  await expect(lumore.galleryDescription).toHaveText(loewenstein.descriptions[1] ?? '');
  await dot(lumore, 1, false).click();
  await expect(lumore.galleryDescription).toHaveText(loewenstein.descriptions[0] ?? '');
});

test('a picture without a file shows the dark stand-by, and one picture shows no dots', async ({
  lumore,
}) => {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  expect(await lumore.openStoneGallery(stones.bonnGross, 1)).toBe(2);
  await expect(lumore.galleryDescription).toHaveText('Ein Foto des Hauses fehlt noch');
  // The caption still belongs to the picture whose file is missing: the page stays in the gallery
  // and only its image is replaced by the stand-by.
  await expect(lumore.galleryViewer(1).locator('.stand-by--fallback')).toBeVisible();
  await lumore.gallery.getByRole('button', { name: 'Schließen' }).tap();
  await expect(lumore.gallery).toBeHidden();

  expect(await lumore.openStoneGallery(stones.centre)).toBe(1);
  await expect(lumore.galleryDescription).toHaveText('Lumor für Rosa Blumenthal');
  // The caption was seen just before, so the gallery is open and finding no dot means something.
  // The pattern matches the label of any page, active or not.
  await expect(lumore.gallery.getByRole('button', { name: /^Zu Seite/ })).toHaveCount(0);
});

test('closes with "Schließen" and with the back button', async ({ lumore }) => {
  await openLoewenstein(lumore);
  await lumore.gallery.getByRole('button', { name: 'Schließen' }).tap();
  await expect(lumore.gallery).toBeHidden();

  // Opened a second time from the same place, so each way of closing starts with an open gallery.
  await lumore.openStoneGallery(loewenstein.id, 2);
  await lumore.back();
  await expect(lumore.gallery).toBeHidden();
});

test('axe finds no serious violation with the gallery open, zoomed or not', async ({
  lumore,
  page,
}) => {
  const serious = (): Promise<string[]> => seriousViolations(page);
  await openLoewenstein(lumore);
  await expect(lumore.galleryViewer(0).locator('[data-state="done"]')).toBeAttached();
  expect(await serious()).toEqual([]);
  await lumore.doubleTapGallery();
  // Waits until the caption is gone, so that axe examines the zoomed state and not the one before
  // it.
  await expect(lumore.galleryDescription).toBeHidden();
  expect(await serious()).toEqual([]);
});
