// The offline start in Debian's Chromium, each figure beside its target: a phone that visited the
// app once online (the service worker in place, a few favourites kept) starts it again with the
// network off and its CPU slowed 4×; from navigation start to the shell, to the map with the last
// markers, and to the favourites listed (favourites mode, then the page of the favourite stones of
// their city, asked for as soon as the shell shows). Against the real server on the national data.
// Run: npm run bench -- offline  (builds the app, seeds the national data: minutes).
import type { Page } from 'playwright-core';
import { appContext, kPhone } from '../map/app_runs.js';
import { clientHeaders } from '../map/backend.js';
import { runBenchSession } from '../map/bench_session.js';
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

/**
 * In the page, from its first script on: when the shell and the first markers showed and, in a
 * start that is to list the favourites, when their tiles showed. That start switches favourites
 * mode on and opens the place itself the moment the shell is there, as a finger could: a tap
 * driven from here would add the driver's own checks, which on the slowed CPU cost more than the
 * app does. Each time goes out through a binding, so that nothing of the driver runs in the page
 * while it starts.
 */
const kWatchScript = `(() => {
  const marks = {};
  const report = (name) => {
    if (marks[name] !== undefined) return;
    marks[name] = performance.now();
    window.benchMark(name, marks[name]);
  };
  let plan;
  window.benchPlan().then((value) => { plan = value; });
  const timer = setInterval(() => {
    if (marks.shell === undefined && document.querySelector('[aria-label="Hauptnavigation"]')) {
      report('shell');
      if (plan) {
        document.querySelector('button[aria-label="Nur Favoriten zeigen"]')?.click();
        window.lumoreTest?.pushPage('steine', { cityId: plan.cityId });
      }
    }
    const map = window.lumoreTest?.maps()[0];
    if (map && map.loaded && map.markers.length > 0) report('markers');
    if (plan && document.querySelectorAll('main .stones-view__grid button').length >= plan.count)
      report('favorites');
  }, 10);
  setTimeout(() => clearInterval(timer), 60000);
})();`;

/** What a start is to do beyond starting: list the favourites of this city, or nothing. */
interface Plan {
  readonly cityId: string;
  readonly count: number;
}

/** The page's marks as they come in, for the start under way. */
class Marks {
  private _plan: Plan | null = null;
  private readonly _marks = new Map<string, number>();
  private readonly _waiting = new Map<string, (at: number) => void>();

  async install(page: Page): Promise<void> {
    await page.exposeBinding('benchPlan', () => this._plan);
    await page.exposeBinding('benchMark', (_source, name: string, at: number) => {
      this._marks.set(name, at);
      this._waiting.get(name)?.(at);
    });
  }

  /** Forgets the last start's marks; the next start follows `plan`. */
  reset(plan: Plan | null): void {
    this._plan = plan;
    this._marks.clear();
    this._waiting.clear();
  }

  wait(name: string): Promise<number> {
    const known = this._marks.get(name);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`"${name}" not seen within ${kWaitMs / 1000} s`));
      }, kWaitMs);
      this._waiting.set(name, (at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  }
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

/**
 * Starts the app anew from a blank page, so that the last start's page (its map, its timers, the
 * CPU time the slowdown still owes it) does not count in this one.
 */
async function startFresh(page: Page, url: string, marks: Marks, plan: Plan | null): Promise<void> {
  await page.goto('about:blank');
  marks.reset(plan);
  await page.goto(`${url}/`);
}

async function offlineStart(
  page: Page,
  url: string,
  place: Place,
  marks: Marks,
): Promise<OfflineStart> {
  await startFresh(page, url, marks, null);
  const shellMs = await marks.wait('shell');
  const markersMs = await marks.wait('markers');
  // Started again to list the favourite stones of the city.
  await startFresh(page, url, marks, { cityId: place.cityId, count: place.stoneIds.length });
  const favoritesMs = await marks.wait('favorites');
  return { shellMs, markersMs, favoritesMs };
}

async function main(): Promise<void> {
  await runBenchSession('lumore-bench-offline-', {}, async ({ backend, browser }) => {
    const place = await placeWithStones(backend.url);
    const context = await appContext(browser, kPhone);
    try {
      await context.grantPermissions(['geolocation'], { origin: backend.url });
      const page = await context.newPage();
      await phase(`Visiting once online, ${place.stoneIds.length} favourites`, kPhaseLimitMs, () =>
        visitOnline(page, backend.url, place),
      );
      const marks = new Marks();
      await marks.install(page);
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
            done.push(await offlineStart(page, backend.url, place, marks));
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
      await context.close();
    }
  });
}

await main();
