// The measurements in the real app, built in its test mode and served by the real server: frame
// times while a finger pans over Köln, and the time from navigation to the first markers on a
// phone, with and without a four times slower CPU.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
// For the test handles' type on `window`, which the test-mode build installs.
import type {} from '../../app/src/ui/commons/test_hooks';

export const kPhone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;
const kKoeln = { latitude: 50.9413, longitude: 6.9583 };
const kPanZoom = 14;
const kWaitLimitMs = 60_000;

interface BenchWindow {
  benchFrames?: number[];
  benchFirstMarkersAt?: number;
}

/** A screen the app runs on: its viewport in points, pixel ratio and touch. */
export interface Device {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly isMobile: boolean;
  readonly hasTouch: boolean;
}

/** A fresh context on a device at Köln, as the real app is driven here. */
export async function appContext(browser: Browser, device: Device): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...device,
    viewport: { ...device.viewport },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    permissions: ['geolocation'],
    geolocation: kKoeln,
    // Keyboard zoom steps land at once instead of animating.
    reducedMotion: 'reduce',
  });
  // tsx keeps function names with a helper that the functions sent to the page refer to.
  await context.addInitScript('globalThis.__name ??= (target) => target;');
  return context;
}

/**
 * The app opened on the device in a fresh context, once its map shows markers: `run` measures in
 * it, with a CDP session to the page, and the context closes after it. The page's errors are told.
 */
export async function onAppPage<T>(
  browser: Browser,
  device: Device,
  url: string,
  run: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await appContext(browser, device);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      console.log(`  page error: ${error.message}`);
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await waitForMarkers(page);
    return await run(page, cdp);
  } finally {
    await context.close();
  }
}

function phoneContext(browser: Browser, pixelRatio = 3): Promise<BrowserContext> {
  return appContext(browser, { ...kPhone, deviceScaleFactor: pixelRatio });
}

function mapZoom(page: Page): Promise<number | undefined> {
  return page.evaluate(() => window.lumoreTest?.maps()[0]?.zoom);
}

export async function waitForMarkers(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = window.lumoreTest?.maps()[0];
      return map !== undefined && map.loaded && map.markers.length > 0;
    },
    undefined,
    { timeout: kWaitLimitMs, polling: 50 },
  );
}

/** Zooms with the map node's keys, one step at a time, until the camera shows the zoom. */
export async function zoomTo(page: Page, zoom: number): Promise<void> {
  const node = page.getByRole('button', { name: 'Kartendarstellung' });
  await node.focus();
  for (let step = 0; step < 20; step++) {
    const current = await mapZoom(page);
    if (current === undefined) throw new Error('no map on the page');
    if (Math.round(current) === zoom) return;
    await page.keyboard.press(current > zoom ? '-' : '+');
    await page.waitForFunction((before) => window.lumoreTest?.maps()[0]?.zoom !== before, current, {
      timeout: kWaitLimitMs,
    });
  }
  throw new Error(`the map did not reach zoom ${zoom}`);
}

/** The page notes the time of every animation frame from now on. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as BenchWindow).benchFrames = frames;
    const record = (time: number): void => {
      frames.push(time);
      if ((window as BenchWindow).benchFrames === frames) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

/** Stops the frame notes and gives the intervals between the frames, in milliseconds. */
export async function takeFrames(page: Page): Promise<number[]> {
  const frames = await page.evaluate(() => {
    const recorded = (window as BenchWindow).benchFrames ?? [];
    (window as BenchWindow).benchFrames = undefined;
    return recorded;
  });
  return frames.slice(1).map((time, i) => time - (frames[i] ?? time));
}

export interface PanFrames {
  readonly intervals: number[];
  readonly zoom: number;
  readonly markers: number;
  readonly movedMetres: number;
}

export function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

/** A finger drags the map back and forth for a few seconds while the page records its frames. */
export async function panFrames(
  browser: Browser,
  url: string,
  seconds: number,
  pixelRatio: number,
): Promise<PanFrames> {
  return onAppPage(
    browser,
    { ...kPhone, deviceScaleFactor: pixelRatio },
    url,
    async (page, cdp) => {
      await zoomTo(page, kPanZoom);
      await waitForMarkers(page);
      await page.waitForTimeout(500);
      const before = await page.evaluate(() => window.lumoreTest?.maps()[0]);
      await startFrames(page);
      const box = before?.rect ?? { x: 0, y: 0, width: 390, height: 844 };
      const startX = box.x + box.width / 2;
      const startY = box.y + box.height / 2;
      await touch(cdp, 'touchStart', startX, startY);
      const started = Date.now();
      let x = startX;
      let y = startY;
      // A slow figure of eight: about 300 pixels a second, always in the dense middle of the city.
      while (Date.now() - started < seconds * 1000) {
        const t = (Date.now() - started) / 1000;
        x = startX + 120 * Math.sin(t * 1.3);
        y = startY + 80 * Math.sin(t * 2.6);
        await touch(cdp, 'touchMove', x, y);
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      await touch(cdp, 'touchEnd', x, y);
      const intervals = await takeFrames(page);
      const after = await page.evaluate(() => window.lumoreTest?.maps()[0]);
      // How far the camera ended up from where it started, in metres on the ground.
      const movedMetres =
        before && after
          ? Math.hypot(
              (after.center.latitude - before.center.latitude) * 111_195,
              (after.center.longitude - before.center.longitude) *
                111_195 *
                Math.cos((before.center.latitude * Math.PI) / 180),
            )
          : 0;
      return {
        intervals,
        zoom: before?.zoom ?? Number.NaN,
        markers: before?.markers.length ?? 0,
        movedMetres,
      };
    },
  );
}

export interface FirstMarkers {
  /** From navigation start to the first markers on the map. */
  readonly markersMs: number;
  readonly firstPaintMs: number;
  /** Script bytes as the server sent them (compressed), fetched before the first paint. */
  readonly scriptBytesBeforePaint: number;
}

/**
 * A fresh phone (no cache) opens the app; the page itself notes when the first markers show.
 * `mapStyle` takes the place of the server's MAP_STYLE in the app's environment file.
 */
export async function firstMarkers(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  mapStyle?: string,
): Promise<FirstMarkers> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (mapStyle !== undefined) {
      await page.route('**/.env', async (route) => {
        const response = await route.fetch();
        const text = await response.text();
        await route.fulfill({
          response,
          body: text.replace(/^MAP_STYLE=.*$/m, `MAP_STYLE=${mapStyle}`),
        });
      });
    }
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(() => {
      const timer = setInterval(() => {
        const map = window.lumoreTest?.maps()[0];
        if (map !== undefined && map.markers.length > 0) {
          (window as BenchWindow).benchFirstMarkersAt = performance.now();
          clearInterval(timer);
        }
      }, 20);
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as BenchWindow).benchFirstMarkersAt !== undefined,
      undefined,
      {
        timeout: kWaitLimitMs,
        polling: 50,
      },
    );
    return await page.evaluate(() => {
      const paint =
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming,
        )
        .filter(
          (entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= paint,
        );
      return {
        markersMs: (window as BenchWindow).benchFirstMarkersAt ?? Number.NaN,
        firstPaintMs: paint,
        scriptBytesBeforePaint: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
}
