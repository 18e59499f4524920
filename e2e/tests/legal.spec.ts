// The legal pages of an installation that names its operator, on a backend of this file's own
// (the shared one names none): the imprint and the privacy note show the operator's settings as
// written, Markdown and all, with the e-mail address as the one link. And the location request:
// its card hides the splash picture's word mark or the picture keeps it out of sight, upright and
// lying, on the phone and the tablet.
import type { ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startBackend, stopBackend } from '../global_setup';
import { seriousViolations } from '../support/axe';
import { expect, LumoreDriver, test } from '../support/lumore';

// Asks the browser for reduced motion in all tests of this file, so a page that honours the
// setting is not caught halfway through an animation when its text is read or its pixels are
// counted.
test.use({ reducedMotion: 'reduce' });

/**
 * The name carries a Markdown link and bold, the address an HTML tag, so a page that rendered
 * either would lose the characters the tests look for. In the address `\\n` is a backslash
 * followed by an n, two characters and not a line break; the tests look for the parts on either
 * side of it separately.
 */
const kOperator = {
  OPERATOR_NAME: 'Verein [Lumore](https://example.org) **Köln** e. V.',
  OPERATOR_ADDRESS: 'Musterstraße 1\\n<b>50667</b> Köln',
  OPERATOR_EMAIL: 'info@lumore.example.org',
  OPERATOR_PHONE: '+49 221 1234567',
  OPERATOR_REGISTER: 'Vereinsregister Köln, VR 12345',
};

test.describe('an installation that names its operator', () => {
  let backend: { child: ChildProcess; url: string; dataDir: string } | undefined;

  test.beforeAll(async () => {
    // Called inside a hook, this sets the time limit of the hook itself, here 120 seconds for
    // starting the backend.
    test.setTimeout(120_000);
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-e2e-legal-'));
    // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
    await chmod(dataDir, 0o755);
    const started = await startBackend(dataDir, { ...kOperator, WORKERS: '1' });
    backend = { ...started, dataDir };
  });

  test.afterAll(async () => {
    if (backend === undefined) return;
    const { child, dataDir } = backend;
    // The backend has to be stopped before its data folder goes, or it would lose files it is
    // still using. The removal retries when the folder is still busy, up to 20 times with a
    // growing delay.
    await stopBackend(child);
    await rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  });

  // Builds a driver by hand and opens an absolute address, because these tests talk to the backend
  // started above instead of the shared one. A permission belongs to an origin, so geolocation is
  // granted for this backend's address, and before the app loads. The driver is returned with the
  // main region so that callers can check its console errors at the end.
  async function openPage(page: Page, name: 'impressum' | 'datenschutz', title: string) {
    const lumore = new LumoreDriver(page);
    const url = backend?.url ?? '';
    await page.context().grantPermissions(['geolocation'], { origin: url });
    await lumore.open(`${url}/info`);
    await lumore.waitForShell();
    await lumore.pushPage(name);
    await expect(lumore.pageTitle).toHaveText(title);
    return { lumore, main: page.getByRole('main') };
  }

  test('the imprint names the operator as written, and links only the e-mail address', async ({
    page,
  }) => {
    const { lumore, main } = await openPage(page, 'impressum', 'Impressum');
    await expect(main).toContainText('Verein [Lumore](https://example.org) **Köln** e. V.');
    await expect(main).toContainText('Musterstraße 1');
    await expect(main).toContainText('<b>50667</b> Köln');
    await expect(main).toContainText('Telefon: +49 221 1234567');
    await expect(main).toContainText('Vereinsregister Köln, VR 12345');
    // The notice of an installation without an operator begins with this word, so the check fails
    // if that notice were shown beside the operator's details.
    await expect(main).not.toContainText('Demonstration');
    // A count of one proves that the address inside the operator's name stayed plain text; the
    // next two checks then make sure the single link is the e-mail address.
    const links = main.getByRole('link');
    await expect(links).toHaveCount(1);
    await expect(links).toHaveAttribute('href', 'mailto:info@lumore.example.org');
    await expect(links).toHaveText('info@lumore.example.org');
    expect(await seriousViolations(page)).toEqual([]);
    expect(lumore.consoleErrors).toEqual([]);
  });

  test('the privacy note names the operator and the bundled map', async ({ page }) => {
    const { lumore, main } = await openPage(page, 'datenschutz', 'Datenschutzhinweis');
    await expect(main).toContainText('Verein [Lumore](https://example.org) **Köln** e. V.');
    await expect(main).toContainText('Die Grundkarte liefert die App selbst aus');
    await expect(main).toContainText('Wenden Sie sich dazu an die oben genannte Adresse.');
    await expect(main.getByRole('link')).toHaveCount(1);
    expect(lumore.consoleErrors).toEqual([]);
  });
});

test('without an operator the imprint and the privacy note say it is a demonstration', async ({
  lumore,
  page,
}) => {
  await lumore.open('/info', { location: 'granted' });
  await lumore.waitForShell();
  // Both pages are pushed from the info page. The step back at the end of each round returns
  // there, so the second page does not stack on the first.
  for (const [name, title] of [
    ['impressum', 'Impressum'],
    ['datenschutz', 'Datenschutzhinweis'],
  ] as const) {
    await lumore.pushPage(name);
    await expect(lumore.pageTitle).toHaveText(title);
    const main = page.getByRole('main');
    await expect(main).toContainText('Demonstrationsinstallation ohne Betreiber');
    // An opening bracket would mean that a Markdown link or a bracketed placeholder reached the
    // reader as raw text.
    await expect(main).not.toContainText('[');
    await expect(main.getByRole('link')).toHaveCount(0);
    await lumore.back();
  }
});

/**
 * Pixels darker than the splash picture's pavement outside the location card: the word mark's
 * lettering, lines and plate. Counted in a blank page of its own, free of the app's policy.
 */
async function darkPixelsBesideTheCard(page: Page): Promise<number> {
  // The box is measured in CSS pixels, and the screenshot below is taken at CSS scale, so one
  // image pixel matches one unit of the box whatever the device's pixel ratio. Without that scale
  // the card would be cut out at the wrong place on a high-density screen.
  const card = await page.getByRole('region', { name: 'Standort-Freigabe' }).boundingBox();
  if (card === null) throw new Error('The location card is not shown');
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64');
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ({ png, box }) => {
        // The picture crosses into the scratch page as base64 text; atob yields one character per
        // byte, which is turned back into the bytes of the PNG.
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('No 2D canvas');
        context.drawImage(bitmap, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        // The card's shadow reaches this far beyond it.
        const margin = 28;
        let dark = 0;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            // Widens the card by the margin on all four sides. A card at x 20 with width 350
            // excludes columns -8 to 398, so on a screen 390 wide nothing is counted in the rows
            // the card spans.
            const inCard =
              x >= box.x - margin &&
              x <= box.x + box.width + margin &&
              y >= box.y - margin &&
              y <= box.y + box.height + margin;
            if (inCard) continue;
            // Image data is stored row by row with four bytes per pixel. In a picture 390 wide,
            // the pixel at x 2, y 1 starts at (390 + 2) * 4 = 1568.
            const i = (y * width + x) * 4;
            const luma =
              0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0);
            // The three weights add up to 1, so a grey keeps its own value: a grey of 160 counts
            // as dark, one of 180 does not.
            if (luma < 170) dark++;
          }
        }
        return dark;
      },
      { png: shot, box: card },
    );
  } finally {
    // Runs even when the evaluation throws, so no extra page stays open in the context.
    await scratch.close();
  }
}

test('the location card covers the word mark, or the picture keeps it out of sight', async ({
  lumore,
  page,
}) => {
  const own = page.viewportSize() ?? { width: 390, height: 844 };
  // The second round swaps the sides, so 390 × 844 is followed by 844 × 390, and the app is opened
  // afresh for each size.
  for (const size of [own, { width: own.height, height: own.width }]) {
    await page.setViewportSize(size);
    await lumore.open('/');
    await expect(lumore.locationRequest).toBeVisible();
    await expect(lumore.continueButton).toBeInViewport({ ratio: 1 });
    // Waits for the picture to be decoded, and then for the fonts. A screenshot taken earlier
    // could lack the word mark and give a count of 0 for the wrong reason.
    await page
      .locator('.location-request .splash-screen__picture')
      .evaluate((picture: HTMLImageElement) => picture.decode());
    await page.evaluate(() => document.fonts.ready);
    expect(await darkPixelsBesideTheCard(page), `${size.width} × ${size.height}`).toBe(0);
    const background = await lumore.locationRequest.evaluate(
      (panel) => getComputedStyle(panel).backgroundColor,
    );
    expect(background).toBe('rgb(255, 255, 255)');
  }
});
