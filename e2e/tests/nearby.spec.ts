// The near-me list against the real backend: opened from the map's button, its stones nearest
// first from the user's position in Köln, or from the map's centre without a position (and the
// page says which); a row opens the details (beside the map on the tablet, which follows); back
// by the app's button and the browser's; a reload or a link opens the list over the map.
import type { Page } from '@playwright/test';
import { fixtureIds, fixtureStoneCount } from '../../server/src/seed/fixture/ids';
import { seriousViolations } from '../support/axe';
import { expect, kCologne, test, type LumoreDriver } from '../support/lumore';
import { NearbyPage } from '../support/nearby';

const { stones } = fixtureIds;

test.use({ reducedMotion: 'reduce' });

function isWide(page: Page): boolean {
  const viewport = page.viewportSize();
  return viewport !== null && viewport.width > viewport.height;
}

/** From kCologne, measured on the sphere the backend measures on; lists name no titles. */
const kFromCologne = [
  'Max Müller, Komödienstraße 10, Köln, 280 m',
  'Sara Müller, Komödienstraße 10, Köln, 280 m',
  'Rosa Blumenthal, Hohe Straße 84, Köln, 360 m',
  'Friedrich Müller-Lüdenscheidt, Gereonstraße 18, Köln, 450 m',
  'Julius Löwenstein, Breite Straße 30, Köln, 640 m',
  'Paul Wolff, Am Malzbüchel 3, Köln, 960 m',
  'Kurt Feldmann, Hohe Pforte 5, Köln, 1,1 km',
  'Anna Hirsch, Mindener Straße 2, Köln, 1,2 km',
  'Ernst August Seligmann, Deutzer Freiheit 55, Köln, 1,2 km',
  'Gertrud Katz, Neusser Straße 250, Köln, 2,6 km',
  'Else Groß (geb. Klein), Poppelsdorfer Allee 20, Bonn, 25 km',
  'Hedwig Müller, Hauptstraße 12, Bonn, 25 km',
  'Siegfried Levy, Hauptstraße 40, Bonn, 25 km',
  'Leo Mueller, Hauptstraße 3, Frankfurt (Oder), 546 km',
  'Cohn, Lindenstraße 7, Frankfurt (Oder), 546 km',
];

/** From the map's first centre, where Rosa Blumenthal's stone lies. */
const kFromMapCentre = [
  'Rosa Blumenthal, Hohe Straße 84, Köln, 0 m',
  'Max Müller, Komödienstraße 10, Köln, 280 m',
  'Sara Müller, Komödienstraße 10, Köln, 280 m',
  'Julius Löwenstein, Breite Straße 30, Köln, 450 m',
];

/** The app with the position in Köln, and the list opened from the map's button. */
async function openFromCologne(lumore: LumoreDriver): Promise<NearbyPage> {
  await lumore.open('/', { location: 'granted', position: kCologne });
  await lumore.waitForShell();
  const nearby = new NearbyPage(lumore);
  await nearby.openFromMap();
  return nearby;
}

test('the map button lists every stone nearest first from the position in Köln', async ({
  lumore,
  page,
}) => {
  const nearby = await openFromCologne(lumore);

  await expect(lumore.pageTitle).toHaveText('In der Nähe');
  await expect(page).toHaveTitle('In der Nähe – Lumore');
  expect(lumore.pathname()).toBe('/in-der-naehe');
  await expect(nearby.origin).toHaveText('Entfernung von deiner Position');
  expect(await nearby.allRowLabels(fixtureStoneCount)).toEqual(kFromCologne);
  await expect(nearby.rows.first()).toContainText('280 m');
  expect(await seriousViolations(page)).toEqual([]);
});

test('without a position the list measures from the map centre, and says so', async ({
  lumore,
}) => {
  // The start-up request, refused: the browser blocks the position for the site.
  await lumore.open('/');
  await lumore.continueButton.tap();
  await lumore.waitForShell();
  const nearby = new NearbyPage(lumore);
  await nearby.openFromMap();

  await expect(nearby.origin).toHaveText('Entfernung von der Kartenmitte');
  const labels = await nearby.allRowLabels(fixtureStoneCount);
  expect(labels.slice(0, kFromMapCentre.length)).toEqual(kFromMapCentre);
});

test('a row opens the details; the app and the browser go back to the list', async ({
  lumore,
  page,
}) => {
  const nearby = await openFromCologne(lumore);
  await expect(nearby.rows).toHaveCount(fixtureStoneCount);

  await nearby.rows.nth(4).tap();
  await expect(lumore.detailsPage.getByRole('heading', { level: 1 })).toHaveText(
    'Dr. med. Julius Löwenstein',
  );
  await expect.poll(() => lumore.pathname()).toBe(`/stein/${stones.loewenstein}`);
  expect(await lumore.pageStack()).toEqual(['karte', 'naehe', 'details']);
  if (isWide(page)) {
    // Beside the pane the map marks the stone and brings it into view, as for a search result.
    await lumore.waitForMarkers((markers) => markers.some((m) => m.marked));
    const state = await lumore.mapState();
    const marked = state.markers.find((m) => m.marked);
    expect(marked?.latitude).toBeCloseTo(50.9366, 3);
    expect(marked?.x).toBeGreaterThan(state.rect.x);
    expect(marked?.x).toBeLessThan(state.rect.x + state.rect.width);
  }

  await lumore.detailsPage.getByRole('button', { name: 'Zurück' }).first().tap();
  await expect(nearby.root).toBeVisible();
  await expect.poll(() => lumore.pathname()).toBe('/in-der-naehe');
  await expect(nearby.rows).toHaveCount(fixtureStoneCount);

  await nearby.rows.first().tap();
  await expect(lumore.detailsPage).toBeVisible();
  await lumore.back();
  await expect(nearby.root).toBeVisible();
  await expect.poll(() => lumore.pathname()).toBe('/in-der-naehe');

  await lumore.back();
  await expect(nearby.root).toHaveCount(0);
  await expect.poll(() => lumore.pathname()).toBe('/');
});

test('a reload or a link opens the list over the map', async ({ lumore, page }) => {
  await lumore.open('/in-der-naehe', { location: 'granted', position: kCologne });
  const nearby = new NearbyPage(lumore);
  await expect(nearby.root).toBeVisible();
  await expect(page).toHaveTitle('In der Nähe – Lumore');
  expect(await lumore.pageStack()).toEqual(['karte', 'naehe']);
  await expect(nearby.rows.first()).toHaveAccessibleName(kFromCologne[0] ?? '');

  await page.reload();
  await expect(nearby.root).toBeVisible();
  expect(await lumore.pageStack()).toEqual(['karte', 'naehe']);
  await expect(nearby.rows).toHaveCount(fixtureStoneCount);

  await nearby.root.getByRole('button', { name: 'Zurück' }).tap();
  await expect(nearby.root).toHaveCount(0);
  await expect.poll(() => lumore.pathname()).toBe('/');
  await expect(nearby.openButton).toBeVisible();
});
