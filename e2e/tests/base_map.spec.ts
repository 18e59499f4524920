// The base map a server gives the app by default, on backends of this file's own: on this machine
// without network the public provider cannot be had, so the bundled map comes at once, quietly,
// with the markers, and the privacy note names the provider; a provider stood in for by a server on loopback is drawn from, tiles and all;
// and a provider whose style or tiles hang or fail gives way to the bundled map in time.
import type { Page } from '@playwright/test';
import {
  forgetFailedMapLoads,
  kStandInAttribution,
  standInStyles,
  startTileStandIn,
  withMapStyle,
  type TileStandIn,
} from '../support/base_map';
import { expect, kFixtureCentre, LumoreDriver, test } from '../support/lumore';
import { startSeededBackend, type SeededBackend } from '../support/search';

test.use({ reducedMotion: 'reduce' });

const kDefaultStyle = 'https://tiles.openfreemap.org/styles/positron';
const kProvider = 'https://tiles.openfreemap.org';
/** How long the app gives a style, then its first tile, before the bundled map (as the app's). */
const kPatienceMs = 3000;
/** What a busy test machine may add to it. */
const kSlackMs = 2000;

/** Opens the map of a backend at the fixture's centre, the position granted. */
async function openMap(page: Page, backend: SeededBackend) {
  const lumore = new LumoreDriver(page);
  await page.context().grantPermissions(['geolocation'], { origin: backend.url });
  await page.context().setGeolocation(kFixtureCentre);
  const document = page.waitForResponse((response) => response.request().isNavigationRequest());
  await lumore.open(`${backend.url}/`);
  const policy = (await document).headers()['content-security-policy'] ?? '';
  await lumore.waitForShell();
  const directive = (name: string): string[] =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([key]) => key === name)
      ?.slice(1) ?? [];
  return { lumore, directive };
}

async function expectBundledMap(lumore: LumoreDriver, within: number): Promise<void> {
  await expect
    .poll(async () => (await lumore.mapState()).offlineStyle, { timeout: within })
    .toBe(true);
  await lumore.waitForMarkers();
  await expect(lumore.page.locator('.maplibregl-ctrl-attrib')).toContainText('Natural Earth');
  await expect(lumore.page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('without MAP_STYLE on a machine without network', () => {
  let backend: SeededBackend | undefined;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    backend = await startSeededBackend([], { MAP_STYLE: '' });
  });

  test.afterAll(async () => {
    await backend?.stop();
  });

  test('the app asks the public provider, falls back at once and shows the markers', async ({
    page,
  }) => {
    if (backend === undefined) throw new Error('no backend');
    const published = await (await fetch(`${backend.url}/.env`)).text();
    expect(published).toContain(`\nMAP_STYLE=${kDefaultStyle}\n`);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(kProvider)) asked.push(request.url());
    });

    const { lumore, directive } = await openMap(page, backend);
    expect(directive('connect-src')).toContain(kProvider);
    expect(directive('img-src')).toContain(kProvider);
    // No answer at all is no reason to wait: the bundled map comes well before the limit.
    await expectBundledMap(lumore, kPatienceMs);
    expect(asked).toEqual([kDefaultStyle]);
    forgetFailedMapLoads(lumore);
    expect(lumore.consoleErrors).toEqual([]);
  });

  test('the privacy note names the provider and what reaches it', async ({ page }) => {
    if (backend === undefined) throw new Error('no backend');
    const { lumore } = await openMap(page, backend);
    await lumore.pushPage('datenschutz');
    await expect(lumore.pageTitle).toHaveText('Datenschutzhinweis');
    const main = page.getByRole('main');
    await expect(main).toContainText('beim Kartenanbieter OpenFreeMap unter tiles.openfreemap.org');
    await expect(main).toContainText('IP-Adresse Ihres Geräts');
    await expect(main).toContainText('Cookies setzt er nicht');
    await expect(main.getByRole('link', { name: 'OpenFreeMap' })).toHaveAttribute(
      'href',
      'https://openfreemap.org',
    );
    forgetFailedMapLoads(lumore);
    expect(lumore.consoleErrors).toEqual([]);
  });
});

test.describe('a provider, stood in for by a server on loopback', () => {
  let standIn: TileStandIn | undefined;
  let backend: SeededBackend | undefined;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    standIn = await startTileStandIn();
    backend = await startSeededBackend([], {
      MAP_STYLE: `${standIn.origin}${standInStyles.streets}`,
    });
  });

  test.afterAll(async () => {
    await backend?.stop();
    await standIn?.close();
  });

  test('draws its style and tiles, with its attribution, under the markers', async ({ page }) => {
    if (backend === undefined || standIn === undefined) throw new Error('no backend');
    const { lumore, directive } = await openMap(page, backend);
    expect(directive('connect-src')).toContain(standIn.origin);
    const map = await lumore.waitForMarkers();
    expect(map.offlineStyle).toBe(false);
    expect(standIn.requests).toContain(standInStyles.streets);
    expect(standIn.requests.some((path) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);
    await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText(kStandInAttribution);
    expect(lumore.consoleErrors).toEqual([]);
  });

  for (const [what, path] of [
    ['its style never answers', standInStyles.hangingStyle],
    ['its tiles never answer', standInStyles.hangingTiles],
    ['its tiles fail', standInStyles.failingTiles],
  ] as const) {
    test(`gives way to the bundled map in time when ${what}`, async ({ page }) => {
      if (backend === undefined || standIn === undefined) throw new Error('no backend');
      // The same provider with another style: its origin is the one the policy names.
      await withMapStyle(page, `${standIn.origin}${path}`);
      const { lumore } = await openMap(page, backend);
      await expectBundledMap(lumore, kPatienceMs * 2 + kSlackMs);
      expect(standIn.requests).toContain(path);
      forgetFailedMapLoads(lumore);
      expect(lumore.consoleErrors).toEqual([]);
    });
  }
});
