// The compass against the real backend, opened from a stone's details as the user does: it shows
// the way at once from the position the device has, says how to allow a refused position and
// starts once it is allowed, names the stone, and turns with an emulated device compass.
import { expect, kCologne, test } from '../support/lumore';
import { CompassPage, emulatedCompass } from '../support/compass';
import { seriousViolations } from '../support/axe';

test.use({ reducedMotion: 'reduce' });

/** From kCologne the stone Rosa Blumenthal lies 357 m away, at a bearing of 172°. */
const kBlumenthal = { name: 'Rosa Blumenthal', distance: '360 m', bearing: '172° S' };

test('with the position allowed and the device standing still, the way shows at once', async ({
  lumore,
  page,
}) => {
  await lumore.open('/', { location: 'granted', position: kCologne });
  await lumore.waitForShell();
  await lumore.openStoneFromSearch('Blumenthal', /Blumenthal/);
  const compass = new CompassPage(lumore);
  await compass.openFromDetails();

  // No new fix arrives: the position the device has is the one to start from.
  await expect(compass.root.getByRole('heading', { name: kBlumenthal.name })).toBeVisible();
  await expect(compass.root).toContainText('Hohe Straße 84, Köln');
  await expect(compass.distance).toHaveText(kBlumenthal.distance);
  // This browser has no compass: the needle points with north up, and the page says so.
  await expect(compass.direction).toHaveText(kBlumenthal.bearing);
  await expect(compass.hint).toContainText('keine Himmelsrichtung');
  await expect.poll(() => compass.needleAngle()).toBeCloseTo(172.2, 0);
  expect(await seriousViolations(page)).toEqual([]);
});

test('with the position refused it says how to allow it, and shows the way once allowed', async ({
  lumore,
  page,
}) => {
  // The start-up request, refused: the browser now blocks the position for the site.
  await lumore.open('/');
  await lumore.continueButton.tap();
  await lumore.waitForShell();
  await lumore.openStoneFromSearch('Blumenthal', /Blumenthal/);
  const compass = new CompassPage(lumore);
  await compass.openFromDetails();

  await expect(compass.hint).toContainText('Erlauben Sie ihn in den Einstellungen des Browsers');
  await expect(compass.root.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
  await expect(compass.distance).toHaveText('–');
  await expect(compass.direction).toHaveText('–');
  expect(await seriousViolations(page)).toEqual([]);

  // Allowed in the browser's settings: the page hears of it and starts by itself.
  await page.context().setGeolocation(kCologne);
  await page.context().grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
  await expect(compass.distance).toHaveText(kBlumenthal.distance);
  await expect(compass.root.getByRole('button', { name: 'Erneut versuchen' })).toHaveCount(0);
});

test('the needle turns with the heading and the distance follows the position', async ({
  lumore,
  page,
}) => {
  await lumore.open('/', { location: 'granted', position: kCologne });
  await lumore.waitForShell();
  const turnTo = await emulatedCompass(page);
  await turnTo(0);
  const compass = new CompassPage(lumore);
  // About 1.1 km due north of the user.
  await compass.openFor({ latitude: kCologne.latitude + 0.01, longitude: kCologne.longitude });
  await expect(compass.distance).toHaveText('1,1 km');
  await expect(compass.direction).toHaveText('0°');

  for (const { heading, shown } of [
    { heading: 90, shown: '270°' },
    { heading: 180, shown: '180°' },
    { heading: 270, shown: '90°' },
  ]) {
    await turnTo(heading);
    await expect(compass.direction).toHaveText(shown);
  }
  // From 270 to 90 the needle swings the shorter way, ending where the direction says.
  await expect.poll(() => compass.needleAngle()).toBeCloseTo(90, 0);
  await expect(compass.hint).toBeEmpty();

  // A new fix reaches the page: 100 m short of the target.
  await page.context().setGeolocation({
    latitude: kCologne.latitude + 0.0091,
    longitude: kCologne.longitude,
  });
  await expect(compass.distance).toHaveText('100 m');
  expect(await seriousViolations(page)).toEqual([]);

  await compass.root.getByRole('button', { name: 'Zurück' }).tap();
  await expect.poll(() => lumore.pageStack()).toEqual(['karte']);
});
