// The way to a stone from its details page, against the real backend and the fixture: "Route"
// hands Android's maps a geo URI with the stone's name, Apple's maps their walking directions,
// and any other device OpenStreetMap's walking directions, from the position the app already has
// or, without one, with the start left to the user. The page stays where it is.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { DetailsPage } from '../support/details';
import { openDetails } from '../support/map';
import { expect, kCologne, kFixtureCentre, test, type LumoreDriver } from '../support/lumore';
import { actionLayout, kUserAgents, launches, recordLaunches, routeButton } from '../support/route';

const { stones } = fixtureIds;
/**
 * Six fixed decimals, trailing zeros kept: 50.9 becomes "50.900000". The launch URLs below are
 * compared as whole strings, so the number of digits matters.
 */
const stone = `${kFixtureCentre.latitude.toFixed(6)},${kFixtureCentre.longitude.toFixed(6)}`;
const user = `${kCologne.latitude.toFixed(6)},${kCologne.longitude.toFixed(6)}`;
/**
 * Ends at the route parameter so that each case can append start;destination. Without a position
 * the start is empty and the value begins with the semicolon.
 */
const osm = 'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=';

test.use({ reducedMotion: 'reduce' });

/**
 * Goes from a fresh app to a tapped route button and returns once a launch is recorded; the caller
 * compares its contents.
 */
async function routeFromDetails(
  lumore: LumoreDriver,
  position: 'granted' | 'refused',
): Promise<void> {
  // Set up before either branch opens the app, so the recording is in place well ahead of the tap.
  await recordLaunches(lumore.page);
  if (position === 'granted') {
    await lumore.openShell();
  } else {
    await lumore.open('/');
    await lumore.continueButton.tap();
    await lumore.waitForShell();
  }
  await openDetails(lumore, stones.centre);
  const details = new DetailsPage(lumore);
  await expect(details.root.getByRole('heading', { level: 1 })).toHaveText('Rosa Blumenthal');
  // The compass stays beside the route.
  await expect(details.root.getByRole('button', { name: 'Kompass' })).toBeVisible();
  await routeButton(details.root).tap();
  // Polled, since the launch may be recorded a moment after the tap. The caller reads the list
  // again, so a second launch arriving by then fails its comparison.
  await expect.poll(() => launches(lumore.page)).toHaveLength(1);
  await expect(details.root).toBeVisible();
}

/**
 * The const assertion keeps each position a literal, as the parameter of routeFromDetails demands.
 */
const cases = [
  {
    device: 'an Android phone',
    userAgent: kUserAgents.android,
    position: 'granted',
    launch: { url: `geo:0,0?q=${stone}(Rosa%20Blumenthal)`, target: '_self', features: '' },
  },
  {
    device: 'an iPhone',
    userAgent: kUserAgents.iPhone,
    position: 'granted',
    launch: {
      url: `https://maps.apple.com/?daddr=${stone}&dirflg=w`,
      target: '_blank',
      features: 'noopener,noreferrer',
    },
  },
  {
    device: 'a desktop browser with the position',
    userAgent: kUserAgents.desktop,
    position: 'granted',
    launch: { url: `${osm}${user};${stone}`, target: '_blank', features: 'noopener,noreferrer' },
  },
  {
    device: 'a desktop browser without it',
    userAgent: kUserAgents.desktop,
    position: 'refused',
    launch: { url: `${osm};${stone}`, target: '_blank', features: 'noopener,noreferrer' },
  },
] as const;

for (const c of cases) {
  test.describe(c.device, () => {
    // Playwright takes the user agent as a context option, which cannot be set inside a test body,
    // hence a describe block per device.
    test.use({ userAgent: c.userAgent });

    test('"Route" hands the walk to the device\'s maps', async ({ lumore, page }) => {
      await routeFromDetails(lumore, c.position);
      expect(await launches(page)).toEqual([c.launch]);
    });
  });
}

// With null the project's own viewport stays.
for (const viewport of [null, { width: 844, height: 390 }]) {
  test(`the four actions stand in equal cells, inside their row${
    viewport ? ' on a phone on its side' : ''
  }`, async ({ lumore, page }) => {
    if (viewport) await page.setViewportSize(viewport);
    await lumore.openShell();
    await openDetails(lumore, stones.centre);
    const details = new DetailsPage(lumore);
    await expect(routeButton(details.root)).toBeVisible();
    const { row, buttons, overflows } = await actionLayout(details.root);
    expect(buttons).toHaveLength(4);
    expect(overflows).toBe(false);
    const [first] = buttons;
    for (const button of buttons) {
      // Zero digits of precision means a difference below half a pixel passes.
      expect(button.height).toBeCloseTo(first?.height ?? 0, 0);
      expect(button.width).toBeCloseTo(first?.width ?? 0, 0);
      expect(button.x).toBeGreaterThanOrEqual(row.x - 0.5);
      expect(button.x + button.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
    }
    // No two cover each other.
    for (const [i, a] of buttons.entries()) {
      // Starting after i compares each pair once: four buttons give 3 + 2 + 1 = 6 pairs.
      for (const b of buttons.slice(i + 1)) {
        // Two boxes are clear of each other if one ends before the other begins on either axis, so
        // cells in one row or in several both pass. Half a pixel of overlap is allowed for
        // rounding: an edge at 80.4 against a start at 80 still counts as apart.
        const apart =
          a.x + a.width <= b.x + 0.5 ||
          b.x + b.width <= a.x + 0.5 ||
          a.y + a.height <= b.y + 0.5 ||
          b.y + b.height <= a.y + 0.5;
        expect(apart).toBe(true);
      }
    }
  });
}
