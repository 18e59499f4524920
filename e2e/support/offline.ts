// The offline tests' helpers: a backend of their own serving a copy of the test build (so that a
// test can put a new version of the service worker in place), and what the app keeps on the
// device, read from its caches.
import type { ChildProcess } from 'node:child_process';
import { appendFile, chmod, cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { e2eDist, startBackend, stopBackend } from '../global_setup';

export interface OwnBackend {
  readonly url: string;
  /** Changes the worker script as a new build would. */
  newWorkerVersion(): Promise<void>;
  stop(): Promise<void>;
}

export async function startOwnBackend(): Promise<OwnBackend> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'lumore-e2e-offline-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(folder, 0o755);
  const dist = path.join(folder, 'dist');
  await cp(e2eDist, dist, { recursive: true });
  let child: ChildProcess | null = null;
  try {
    const started = await startBackend(path.join(folder, 'data'), {
      APP_DIST: dist,
      WORKERS: '1',
    });
    child = started.child;
    const running = child;
    let version = 1;
    return {
      url: started.url,
      newWorkerVersion: async () => {
        version++;
        await appendFile(path.join(dist, 'sw.js'), `\n// version ${String(version)}\n`);
      },
      stop: async () => {
        await stopBackend(running);
        await rm(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
      },
    };
  } catch (error) {
    if (child) await stopBackend(child);
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Waits until the service worker is active and controls the page (after one reload). */
export async function waitForWorker(page: Page): Promise<void> {
  // The app registers its worker once the first screen has settled.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
  }
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A value the app keeps in its cache of stones ("index", "value/map", "stone/<id>"). */
export function keptValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const cache = await caches.open('lumore-kept-stones');
    const answer = await cache.match(`https://kept.lumore.invalid/${encodeURIComponent(name)}`);
    return answer ? ((await answer.json()) as unknown) : null;
  }, key);
}

/** The number of pictures kept for the favourites. */
export function favoritePictureCount(page: Page): Promise<number> {
  return page.evaluate(
    async () => (await (await caches.open('lumore-favorite-pictures')).keys()).length,
  );
}

/**
 * The names of the controls on screen that the element matching `selector` lies over (their
 * centre hits it): the search field, the tabs, the map's buttons and whatever else takes a tap.
 */
export function controlsCoveredBy(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((cover) => {
    const covered: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(
      'button, input, a[href], [role="button"]',
    )) {
      if (control.closest(cover) || !control.checkVisibility()) continue;
      // What shows of it: its box within the window and within every ancestor that clips it.
      const shown = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const clipTo = (box: DOMRect): void => {
        shown.left = Math.max(shown.left, box.left);
        shown.top = Math.max(shown.top, box.top);
        shown.right = Math.min(shown.right, box.right);
        shown.bottom = Math.min(shown.bottom, box.bottom);
      };
      clipTo(control.getBoundingClientRect());
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow !== 'visible') clipTo(parent.getBoundingClientRect());
      }
      const { left, top, right, bottom } = shown;
      if (right <= left || bottom <= top) continue;
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      if (document.elementFromPoint(x, y)?.closest(cover)) {
        covered.push(
          control.getAttribute('aria-label') ??
            control.getAttribute('placeholder') ??
            (control.textContent.trim() || control.tagName),
        );
      }
    }
    return covered;
  }, selector);
}
