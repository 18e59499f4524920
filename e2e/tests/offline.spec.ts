// The app without a network, after one visit with it: it starts from what its service worker
// keeps, opens a stone viewed before and a favourite with text and picture, lists the favourites,
// says once on the map and in the search that the network is away, and loads the map again by
// itself when it returns; the places, typed in with none kept, say so in place. A new version of
// the worker is offered, never swapped in unasked.
// A backend of this file's own serves a copy of the build, so that the worker can change.
import type { BrowserContext } from '@playwright/test';
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { kFixtureCentre, LumoreDriver, expect, test } from '../support/lumore';
import {
  type OwnBackend,
  controlsCoveredBy,
  favoritePictureCount,
  keptValue,
  startOwnBackend,
  waitForWorker,
} from '../support/offline';

const { cities, stones } = fixtureIds;

test.use({ serviceWorkers: 'allow', reducedMotion: 'reduce' });
test.describe.configure({ mode: 'serial' });

let backend: OwnBackend;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  backend = await startOwnBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

const kOfflineLine = 'Keine Verbindung – die Karte zeigt den letzten Stand';

async function openDetails(lumore: LumoreDriver, stoneId: string): Promise<void> {
  await lumore.page.evaluate((id) => {
    window.lumoreTest?.pushPage('details', id);
  }, stoneId);
  await expect(lumore.detailsPage.getByRole('heading', { level: 1 })).toBeVisible();
}

/** Opens this file's backend with the position granted, once its worker controls the page. */
async function openWithWorker(lumore: LumoreDriver, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: backend.url });
  await context.setGeolocation(kFixtureCentre);
  await lumore.page.goto(`${backend.url}/`);
  await lumore.waitForShell();
  await waitForWorker(lumore.page);
  await lumore.waitForShell();
}

/** The stone ids of the kept map answer. */
function keptMapIds(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value.map((entry: unknown) => (entry as unknown[])[0]) : null;
}

/** The first picture of the details page has come and shows. */
async function expectPictureShown(lumore: LumoreDriver): Promise<void> {
  const picture = lumore.detailsPage.locator('img').first();
  await expect
    .poll(() =>
      picture.evaluate(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    )
    .toBe(true);
}

test('after one visit the app starts and reads offline, and the map loads again online', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // This file's backend: the driver's own helpers would open the shared one.
  const lumore = new LumoreDriver(page);
  await openWithWorker(lumore, context);
  await lumore.waitForMarkers();

  // A stone viewed, and one made a favourite.
  await openDetails(lumore, stones.centre);
  await expectPictureShown(lumore);
  await lumore.back();
  await openDetails(lumore, stones.loewenstein);
  await lumore.detailsFavorite.tap();
  await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'true');
  await lumore.back();
  // The favourite is kept with its pictures, and the map's last answer is written.
  await expect
    .poll(async () => ((await keptValue(page, 'index')) as { pinned?: string[] } | null)?.pinned, {
      timeout: 20_000,
    })
    .toEqual([stones.loewenstein]);
  await expect.poll(() => favoritePictureCount(page)).toBeGreaterThan(0);
  // The next start opens the map at the user's position, and shows the last answer kept. Beside
  // the wide shell the map followed the details pages to Löwenstein's stone, whose close-up holds
  // nothing of that view: back at the user, the answer there is the last, and it is awaited
  // until written (an earlier one still due could otherwise be written last).
  await page.getByRole('button', { name: 'Eigene Position auf der Karte zeigen' }).tap();
  await lumore.waitForZoom(20);
  await expect
    .poll(async () => keptMapIds(await keptValue(page, 'value/map')), { timeout: 20_000 })
    .toEqual([stones.centre]);

  await context.setOffline(true);
  await page.reload();
  await lumore.waitForShell();
  // Offline the kept answer comes without asking the backend; the first drawing of the map
  // takes a loaded machine seconds.
  await lumore.waitForMarkers(undefined, { timeout: 30_000 });
  const line = page.getByText(kOfflineLine);
  await expect(line).toBeVisible();
  // Camera moves say nothing more: one line, no dialog.
  await lumore.zoomMap(1);
  await page.waitForTimeout(500);
  await expect(line).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await lumore.searchField.tap();
  await expect(page.getByText('Suche braucht eine Verbindung')).toBeVisible();
  await page.getByRole('button', { name: 'Abbrechen' }).tap();

  for (const id of [stones.centre, stones.loewenstein]) {
    await openDetails(lumore, id);
    await expect(lumore.detailsPage.getByText(/\S/).first()).toBeVisible();
    await expectPictureShown(lumore);
    await lumore.back();
  }
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The places in favourites mode, and the favourites of a place, from what is kept.
  await lumore.tapTab('Orte');
  await page.getByRole('main').getByRole('button', { name: 'Nur Favoriten zeigen' }).tap();
  await expect(page.getByRole('main').getByText('Köln').first()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await lumore.tapTab('Lumore');
  await lumore.openStonesOfPlace({ cityId: cities.koeln });
  await expect(lumore.stoneTiles).toHaveCount(1);
  await expect(lumore.stoneTiles.first()).toHaveAccessibleName(/Löwenstein/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await lumore.back();

  // Back online, the map asks for what is in view by itself.
  const mapRequest = page.waitForRequest((request) =>
    request.url().includes('/functions/getStonesForBoundsGM'),
  );
  await context.setOffline(false);
  await mapRequest;
  await expect(line).toHaveCount(0);
});

test('the places typed in offline, with none kept, say so in place and come back online', async ({
  page,
  context,
}) => {
  const lumore = new LumoreDriver(page);
  await openWithWorker(lumore, context);
  await context.setOffline(true);
  for (const start of ['typed', 'reloaded']) {
    if (start === 'typed') await page.goto(`${backend.url}/orte`);
    else await page.reload();
    await lumore.waitForShell();
    await expect(
      page.getByRole('main').getByText('Die Orte brauchen eine Verbindung'),
    ).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
  await context.setOffline(false);
  await expect(page.getByRole('main').getByText('Köln').first()).toBeVisible();
  await expect(page.getByText('Die Orte brauchen eine Verbindung')).toHaveCount(0);
});

test('a new version is offered and comes with "Neu laden"', async ({ page, context }) => {
  const lumore = new LumoreDriver(page);
  await openWithWorker(lumore, context);
  const prompt = page.getByRole('status').filter({ hasText: 'Neue Version verfügbar' });
  await expect(prompt).toHaveCount(0);

  await backend.newWorkerVersion();
  // The browser looks for a new worker with each start.
  await page.reload();
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  // It lies over nothing that takes a tap, on the screen as it is and turned.
  const size = page.viewportSize();
  if (size === null) throw new Error('no viewport');
  for (const turned of [false, true]) {
    if (turned) await page.setViewportSize({ width: size.height, height: size.width });
    await lumore.waitForShell();
    await expect(prompt).toBeVisible();
    expect(await controlsCoveredBy(page, '.update-prompt')).toEqual([]);
  }
  await page.setViewportSize(size);
  const reloaded = page.waitForEvent('load');
  await prompt.getByRole('button', { name: 'Neu laden' }).tap();
  await reloaded;
  await lumore.waitForShell();
  await expect(prompt).toHaveCount(0);
});
