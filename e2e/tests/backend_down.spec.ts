// The backend going away while the app runs and coming back: a backend of this file's own (the
// shared one must stay up for the other tests), stopped under the open app and started again on
// the same port and data folder. The app must stay usable without an uncaught error: a page
// whose data cannot load says so in one dialog; the map, as with a cut network, keeps its last
// markers and says so in one line; and after the return the map loads again by itself.
import type { ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { startBackend, stopBackend } from '../global_setup';
import { kFixtureCentre, LumoreDriver } from '../support/lumore';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  });
}

/** One run of the server on the folder and port; resolves once it answers. */
async function startOnPort(dataDir: string, port: number): Promise<ChildProcess> {
  const { child } = await startBackend(dataDir, { PORT: String(port), WORKERS: '1' });
  return child;
}

/** The browser's own line for a request that reached no server. */
const isRefusedRequest = (text: string) => text.includes('net::ERR_CONNECTION_REFUSED');

test.use({ reducedMotion: 'reduce' });

test('the backend stopping and starting again under the open map', async ({ page }) => {
  test.setTimeout(120_000);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-e2e-down-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  const port = await freePort();
  const url = `http://127.0.0.1:${String(port)}`;
  let backend = await startOnPort(dataDir, port);
  try {
    const lumore = new LumoreDriver(page);
    await page.context().grantPermissions(['geolocation'], { origin: url });
    await page.context().setGeolocation(kFixtureCentre);
    await lumore.open(`${url}/`);
    await lumore.waitForShell();
    await lumore.waitForMarkers();

    const dialog = page.getByRole('alertdialog', { name: 'Ein Fehler ist aufgetreten' });
    const closeDialog = async () => {
      await dialog.getByRole('button', { name: 'Ok' }).tap();
      await expect(dialog).toHaveCount(0);
    };
    await lumore.search('Blumenthal');
    const found = lumore.searchResults.getByRole('button', { name: /Blumenthal/ }).first();
    await expect(found).toBeVisible();

    // The details page's code came while the app was idle: opened now, only its data fails.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .some((entry) => entry.name.includes('stone_details_view_small')),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    await stopBackend(backend);
    await found.tap();
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(dialog).toHaveCount(1);
    await closeDialog();
    await lumore.back();
    await expect(lumore.navigation).toBeVisible();
    await lumore.cancelSearch();

    // A backend that cannot be reached is the same to the app as a cut network: the map keeps
    // the markers it last had and says so in one line, however often the camera comes to rest.
    const line = page.getByText('Keine Verbindung – die Karte zeigt den letzten Stand');
    await expect(line).toBeVisible();
    const before = (await lumore.waitForMarkers()).markers.length;
    await lumore.zoomMap(-1);
    await page.waitForTimeout(1000);
    await lumore.zoomMap(-1);
    await page.waitForTimeout(1000);
    expect((await lumore.waitForMarkers()).markers.length).toBeGreaterThan(0);
    expect(before).toBeGreaterThan(0);
    await expect(line).toHaveCount(1);
    await expect(dialog).toHaveCount(0);

    // A page with nothing kept to show says so in place of its list, without a dialog.
    await lumore.tapTab('Orte');
    const placesLine = page.getByRole('main').getByText('Die Orte brauchen eine Verbindung');
    await expect(placesLine).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(dialog).toHaveCount(0);

    // Back, the backend is found again by itself and the map loads what is in view.
    const mapAnswer = page.waitForResponse(
      (response) => response.url().includes('/functions/getStonesForBoundsGM') && response.ok(),
      { timeout: 30_000 },
    );
    backend = await startOnPort(dataDir, port);
    // The places load by themselves once the backend answers again.
    await expect(placesLine).toHaveCount(0, { timeout: 30_000 });
    await expect(lumore.placeRow('Köln')).toBeVisible();
    await lumore.tapTab('Lumore');
    await mapAnswer;
    await expect(line).toHaveCount(0);
    await lumore.waitForMarkers();
    await expect(dialog).toHaveCount(0);
    // The details page opens again, with its data.
    await lumore.search('Blumenthal');
    await found.tap();
    await expect(page.getByRole('heading', { name: /Blumenthal/ }).first()).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(lumore.consoleErrors.filter((text) => !isRefusedRequest(text))).toEqual([]);
  } finally {
    await stopBackend(backend);
    // The database may still be writing its last files as the wrapper process ends.
    await rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  }
});
