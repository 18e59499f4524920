// The stone lists' speed in Debian's Chromium against the real server on the national data, each
// figure beside its target: from a cluster tap at full zoom to the selected-stones strip showing
// its first page of tiles with their stones, on a phone and a tablet, with and without a slower
// CPU; and frame times while a finger scrolls the page "steine" of the largest place as its pages
// load; and on the page "orte" of all places, frame times while scrolling the whole list and the
// time from a key typed into its filter field to the filtered list painted. Run: npm run bench -- lists  (builds the app, seeds the national data: minutes).
import type { Browser } from 'playwright-core';
import { kPhone, type Device } from '../map/app_runs.js';
import { clientHeaders, type Backend } from '../map/backend.js';
import { runBenchSession } from '../map/bench_session.js';
import { median, ms, phase, printTable, quantile, row } from '../map/report.js';
import { placesList } from './places.js';
import { scrollStones, tapToTiles, type LargestPlace } from './runs.js';

const kTilesTargetMs = 300;
const kLongFrameMs = 50;
const kPhaseLimitMs = 180_000;
const kTaps = 7;
const kScrollSeconds = 10;
const kPlacesScrollSeconds = 8;
/** Typed one at a time into the filter of the places, then taken back: each narrows or widens. */
const kFilterKeys = [
  'B',
  'a',
  'd',
  ' ',
  'K',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
];

const kTablet: Device = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const kDevices: readonly [string, Device][] = [
  ['phone 390×844 @3', kPhone],
  ['tablet 1280×800 @2', kTablet],
];

/** The city with the most stones, as the server counts them. */
async function largestPlace(backendUrl: string): Promise<LargestPlace> {
  const response = await fetch(`${backendUrl}/parse/classes/City`, {
    method: 'POST',
    headers: await clientHeaders(backendUrl),
    body: JSON.stringify({
      _method: 'GET',
      order: '-countStones',
      limit: 1,
      keys: 'name,countStones',
    }),
  });
  if (!response.ok) throw new Error(`City: HTTP ${response.status}`);
  const body = (await response.json()) as { results?: unknown };
  const first: unknown = Array.isArray(body.results) ? body.results[0] : undefined;
  if (typeof first !== 'object' || first === null) throw new Error('The server has no city');
  const { objectId, name, countStones } = first as Record<string, unknown>;
  if (typeof objectId !== 'string' || typeof name !== 'string' || typeof countStones !== 'number')
    throw new Error(`The largest city reads oddly: ${JSON.stringify(first)}`);
  return { cityId: objectId, name, count: countStones };
}

async function tapPhase(browser: Browser, backend: Backend): Promise<void> {
  for (const [label, device] of kDevices) {
    for (const slowdown of [1, 4]) {
      const cpu = slowdown === 1 ? 'CPU not slowed' : `CPU ${slowdown}× slower`;
      const result = await phase(
        `1. Cluster tap to the first tiles: ${label}, ${cpu}`,
        kPhaseLimitMs,
        () => tapToTiles(browser, `${backend.url}/`, device, slowdown, kTaps),
      );
      const tiles = result.runs.map((r) => r.tilesMs);
      const sizes = [...new Set(result.runs.map((r) => r.selection))].join(', ');
      const drawn = [...new Set(result.runs.map((r) => r.tiles))].join(', ');
      row(
        `${label}, ${cpu}: touch end to the strip's built tiles of its first page (${drawn} of 10) drawn with their stones (${tiles.length} taps at zoom ${result.zoom}, selections of ${sizes})`,
        `median ${ms(median(tiles))}, max ${ms(Math.max(...tiles))}`,
        `≤ ${kTilesTargetMs} ms`,
        Math.max(...tiles) <= kTilesTargetMs,
      );
      row(
        `  of which: touch end to the strip built (placeholders)`,
        `median ${ms(median(result.runs.map((r) => r.stripMs)))}`,
        '',
        undefined,
      );
      row(
        `  of which: the page of ten from the server (request start to its end)`,
        `median ${ms(median(result.runs.map((r) => r.requestMs)))}, starting at ${ms(median(result.runs.map((r) => r.requestStartMs)))}`,
        '',
        undefined,
      );
    }
  }
}

async function scrollPhase(browser: Browser, place: LargestPlace, backend: Backend): Promise<void> {
  // The slowed phone is beyond the target's machine; it shows how much room is left.
  const cases: [string, Device, number][] = [
    ...kDevices.map(([label, device]): [string, Device, number] => [label, device, 1]),
    [`${kDevices[0]?.[0] ?? 'phone'}, CPU 4× slower`, kPhone, 4],
  ];
  for (const [label, device, slowdown] of cases) {
    const result = await phase(
      `2. Scrolling the page "steine" of ${place.name} (${place.count} stones): ${label}`,
      kPhaseLimitMs,
      () => scrollStones(browser, `${backend.url}/`, device, place, kScrollSeconds, slowdown),
    );
    const intervals = result.intervals;
    const long = intervals.filter((interval) => interval > kLongFrameMs).length;
    row(
      `${label}: frame intervals while scrolling (${intervals.length} frames in ${kScrollSeconds} s; ${result.scrolledPx.toFixed(0)} px scrolled, ${result.pages} further pages of 100 loaded, placeholders in view ${(100 * result.placeholderShare).toFixed(0)} % of the time)`,
      `median ${ms(median(intervals))}, p95 ${ms(quantile(intervals, 0.95))}, max ${ms(Math.max(...intervals))}`,
      '',
      undefined,
    );
    row(`${label}: frames over ${kLongFrameMs} ms`, String(long), 'none', long === 0);
  }
}

/** How many places the server holds (the list of the tab "Orte" shows those with stones). */
async function placeCount(backendUrl: string): Promise<number> {
  const response = await fetch(`${backendUrl}/parse/classes/City`, {
    method: 'POST',
    headers: await clientHeaders(backendUrl),
    body: JSON.stringify({ _method: 'GET', count: 1, limit: 0 }),
  });
  if (!response.ok) throw new Error(`City: HTTP ${response.status}`);
  const body = (await response.json()) as { count?: unknown };
  if (typeof body.count !== 'number') throw new Error('The server gave no count of the cities');
  return body.count;
}

async function placesPhase(browser: Browser, backend: Backend): Promise<void> {
  const places = await placeCount(backend.url);
  const [label] = kDevices[0] ?? ['phone'];
  for (const slowdown of [1, 4]) {
    const cpu = slowdown === 1 ? 'CPU not slowed' : `CPU ${slowdown}× slower`;
    const result = await phase(
      `3. The page "orte" (${places} places on the server): ${label}, ${cpu}`,
      kPhaseLimitMs,
      () =>
        placesList(browser, `${backend.url}/`, kPhone, slowdown, kPlacesScrollSeconds, kFilterKeys),
    );
    const intervals = result.intervals;
    const long = intervals.filter((interval) => interval > kLongFrameMs).length;
    row(
      `"orte", ${label}, ${cpu}: frame intervals while scrolling (${intervals.length} frames in ${kPlacesScrollSeconds} s; ${result.scrolledPx.toFixed(0)} px scrolled of a list of ${result.listPx.toFixed(0)} px, ${result.turns} turns at its ends)`,
      `median ${ms(median(intervals))}, p95 ${ms(quantile(intervals, 0.95))}, max ${ms(Math.max(...intervals))}`,
      '',
      undefined,
    );
    row(
      `"orte", ${label}, ${cpu}: frames over ${kLongFrameMs} ms`,
      String(long),
      'none',
      long === 0,
    );
    const painted = result.keys.map((k) => k.paintedMs);
    const texts = result.keys.map((k) => `"${k.text}" ${k.listPx} px`).join(', ');
    row(
      `"orte", ${label}, ${cpu}: keydown in the filter field to the end of the first frame painted with the list's rows changed (${result.keys.length} keys; the text and the list's height after each: ${texts}${result.unchanged > 0 ? `; ${result.unchanged} keys left the list as it was` : ''})`,
      painted.length > 0
        ? `median ${ms(median(painted))}, max ${ms(Math.max(...painted))}`
        : 'none timed',
      '',
      undefined,
    );
    row(
      `  of which: keydown to the rows changed in the document`,
      painted.length > 0
        ? `median ${ms(median(result.keys.map((k) => k.commitMs)))}`
        : 'none timed',
      '',
      undefined,
    );
  }
}

async function main(): Promise<void> {
  await runBenchSession('lumore-listsbench-', {}, async ({ backend, browser }) => {
    const place = await largestPlace(backend.url);
    console.log(`The largest place: ${place.name} (${place.count} stones, id ${place.cityId})`);
    await tapPhase(browser, backend);
    await scrollPhase(browser, place, backend);
    await placesPhase(browser, backend);
    printTable();
  });
}

await main();
