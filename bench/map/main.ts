// The map's speed in Debian's Chromium, each figure beside its target: loading the country's
// stones into the cluster index (beside MapLibre's own clustering of the same answer), one camera
// move's cluster query and marker rebuild, frame times while panning over Köln in the real app,
// the time to the first markers on a slowed phone, and the JavaScript a first visit loads.
// Run: npm run bench -- map  (builds the app and a bench page, seeds the national data: minutes).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { firstMarkers, kPhone, panFrames } from './app_runs.js';
import { buildPage, countryAnswer, servePage, type Backend, type PageServer } from './backend.js';
import { runBenchSession } from './bench_session.js';
import type { BenchView } from './page/api.js';
import { median, ms, phase as runPhase, printTable, quantile, row } from './report.js';

const kIndexTargetMs = 450;
const kSoonerFactor = 3;
const kCityMoveTargetMs = 1;
const kCountryMoveTargetMs = 4;
const kFrameTargetMs = 16.7;
const kLongFrameMs = 50;
const kFirstMarkersTargetMs = 2500;
const kFirstVisitTargetKb = 150;
/**
 * The app's base map without MAP_STYLE. Out of reach here: the machine has no network, and the
 * bench server's policy (bundled map) refuses the host, so the app falls back at once either way.
 */
const kDefaultStyle = 'https://tiles.openfreemap.org/styles/positron';
const kPhaseLimitMs = 240_000;

/** The country on a phone at app zoom 6: all of it, or nearly, in view. */
const kCountryOnPhone: BenchView = {
  latitude: 51.16,
  longitude: 10.45,
  zoom: 6,
  width: 390,
  height: 844,
};
/** The country box itself as the view at app zoom 10: every stone in the query. */
const kCountryAtTen: BenchView = {
  latitude: 51.15,
  longitude: 10.45,
  zoom: 10,
  width: 6770,
  height: 10_900,
};
const koelnOnPhone = (zoom: number): BenchView => ({
  latitude: 50.9413,
  longitude: 6.9583,
  zoom,
  width: 390,
  height: 844,
});
/** supercluster's radius of 150 in tiles of 512 units at the app's 256-pixel zoom, in pixels. */
const kMapLibreClusterRadius = (150 / 512) * 256;
/** The index's highest clustered level, 16 in the app's zoom, is 15 in MapLibre's. */
const kMapLibreClusterMaxZoom = 15;

const phase = <T>(name: string, run: () => Promise<T>): Promise<T> =>
  runPhase(name, kPhaseLimitMs, run);

async function benchPage(browser: Browser, server: PageServer, pixelRatio: number): Promise<Page> {
  const context = await browser.newContext({ ...kPhone, deviceScaleFactor: pixelRatio });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    console.log(`  page error: ${error.message}`);
  });
  await page.goto(`${server.url}/index.html`);
  await page.waitForFunction(() => window.mapBench !== undefined);
  const points = await page.evaluate(async () => window.mapBench?.loadAnswer('/answer.json'));
  console.log(`  bench page has the country answer: ${points ?? 0} stones`);
  return page;
}

/** Our first markers beside MapLibre's own clustering, on a map of the page's pixel ratio. */
async function compareFirstMarkers(page: Page, label: string): Promise<void> {
  const view = kCountryOnPhone;
  const ours = [];
  for (let run = 0; run < 4; run++) {
    const result = await page.evaluate((v) => window.mapBench?.firstMarkersOurs(v), view);
    if (result) ours.push(result);
  }
  const theirs = [];
  for (let run = 0; run < 3; run++) {
    const result = await page.evaluate(
      ([v, radius, maxZoom]) => window.mapBench?.firstMarkersMapLibre(v, radius, maxZoom),
      [view, kMapLibreClusterRadius, kMapLibreClusterMaxZoom] as const,
    );
    if (result) theirs.push(result);
  }
  await page.evaluate(() => {
    window.mapBench?.reset();
  });
  const [cold, ...warm] = ours;
  const oursMs = median(warm.map((r) => r.totalMs));
  const theirsMs = median(theirs.map((r) => r.totalMs));
  if (cold) {
    row(
      `  ${label}: ours, first run (icons drawn on the way)`,
      `${ms(cold.totalMs)} (${ms(cold.beforeMapMs)} before the map; ${cold.drawn} markers)`,
      '',
      undefined,
    );
  }
  row(
    `${label}: ours, load + query + markers + setData until idle (median of 3, icons cached)`,
    `${ms(oursMs)} (${ms(median(warm.map((r) => r.beforeMapMs)))} before the map; ${warm[0]?.drawn ?? 0} markers)`,
    '',
    undefined,
  );
  row(
    `${label}: MapLibre cluster source (radius ${kMapLibreClusterRadius}, max zoom ${kMapLibreClusterMaxZoom}): setData until idle (median of 3)`,
    `${ms(theirsMs)} (${theirs[0]?.drawn ?? 0} markers)`,
    '',
    undefined,
  );
  row(
    `${label}: first markers, MapLibre time / ours`,
    `${(theirsMs / oursMs).toFixed(1)}×`,
    `≥ ${kSoonerFactor}×`,
    theirsMs / oursMs >= kSoonerFactor,
  );
}

async function clusterPhases(page: Page): Promise<void> {
  await phase('1. Index load of the whole country, beside MapLibre clustering', async () => {
    const loads = await page.evaluate(() => window.mapBench?.indexLoad(7) ?? []);
    row(
      'ClusterIndex.load, 100,000 stones (median of 7)',
      `${ms(median(loads))} (min ${ms(Math.min(...loads))}, max ${ms(Math.max(...loads))})`,
      `≤ ${kIndexTargetMs} ms`,
      median(loads) <= kIndexTargetMs,
    );
    await compareFirstMarkers(page, 'pixel ratio 3');
  });

  await phase('2. Cluster query and marker rebuild per camera move, icons cached', async () => {
    const cases: [string, BenchView, number, number, number][] = [
      ['Köln, app zoom 14, phone', koelnOnPhone(14), 200, 5, kCityMoveTargetMs],
      ['Köln, app zoom 15, phone', koelnOnPhone(15), 200, 5, kCityMoveTargetMs],
      ['whole country, app zoom 10', kCountryAtTen, 60, 20, kCountryMoveTargetMs],
    ];
    for (const [name, view, moves, step, target] of cases) {
      const result = await page.evaluate(([v, n, s]) => window.mapBench?.cameraMoves(v, n, s), [
        view,
        moves,
        step,
      ] as const);
      const times = result?.times ?? [];
      row(
        `${name} (${result?.clusters ?? 0} markers, ${times.length} moves)`,
        `median ${ms(median(times))}, p95 ${ms(quantile(times, 0.95))}`,
        `median ≤ ${target} ms`,
        median(times) <= target,
      );
    }
  });
}

async function appPhases(browser: Browser, backend: Backend, appDist: string): Promise<void> {
  await phase('3. Frames while a finger pans over Köln at app zoom 14 (real app)', async () => {
    // Headless Chromium draws WebGL in software: at pixel ratio 3 the canvas has 3 million
    // pixels to fill each frame, which a phone's GPU does not notice; ratio 1 shows the rest.
    for (const pixelRatio of [3, 1]) {
      const pan = await panFrames(browser, `${backend.url}/`, 4, pixelRatio);
      const intervals = pan.intervals;
      const long = intervals.filter((interval) => interval > kLongFrameMs).length;
      row(
        `pixel ratio ${pixelRatio}: frame intervals (${intervals.length} frames; zoom ${pan.zoom.toFixed(1)}, ${pan.markers} markers; camera moved ${pan.movedMetres.toFixed(0)} m)`,
        `median ${ms(median(intervals))}, p95 ${ms(quantile(intervals, 0.95))}, max ${ms(Math.max(...intervals))}`,
        `median ≤ ${kFrameTargetMs} ms`,
        median(intervals) <= kFrameTargetMs,
      );
      row(
        `pixel ratio ${pixelRatio}: frames over ${kLongFrameMs} ms`,
        String(long),
        'none',
        long === 0,
      );
    }
  });

  await phase(
    '4. Navigation to first markers on a phone at Köln (fresh context each run)',
    async () => {
      for (const slowdown of [4, 1]) {
        const runs = [];
        for (let run = 0; run < 3; run++)
          runs.push(await firstMarkers(browser, `${backend.url}/`, slowdown));
        const markersMs = median(runs.map((r) => r.markersMs));
        row(
          `first markers, CPU ${slowdown === 1 ? 'not slowed' : `${slowdown}× slower`} (median of 3)`,
          `${ms(markersMs)} (first paint ${ms(median(runs.map((r) => r.firstPaintMs)))}; runs ${runs.map((r) => ms(r.markersMs)).join(', ')})`,
          slowdown === 1 ? '' : `≤ ${kFirstMarkersTargetMs} ms`,
          slowdown === 1 ? undefined : markersMs <= kFirstMarkersTargetMs,
        );
        if (slowdown !== 1) {
          const fallback = [];
          for (let run = 0; run < 3; run++) {
            fallback.push(await firstMarkers(browser, `${backend.url}/`, slowdown, kDefaultStyle));
          }
          row(
            `first markers, CPU ${slowdown}× slower, the public default style out of reach (median of 3)`,
            `${ms(median(fallback.map((r) => r.markersMs)))} (runs ${fallback.map((r) => ms(r.markersMs)).join(', ')})`,
            '',
            undefined,
          );
        }
        if (slowdown === 1) {
          row(
            'script bytes fetched before the first paint, as the server sent them',
            `${((runs[0]?.scriptBytesBeforePaint ?? 0) / 1024).toFixed(1)} kB`,
            '',
            undefined,
          );
        }
      }
      const firstVisitKb = (await firstVisitGzipBytes(appDist)) / 1024;
      row(
        'first-visit JavaScript of the test-mode build (entry + static imports, gzip 9)',
        `${firstVisitKb.toFixed(1)} kB`,
        `≤ ${kFirstVisitTargetKb} kB`,
        firstVisitKb <= kFirstVisitTargetKb,
      );
    },
  );
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The entry chunk and everything it imports statically, gzipped as bench/bundle counts them. */
async function firstVisitGzipBytes(appDist: string): Promise<number> {
  const manifest = JSON.parse(
    await readFile(path.join(appDist, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const keys = new Set<string>();
  const visit = (key: string): void => {
    if (keys.has(key)) return;
    keys.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let total = 0;
  for (const key of keys) {
    const file = manifest[key]?.file;
    if (file?.endsWith('.js'))
      total += gzipSync(await readFile(path.join(appDist, file)), { level: 9 }).length;
  }
  return total;
}

async function main(): Promise<void> {
  await runBenchSession(
    'lumore-mapbench-',
    {
      // The bundled map, as every figure here was measured before the public default came;
      // what the default costs where it cannot be had has a row of its own.
      settings: { MAP_STYLE: 'offline' },
      alsoBuild: { name: 'the bench page', build: (work) => buildPage(path.join(work, 'page')) },
    },
    async ({ work, appDist, backend, browser }) => {
      const answer = await countryAnswer(backend.url);
      const pageServer = await servePage(path.join(work, 'page'), answer);
      try {
        const phonePage = await benchPage(browser, pageServer, 3);
        await clusterPhases(phonePage);
        await phonePage.context().close();
        // The same comparison without the software GL's cost of a phone's pixel ratio.
        const plainPage = await benchPage(browser, pageServer, 1);
        await phase('1b. First markers at pixel ratio 1', () =>
          compareFirstMarkers(plainPage, 'pixel ratio 1'),
        );
        await plainPage.context().close();
        await appPhases(browser, backend, appDist);
        printTable();
      } finally {
        await pageServer.close();
      }
    },
  );
}

await main();
