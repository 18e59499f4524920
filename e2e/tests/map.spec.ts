// The map tab: clustered markers of the fixture around the opening position, marker taps, the
// favourites filter, show-my-position and a refused position, the zoom limit, a stone to centre
// on, the overlay's place in the wide shell, the offline base map and accessibility.
import type { Page } from '@playwright/test';
import {
  expect,
  kFixtureCentre,
  kSamePlace,
  test,
  type LumoreDriver,
  type MapMarkerState,
} from '../support/lumore';
import { seriousViolations } from '../support/axe';

/**
 * A square screen counts as not wide, and so does a page without a fixed viewport.
 */
const isWide = (page: Page): boolean => {
  const viewport = page.viewportSize();
  return viewport !== null && viewport.width > viewport.height;
};

/** The marker nearest to a position. */
function nearest(
  markers: readonly MapMarkerState[],
  position: { latitude: number; longitude: number },
): MapMarkerState {
  // Measures in plain degrees, without allowing for degrees of longitude being shorter than those
  // of latitude. That is enough to rank markers, but the result is no distance in metres.
  const distance = (m: MapMarkerState) =>
    Math.hypot(m.latitude - position.latitude, m.longitude - position.longitude);
  // Sorts a copy, since sort changes its array in place and the list belongs to the caller.
  // Markers at equal distance keep their order, so the earlier one wins.
  const sorted = [...markers].sort((a, b) => distance(a) - distance(b));
  const first = sorted[0];
  if (!first) throw new Error('no markers');
  return first;
}

/**
 * Waits for the shell and then for the markers, and returns the map state in which they were
 * found, so a test can tap a marker or compare with it later.
 */
async function openAt(
  lumore: LumoreDriver,
  position: { latitude: number; longitude: number },
  favorites?: readonly string[],
) {
  await lumore.open('/', { location: 'granted', position, favorites });
  await lumore.waitForShell();
  return lumore.waitForMarkers();
}

test.use({ reducedMotion: 'reduce' });

test('markers appear once the map rests around the opening position', async ({ lumore }) => {
  const map = await openAt(lumore, kFixtureCentre);
  // The tests below count on this opening zoom when they zoom by relative steps: -4 leads to 13,
  // -3 to 14 and -2 to 15.
  expect(map.zoom).toBe(17);
  expect(map.center.latitude).toBeCloseTo(kFixtureCentre.latitude, 5);
  const centre = nearest(map.markers, kFixtureCentre);
  expect(centre.count).toBe(1);
  // A precision of -1 allows a difference of just under 5 pixels from the middle of the map.
  expect(centre.x).toBeCloseTo(map.rect.x + map.rect.width / 2, -1);
});

test('two stones at one place are one marker of 2; a tap from zoom 15 selects both', async ({
  lumore,
}) => {
  const map = await openAt(lumore, kSamePlace);
  const pair = nearest(map.markers, kSamePlace);
  expect(pair.count).toBe(2);
  expect(pair.icon).toBe('marker-std-2');
  // The map still stands at its opening zoom of 17, above the limit of 15, so the tap selects the
  // stones instead of zooming in. The zoom is checked again at the end for that reason.
  await lumore.tapAt(pair);
  await expect
    .poll(() => lumore.selectedStoneIds())
    .toEqual(expect.arrayContaining(['fxStMuelMx', 'fxStMuelSa']));
  expect((await lumore.mapState()).zoom).toBe(17);
});

test('a tap on a cluster below zoom 15 zooms in by two steps onto it', async ({ lumore }) => {
  await openAt(lumore, kSamePlace);
  await lumore.zoomMap(-4);
  // The pair alone counts 2, so a marker above 2 shows that neighbouring stones have been gathered
  // into clusters at the lower zoom.
  const map = await lumore.waitForMarkers((markers) => markers.some((m) => m.count > 2));
  expect(map.zoom).toBe(13);
  const cluster = nearest(map.markers, kSamePlace);
  await lumore.tapAt(cluster);
  // One tap takes the map from 13 to 17, and its centre must then lie on the tapped cluster to
  // within 0.00005 degrees. The selection stays empty, which sets this tap apart from the one in
  // the test above.
  const after = await lumore.waitForZoom(17);
  expect(after.center.latitude).toBeCloseTo(cluster.latitude, 4);
  expect(after.center.longitude).toBeCloseTo(cluster.longitude, 4);
  expect(await lumore.selectedStoneIds()).toEqual([]);
});

test('the favourites button shows only favourite markers and back', async ({ lumore, page }) => {
  const all = await openAt(lumore, kSamePlace, ['fxStCentre']);
  await lumore.zoomMap(-2);
  // Taken after zooming out, since this is the number of markers that must return once the filter
  // is off again; the number from the opening zoom may be smaller.
  const before = await lumore.waitForMarkers((markers) => markers.length > 2);
  expect(before.markers.length).toBeGreaterThanOrEqual(all.markers.length);
  const button = page.getByRole('button', { name: 'Nur Favoriten zeigen' });
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect(button.locator('.tinted-asset')).toHaveAttribute('style', /fave-off\.svg/);

  await button.tap();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect(button.locator('.tinted-asset')).toHaveAttribute('style', /fave-on\.svg/);
  // One favourite was set, so exactly one marker may remain, and its icon name ends in the count
  // 1.
  const favourites = await lumore.waitForMarkers((markers) => markers.length === 1);
  expect(favourites.markers[0]?.icon).toBe('marker-fav-1');

  await button.tap();
  await lumore.waitForMarkers((markers) => markers.length === before.markers.length);
});

test('show my position flies to the user at zoom 20 with an ochre button', async ({
  lumore,
  page,
}) => {
  await openAt(lumore, kFixtureCentre);
  // Moves away from the opening zoom first, so that reaching 20 has to come from the button.
  await lumore.zoomMap(-3);
  const button = page.getByRole('button', { name: 'Eigene Position auf der Karte zeigen' });
  await expect(button).toHaveCSS('background-color', 'rgb(180, 120, 0)');
  await button.tap();
  const map = await lumore.waitForZoom(20);
  expect(map.center.latitude).toBeCloseTo(kFixtureCentre.latitude, 5);
  expect(map.center.longitude).toBeCloseTo(kFixtureCentre.longitude, 5);
});

test('without a position the button is grey and the map stays where it is', async ({
  lumore,
  page,
}) => {
  await lumore.open('/');
  // No location was granted on opening, so the location card stands before the shell and must be
  // dismissed before the map can be used.
  await lumore.continueButton.tap();
  await lumore.waitForShell();
  const map = await lumore.waitForMarkers();
  const button = page.getByRole('button', { name: 'Eigene Position auf der Karte zeigen' });
  await expect(button).toHaveCSS('background-color', 'rgb(148, 148, 148)');
  await button.tap();
  // There is no event to wait for when nothing is supposed to happen. The pause gives an unwanted
  // flight time to show in the zoom.
  await page.waitForTimeout(1500);
  expect((await lumore.mapState()).zoom).toBe(map.zoom);
});

test('a position refused in the browser is explained once, with how to allow it', async ({
  lumore,
  page,
}) => {
  // What the browser's site settings leave after "block": the page cannot even ask.
  const cdp = await page.context().newCDPSession(page);
  // The permission is set for the browser context this page runs in; without the id the command
  // would apply to the browser's default context, and the test's page would not notice it.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // Sent before the app opens, so the refusal is already in place when it starts. The origin must
  // be that of the server under test, and an unset LUMORE_E2E_URL makes the URL constructor throw
  // here.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(process.env.LUMORE_E2E_URL ?? '').origin,
    browserContextId: targetInfo.browserContextId,
  });
  await lumore.open('/');
  await lumore.waitForShell();
  await lumore.waitForMarkers();
  const button = page.getByRole('button', { name: 'Eigene Position auf der Karte zeigen' });
  await button.tap();
  const dialog = page.getByRole('alertdialog', { name: 'Standort nicht freigegeben' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Website-Einstellungen');
  await dialog.getByRole('button', { name: 'Ok' }).tap();
  await expect(dialog).toHaveCount(0);
  await button.tap();
  // A count of 0 is true at once, even if a dialog were about to open, so the second tap gets half
  // a second to show one.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('zooming out stops at 5', async ({ lumore, page }) => {
  // Software WebGL draws the whole country slowly; on a busy machine the steps take long.
  test.slow();
  await openAt(lumore, kFixtureCentre);
  // The key presses go to the focused element, so the map needs the focus first.
  await lumore.mapNode.focus();
  // From 17 down to 5 takes twelve presses at one level each. The two extra ones push against the
  // limit, so a map without it would end below 5.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('-');
    await page.waitForTimeout(60);
  }
  await expect.poll(async () => (await lumore.mapState()).zoom, { timeout: 30_000 }).toBe(5);
});

test('opening the home page for a stone centres it at zoom 20', async ({ lumore, page }) => {
  test.skip(isWide(page), 'beside the wide shell the home page has no map of its own');
  await openAt(lumore, kFixtureCentre);
  // Leaves the map's tab first, so the call below has to bring the map back as well as centre it.
  await lumore.tapTab('Orte');
  // The function runs in the browser and cannot see the test's variables, so the position is
  // handed over as an argument. If the page had no test hook, the call would do nothing and the
  // wait for zoom 20 would fail.
  await page.evaluate(({ latitude, longitude }) => {
    window.lumoreTest?.showOnMap('fxStMuelMx', latitude, longitude);
  }, kSamePlace);
  const map = await lumore.waitForZoom(20);
  expect(map.center.latitude).toBeCloseTo(kSamePlace.latitude, 5);
  expect(map.center.longitude).toBeCloseTo(kSamePlace.longitude, 5);
  // Another stone shares this place, yet the selection must hold just the one that was asked for.
  await expect.poll(() => lumore.selectedStoneIds()).toEqual(['fxStMuelMx']);
});

test('the wide shell shows the map on the left with the overlay at its bottom left', async ({
  lumore,
  page,
}) => {
  test.skip(!isWide(page), 'a phone in portrait has one pane');
  await openAt(lumore, kFixtureCentre);
  const map = await lumore.mapState();
  const pane = await page.locator('.split-map-pane').boundingBox();
  expect(map.rect.x).toBe(0);
  expect(map.rect.width).toBeCloseTo(pane?.width ?? 0, 0);
  const button = await page.getByRole('button', { name: 'Nur Favoriten zeigen' }).boundingBox();
  // The lowest of the overlay's buttons.
  const nearby = await page.getByRole('button', { name: 'Lumore in der Nähe' }).boundingBox();
  expect(button?.x).toBe(16);
  // The sum is the button's lower edge, which must lie 32 pixels above the map's end: 768 on a map
  // 800 high that starts at the top of the screen.
  expect((nearby?.y ?? 0) + (nearby?.height ?? 0)).toBeCloseTo(map.rect.height - 32, 0);
  // The tab page beside it is the home page without a map of its own.
  expect(await page.evaluate(() => window.lumoreTest?.maps().length)).toBe(1);
});

test('the offline base map draws with no request leaving the machine', async ({ lumore, page }) => {
  const foreign: string[] = [];
  // Registered before the app opens, so the requests of its start are seen too. Data and blob
  // addresses are skipped because they carry their content within the browser and have no host to
  // compare.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') foreign.push(request.url());
  });
  const map = await openAt(lumore, kFixtureCentre);
  expect(map.offlineStyle).toBe(true);
  // Goes from 17 to 7, so that the base map also has to draw a much wider area while requests are
  // being watched.
  await lumore.zoomMap(-10);
  await lumore.waitForMarkers();
  await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText('Natural Earth');
  expect(foreign).toEqual([]);
});

test('the map tab has no serious accessibility violation', async ({ lumore, page }) => {
  await openAt(lumore, kFixtureCentre);
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe("a deployment's base map", () => {
  /** Serves the app an environment file that names a base map. */
  async function withMapStyle(page: Page, mapStyle: string): Promise<void> {
    // The real file is fetched and kept, with the setting added behind it. The added text starts
    // without a line break, so the served file must end with one or the setting would run into its
    // last line.
    await page.route('**/.env', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${await response.text()}MAP_STYLE=${mapStyle}\n` });
    });
  }

  /**
   * The browser reports the failed load itself; nothing of the app's is an error. A host named only
   * in the faked environment file is not in the server's Content-Security-Policy, so the browser
   * refuses to connect to it, which is a failed load as well.
   */
  function forgetFailedLoads(lumore: LumoreDriver): void {
    const failedLoad = /^(Failed to load resource|Connecting to '[^']*' violates|Fetch API cannot)/;
    const others = lumore.consoleErrors.filter((e) => !failedLoad.test(e));
    // Replaces the contents but keeps the array itself, so the driver goes on holding the same
    // list. Errors that do not match the pattern stay in it.
    lumore.consoleErrors.splice(0, lumore.consoleErrors.length, ...others);
  }

  test('is drawn from the style that MAP_STYLE names, with its attribution', async ({
    lumore,
    page,
  }) => {
    // The smallest style that can prove its use. The source has no features, so the line layer
    // draws nothing, but MapLibre shows the attribution of sources that a layer uses, and that
    // text is what the test reads.
    const style = {
      version: 8,
      sources: {
        streets: {
          type: 'geojson',
          attribution: 'Teststadtplan',
          data: { type: 'FeatureCollection', features: [] },
        },
      },
      layers: [
        { id: 'land', type: 'background', paint: { 'background-color': '#F0E0C0' } },
        { id: 'streets', type: 'line', source: 'streets' },
      ],
    };
    await page.route('**/test-style.json', (route) => route.fulfill({ json: style }));
    // The style lives beside the app, on the test server's own origin.
    await page.route('**/.env', async (route) => {
      const response = await route.fetch();
      // The origin is taken from the request itself, which is why this test writes its own route
      // instead of calling withMapStyle with a fixed address.
      const origin = new URL(route.request().url()).origin;
      await route.fulfill({
        response,
        body: `${await response.text()}MAP_STYLE=${origin}/test-style.json\n`,
      });
    });
    const map = await openAt(lumore, kFixtureCentre);
    expect(map.offlineStyle).toBe(false);
    await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText('Teststadtplan');
  });

  // Each pair becomes a test of its own: one names a style document, the other a tile archive, and
  // both must end at the bundled map.
  for (const [what, setting] of [
    ['a style that does not load', 'http://127.0.0.1:9/missing-style.json'],
    ['a PMTiles archive that is not there', 'pmtiles:///tiles/missing.pmtiles'],
  ] as const) {
    test(`falls back to the bundled map for ${what}, without an error dialog`, async ({
      lumore,
      page,
    }) => {
      await withMapStyle(page, setting);
      await openAt(lumore, kFixtureCentre);
      // Polled because the change to the bundled style may come after the first markers were seen.
      // The markers are awaited once more below, to show that they are there on the fallback map
      // too.
      await expect.poll(async () => (await lumore.mapState()).offlineStyle).toBe(true);
      await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText('Natural Earth');
      await lumore.waitForMarkers();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      forgetFailedLoads(lumore);
    });
  }
});
