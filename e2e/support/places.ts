// The place lists' verbs for the browser tests: the filter's message, the letter index and a
// finger sliding along it, where the list stands, and a backend of its own on a small national
// data set (60 real German cities), which the long-list tests need and the fixture cannot give.
import type { ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startBackend, stopBackend } from '../global_setup';
import { test as base, expect, type LumoreDriver } from './lumore';

/** The page on top: the pages it covers stay in the document, inert. */
function topPage(page: Page): Locator {
  return page.getByRole('main').locator('.page-frame:not([inert])');
}

/** What the list says in its place when the filter leaves nothing ("Keine Orte gefunden"). */
export function placesMessage(page: Page): Locator {
  return topPage(page).locator('.filtered-list').getByRole('status');
}

export function letterIndex(page: Page): Locator {
  return topPage(page).getByRole('group', { name: 'Buchstaben' });
}

export function letterButton(page: Page, letter: string): Locator {
  return letterIndex(page).getByRole('button', { name: `Buchstabe ${letter}`, exact: true });
}

export function placeScroller(page: Page): Locator {
  return topPage(page).locator('.filtered-list');
}

/** The letter whose header stands at the top of the list, or null when none does. */
export async function topHeader(page: Page): Promise<string | null> {
  return placeScroller(page).evaluate((scroller) => {
    const top = scroller.getBoundingClientRect().top;
    for (const header of scroller.querySelectorAll('.filtered-list__header')) {
      if (Math.abs(header.getBoundingClientRect().top - top) < 1) return header.textContent;
    }
    return null;
  });
}

/** A finger put down on the first letter and slid along the index to the last one. */
export async function slideAlongIndex(page: Page, from: string, to: string): Promise<void> {
  const [start, end] = await Promise.all([
    letterButton(page, from).boundingBox(),
    letterButton(page, to).boundingBox(),
  ]);
  if (!start || !end) throw new Error('the letters are not laid out');
  const x = start.x + start.width / 2;
  const [y0, y1] = [start.y + start.height / 2, end.y + end.height / 2];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the app on the test backend with the position granted and goes to the tab "Orte". */
export async function openPlaces(lumore: LumoreDriver): Promise<void> {
  await lumore.open('/', { location: 'granted' });
  await lumore.waitForShell();
  await lumore.tapTab('Orte');
  await expect(lumore.pageTitle).toHaveText('Orte');
  await expect(lumore.placeRows.first()).toBeVisible();
}

/** Opens the city list of a backend of the test's own, with the position granted. */
export async function openPlacesAt(lumore: LumoreDriver, url: string): Promise<void> {
  const context = lumore.page.context();
  await context.grantPermissions(['geolocation'], { origin: url });
  await context.setGeolocation({ latitude: 50.9413, longitude: 6.9583 });
  await lumore.open(`${url}/orte`);
  await lumore.waitForShell();
}

async function stop(child: ChildProcess, dataDir: string): Promise<void> {
  await stopBackend(child);
  // The database may still be writing its last files as the server ends.
  await rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
}

/** The tests with `nationalUrl` share, per worker, one backend on 4,000 stones in 60 cities. */
export const test = base.extend<object, { nationalUrl: string }>({
  nationalUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-e2e-places-'));
      // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
      await chmod(dataDir, 0o755);
      const { child, url } = await startBackend(dataDir, {
        SEED_DATASET: 'national',
        SEED_STONES: '4000',
        WORKERS: '1',
      });
      try {
        await use(url);
      } finally {
        await stop(child, dataDir);
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

export { expect };
