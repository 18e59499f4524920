// The offline start in Debian's Chromium, each figure beside its target: a phone that visited the
// app once online (the service worker in place, a few favourites kept) starts it again with the
// network off and its CPU slowed 4×; from navigation start to the shell, to the map with the last
// markers, and to the favourites listed (favourites mode, then the page of the favourite stones of
// their city, asked for as soon as the shell shows). Against the real server on the national data.
// Run: npm run bench -- offline  (builds the app, seeds the national data: minutes).
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { appContext, kPhone } from '../map/app_runs.js';
import {
  buildApp,
  chromiumPath,
  clientHeaders,
  removeDir,
  startBackend,
  tempDir,
} from '../map/backend.js';
import { median, ms, phase, printTable, row } from '../map/report.js';

const kShellTargetMs = 1000;
const kFavoritesTargetMs = 1500;
const kCpuSlowdown = 4;
const kRuns = 5;
const kFavorites = 5;
const kPhaseLimitMs = 300_000;
const kWaitMs = 60_000;

interface Place {
  readonly cityId: string;
  readonly name: string;
  readonly stoneIds: string[];
}

/** The city with the most stones and a few of its stones, as the server has them. */
async function placeWithStones(backendUrl: string): Promise<Place> {
  const headers = await clientHeaders(backendUrl);
  const ask = async (className: string, body: object): Promise<Record<string, unknown>[]> => {
    const response = await fetch(`${backendUrl}/parse/classes/${className}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ _method: 'GET', ...body }),
    });
    if (!response.ok) throw new Error(`${className}: HTTP ${response.status}`);
    const { results } = (await response.json()) as { results?: Record<string, unknown>[] };
    return results ?? [];
  };
  const [city] = await ask('City', { order: '-countStones', limit: 1, keys: 'name' });
  if (typeof city?.objectId !== 'string' || typeof city.name !== 'string') {
    throw new Error('The server has no city');
  }
  const stones = await ask('Stone', {
    where: { city: { __type: 'Pointer', className: 'City', objectId: city.objectId } },
    limit: kFavorites,
    keys: 'objectId',
  });
  return {
    cityId: city.objectId,
    name: city.name,
    stoneIds: stones.map((stone) => String(stone.objectId)),
  };
}

/** In the page: when the shell, the first markers and the favourite tiles first showed. */
const kWatchScript = `(() => {
  const marks = (window.benchOffline = {});
  const timer = setInterval(() => {
    const now = performance.now();
    if (marks.shell === undefined && document.querySelector('[aria-label="Hauptnavigation"]'))
      marks.shell = now;
    const map = window.lumoreTest?.maps()[0];
    if (marks.markers === undefined && map && map.loaded && map.markers.length > 0)
      marks.markers = now;
  }, 10);
  setTimeout(() => clearInterval(timer), 60000);
})();`;

function mark(page: Page, name: string): Promise<number> {
  return page
    .waitForFunction(
      (key) => (window as unknown as { benchOffline?: Record<string, number> }).benchOffline?.[key],
      name,
      { timeout: kWaitMs, polling: 20 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** One visit online: the worker takes over, the favourites are made and kept. */
async function visitOnline(page: Page, url: string, place: Place): Promise<void> {
  await page.goto(`${url}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).waitFor();
  for (const id of place.stoneIds) {
    await page.evaluate((stoneId) => {
      window.lumoreTest?.pushPage('details', stoneId);
    }, id);
    const favourite = page.getByRole('button', { name: 'Als Favorit markieren' });
    await favourite.tap();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[aria-label="Als Favorit markieren"]')
          ?.getAttribute('aria-pressed') === 'true',
    );
    await page.goBack();
  }
  // The places, as a visit to their page keeps them.
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Orte').tap();
  await page.getByRole('main').getByText(place.name).first().waitFor();
  await page.waitForFunction(
    async (count) => {
      const cache = await caches.open('lumore-kept-stones');
      const index = await cache.match('https://kept.lumore.invalid/index');
      const pinned = index ? ((await index.json()) as { pinned?: unknown[] }).pinned : [];
      return (pinned?.length ?? 0) >= count;
    },
    place.stoneIds.length,
    { timeout: kWaitMs, polling: 500 },
  );
  // The map's last answer is written once the camera has rested a while.
  await page.waitForTimeout(3000);
}

interface OfflineStart {
  readonly shellMs: number;
  readonly markersMs: number;
  readonly favoritesMs: number;
}

async function offlineStart(page: Page, url: string, place: Place): Promise<OfflineStart> {
  await page.goto(`${url}/`);
  const shellMs = await mark(page, 'shell');
  const markersMs = await mark(page, 'markers');
  // Started again: favourites mode and the favourite stones of the city, each as soon as the
  // shell can be asked for them.
  await page.goto(`${url}/`);
  await mark(page, 'shell');
  await page.getByRole('button', { name: 'Nur Favoriten zeigen' }).first().tap();
  await page.evaluate((cityId) => {
    window.lumoreTest?.pushPage('steine', { cityId });
  }, place.cityId);
  await page.waitForFunction(
    (count) => document.querySelectorAll('main .stones-view__grid button').length >= count,
    place.stoneIds.length,
    { timeout: kWaitMs, polling: 20 },
  );
  const favoritesMs = await page.evaluate(() => performance.now());
  return { shellMs, markersMs, favoritesMs };
}

async function main(): Promise<void> {
  const work = await tempDir('lumore-bench-offline-');
  const dist = path.join(work, 'dist');
  await phase('Building the app', kPhaseLimitMs, () => buildApp(dist));
  const backend = await phase('Starting the server on the national data', kPhaseLimitMs, () =>
    startBackend(path.join(work, 'data'), dist),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let context: BrowserContext | null = null;
  try {
    const place = await placeWithStones(backend.url);
    context = await appContext(browser, kPhone);
    await context.grantPermissions(['geolocation'], { origin: backend.url });
    const page = await context.newPage();
    await phase(`Visiting once online, ${place.stoneIds.length} favourites`, kPhaseLimitMs, () =>
      visitOnline(page, backend.url, place),
    );
    await context.addInitScript(kWatchScript);
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    const runs = await phase(
      `Starting offline, phone 390×844, CPU ${kCpuSlowdown}× slower (${kRuns} runs)`,
      kPhaseLimitMs,
      async () => {
        const done: OfflineStart[] = [];
        for (let run = 0; run < kRuns; run++)
          done.push(await offlineStart(page, backend.url, place));
        return done;
      },
    );
    const figure = (values: number[]) =>
      `median ${ms(median(values))}, max ${ms(Math.max(...values))}`;
    const shell = runs.map((r) => r.shellMs);
    row(
      'Navigation start to the shell',
      figure(shell),
      `≤ ${kShellTargetMs} ms`,
      Math.max(...shell) <= kShellTargetMs,
    );
    row(
      'Navigation start to the map with its last markers',
      figure(runs.map((r) => r.markersMs)),
      '',
      undefined,
    );
    const favorites = runs.map((r) => r.favoritesMs);
    row(
      `Navigation start to the favourites listed (favourites mode, the ${place.stoneIds.length} of ${place.name})`,
      figure(favorites),
      `≤ ${kFavoritesTargetMs} ms`,
      Math.max(...favorites) <= kFavoritesTargetMs,
    );
    printTable();
  } finally {
    await context?.close();
    await browser.close();
    await backend.stop();
    await removeDir(work);
  }
}

await main();
