// The list measurements in the real app, built in its test mode and served by the real server: a
// finger taps a cluster at full zoom and the page notes when the selection (the phone's strip, the
// grid beside the wide shell's map) shows its first page of tiles with their stones; and a finger
// scrolls the page "steine" of a large place while the page notes its frames.
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { onAppPage, startFrames, takeFrames, touch, zoomTo, type Device } from '../map/app_runs.js';

/** A cluster of about this many stones is what the selection is timed with. */
const kWantedSelection = 50;
/** Smaller clusters than this are not a list worth timing. */
const kSmallestSelection = 10;
/** The app selects a cluster's stones on a tap from this zoom on. */
const kSelectZooms = [15, 16, 17];
const kWaitLimitMs = 30_000;
/** The strip's first request: its ten ids. */
const kFirstPage = 10;
/** Of the scroll gestures on the page "steine", in points a second. */
const kSwipeSpeed = 6000;

interface Marker {
  readonly count: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly x: number;
  readonly y: number;
}

interface TapNote {
  tapEnd: number;
  strip: number;
  tiles: number;
  drawn: number;
}

interface ListsWindow {
  benchTap?: TapNote;
  benchWaits?: { samples: number; waiting: number };
}

export interface TapRun {
  /** From the touch end to the frame that shows the first page's built tiles with stones. */
  readonly tilesMs: number;
  /** From the touch end to the frame that shows the new strip, placeholders or not. */
  readonly stripMs: number;
  readonly requestStartMs: number;
  readonly requestMs: number;
  readonly selection: number;
  /** How many tiles of the first page the strip had built (the others are out of view). */
  readonly tiles: number;
}

export interface TapResult {
  readonly zoom: number;
  readonly runs: readonly TapRun[];
}

/** The map's markers once two looks 300 ms apart agree, those clear of the edges and the search. */
async function settledMarkers(page: Page): Promise<Marker[]> {
  const look = () => page.evaluate(() => window.lumoreTest?.maps()[0]);
  let last = JSON.stringify((await look())?.markers);
  for (let attempt = 0; attempt < 40; attempt++) {
    await page.waitForTimeout(300);
    const map = await look();
    const now = JSON.stringify(map?.markers);
    if (map?.loaded && now === last) {
      const { x, y, width, height } = map.rect;
      return map.markers.filter(
        (m) => m.x > x + 30 && m.x < x + width - 30 && m.y > y + 140 && m.y < y + height - 60,
      );
    }
    last = now;
  }
  throw new Error('the markers did not settle');
}

const candidates = (markers: readonly Marker[]): Marker[] =>
  markers
    .filter((m) => m.count >= kSmallestSelection)
    .sort((a, b) => Math.abs(a.count - kWantedSelection) - Math.abs(b.count - kWantedSelection));

/** The full zoom whose best cluster comes nearest the wanted size; the map is left there. */
async function chooseZoom(page: Page): Promise<number> {
  let best: { zoom: number; miss: number } | undefined;
  for (const zoom of kSelectZooms) {
    await zoomTo(page, zoom);
    const top = candidates(await settledMarkers(page))[0];
    if (!top) continue;
    const miss = Math.abs(top.count - kWantedSelection);
    if (!best || miss < best.miss) best = { zoom, miss };
  }
  if (!best) throw new Error(`no cluster of ${kSmallestSelection} stones or more at zoom 15–17`);
  await zoomTo(page, best.zoom);
  return best.zoom;
}

const samePlace = (a: Marker, b: Marker | undefined): boolean =>
  b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;

const kHandleName = 'Liste der ausgewählten Lumore. Doppelklicken um die Liste zu schließen';

/**
 * Where a selection shows: the phone's panel with its strip at the bottom of the map, or, beside
 * the wide shell's map, a grid that fills the pane and is gone while nothing is selected.
 */
interface SelectionLook {
  readonly list: string;
  readonly panel: string;
}

const kPanelLook: SelectionLook = {
  list: '.selected-stones [role="list"][aria-label="Liste der Lumore"]',
  panel: '.selected-stones',
};
const kGridLook: SelectionLook = { list: '.selected-grid [role="list"]', panel: '.selected-grid' };

function selectionLook(device: Device): SelectionLook {
  return device.viewport.width > device.viewport.height ? kGridLook : kPanelLook;
}

/** One tap on a marker, timed in the page from its touch end to the first page of tiles. */
async function timedTap(
  page: Page,
  cdp: CDPSession,
  marker: Marker,
  look: SelectionLook,
): Promise<TapRun> {
  await page.evaluate(
    ([firstPage, limit, stripSelector, panelSelector]) => {
      const w = window as ListsWindow;
      w.benchTap = undefined;
      // The last selection's strip stays in the hidden panel until the new one replaces it.
      const old = document.querySelector(stripSelector);
      const note: TapNote = { tapEnd: Number.NaN, strip: Number.NaN, tiles: Number.NaN, drawn: 0 };
      const check = (): void => {
        const now = performance.now();
        const strip = document.querySelector(stripSelector);
        const panel = document.querySelector(panelSelector);
        if (strip && strip !== old) {
          if (Number.isNaN(note.strip)) note.strip = now;
          const items = [...strip.querySelectorAll('[role="listitem"]')].filter(
            (item) => Number(item.getAttribute('aria-posinset')) <= firstPage,
          );
          const drawn = items.filter(
            (item) =>
              (item.querySelector('.stone-preview__inscription-text')?.textContent ?? '').trim()
                .length > 0,
          );
          if (
            panel?.getAttribute('aria-hidden') !== 'true' &&
            items.length > 0 &&
            drawn.length === items.length
          ) {
            note.tiles = now;
            note.drawn = drawn.length;
            w.benchTap = note;
            return;
          }
        }
        if (now - note.tapEnd < limit) requestAnimationFrame(check);
        else w.benchTap = note;
      };
      window.addEventListener(
        'touchend',
        () => {
          note.tapEnd = performance.now();
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    },
    [kFirstPage, kWaitLimitMs, look.list, look.panel] as const,
  );
  await touch(cdp, 'touchStart', marker.x, marker.y);
  await touch(cdp, 'touchEnd', marker.x, marker.y);
  await page.waitForFunction(() => (window as ListsWindow).benchTap !== undefined, undefined, {
    timeout: kWaitLimitMs + 5000,
    polling: 100,
  });
  const result = await page.evaluate(() => {
    const note = (window as ListsWindow).benchTap;
    if (!note) throw new Error('no tap noted');
    const request = performance
      .getEntriesByType('resource')
      .find(
        (entry) =>
          entry.startTime >= note.tapEnd && new URL(entry.name).pathname.endsWith('/classes/Stone'),
      );
    return {
      note,
      requestStart: (request?.startTime ?? Number.NaN) - note.tapEnd,
      request: request?.duration ?? Number.NaN,
      selection: window.lumoreTest?.selectedStoneIds().length ?? 0,
    };
  });
  const { note } = result;
  if (Number.isNaN(note.tiles))
    throw new Error(`the selection showed no tiles within ${kWaitLimitMs / 1000} s of the tap`);
  return {
    tilesMs: note.tiles - note.tapEnd,
    stripMs: note.strip - note.tapEnd,
    requestStartMs: result.requestStart,
    requestMs: result.request,
    selection: result.selection,
    tiles: note.drawn,
  };
}

/** Closes the selection: the grid's close button, or the panel's handle, once it has slid away. */
async function closeSelection(page: Page, cdp: CDPSession, look: SelectionLook): Promise<void> {
  if (look === kGridLook) {
    await page.getByRole('button', { name: 'Auswahl schließen' }).tap();
    await page.waitForFunction(
      () =>
        window.lumoreTest?.selectedStoneIds().length === 0 &&
        document.querySelector('.selected-grid') === null,
      undefined,
      { timeout: kWaitLimitMs },
    );
    await page.waitForTimeout(1000);
    return;
  }
  const handle = page.getByRole('button', { name: kHandleName });
  // The panel may still be sliding up: the handle is tapped where it comes to rest.
  let box = await handle.boundingBox();
  for (let look = 0; look < 50; look++) {
    await page.waitForTimeout(100);
    const next = await handle.boundingBox();
    if (next?.y === box?.y) break;
    box = next;
  }
  if (!box) throw new Error('no handle on the panel');
  await touch(cdp, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
  await touch(cdp, 'touchEnd', box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () =>
      window.lumoreTest?.selectedStoneIds().length === 0 &&
      document.querySelector('.selected-stones')?.getAttribute('aria-hidden') === 'true',
    undefined,
    { timeout: kWaitLimitMs },
  );
  await page.waitForTimeout(1000);
}

/**
 * Taps clusters of about the wanted size at full zoom, a different one each time after closing
 * the panel (a new selection, a new strip), with the CPU slowed after the map has loaded.
 */
export async function tapToTiles(
  browser: Browser,
  url: string,
  device: Device,
  cpuSlowdown: number,
  taps: number,
): Promise<TapResult> {
  return onAppPage(browser, device, url, async (page, cdp) => {
    const zoom = await chooseZoom(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const runs: TapRun[] = [];
    let last: Marker | undefined;
    for (let tap = 0; tap < taps; tap++) {
      const found = candidates(await settledMarkers(page));
      const marker = found.find((m) => !samePlace(m, last)) ?? found[0];
      if (!marker) throw new Error('the cluster to tap is gone');
      last = marker;
      const look = selectionLook(device);
      runs.push(await timedTap(page, cdp, marker, look));
      await closeSelection(page, cdp, look);
    }
    return { zoom, runs };
  });
}

export interface LargestPlace {
  readonly cityId: string;
  readonly name: string;
  readonly count: number;
}

export interface ScrollResult {
  readonly intervals: number[];
  readonly scrolledPx: number;
  readonly pages: number;
  readonly tiles: number;
  /** The share of the time a placeholder was in view. */
  readonly placeholderShare: number;
}

/**
 * The page "steine" of a place, scrolled by a finger swiping up for a few seconds; a slower CPU
 * sets in once the first stones are shown.
 */
export async function scrollStones(
  browser: Browser,
  url: string,
  device: Device,
  place: LargestPlace,
  seconds: number,
  cpuSlowdown: number,
): Promise<ScrollResult> {
  return onAppPage(browser, device, url, async (page, cdp) => {
    await page.evaluate((cityId) => {
      window.lumoreTest?.pushPage('steine', { cityId });
    }, place.cityId);
    const grid = page.locator('.stones-view__grid');
    await grid.locator('.stone-preview').first().waitFor({ timeout: kWaitLimitMs });
    await page.waitForTimeout(500);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    let pages = 0;
    page.on('request', (request: Request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/classes/Stone')) return;
      const body = request.postDataJSON() as { order?: string; count?: number } | null;
      // A page of a place, not its count.
      if (body?.order === 'last_name' && body.count === undefined) pages++;
    });
    const box = await page.locator('.stones-view__body').boundingBox();
    if (!box) throw new Error('the page "steine" has no body');
    // How often the view shows a placeholder: the grid has run ahead of its pages.
    await page.evaluate(() => {
      const w = window as ListsWindow;
      w.benchWaits = { samples: 0, waiting: 0 };
      const timer = setInterval(() => {
        const waits = w.benchWaits;
        if (!waits) {
          clearInterval(timer);
          return;
        }
        waits.samples++;
        const bottom = window.innerHeight;
        const seen = [...document.querySelectorAll('.stones-view__grid .stone-placeholder')].some(
          (box) => {
            const rect = box.getBoundingClientRect();
            return rect.bottom > 56 && rect.top < bottom;
          },
        );
        if (seen) waits.waiting++;
      }, 50);
    });
    await startFrames(page);
    const started = Date.now();
    // Chromium's own wheel gestures, scrolled on the compositor as a browser scrolls: fast
    // enough to run past the stones that arrived, so pages load while the grid moves. (Touch
    // swipes sent through CDP glide at a third of this speed and load a single page.)
    while (Date.now() - started < seconds * 1000) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: box.x + box.width / 2,
        y: box.y + box.height - 80,
        yDistance: -(box.height - 160),
        speed: kSwipeSpeed,
        gestureSourceType: 'mouse',
      });
    }
    const intervals = await takeFrames(page);
    const end = await page.evaluate(() => {
      const w = window as ListsWindow;
      const waits = w.benchWaits;
      w.benchWaits = undefined;
      return {
        top: document.querySelector('.stones-view__body')?.scrollTop ?? 0,
        tiles: document.querySelectorAll('.stones-view__grid .stone-preview').length,
        waiting: waits && waits.samples > 0 ? waits.waiting / waits.samples : 0,
      };
    });
    return {
      intervals,
      scrolledPx: end.top,
      pages,
      tiles: end.tiles,
      placeholderShare: end.waiting,
    };
  });
}
