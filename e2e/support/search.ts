// A backend of a test file's own with more stones than the fixture, for the search's ranking and
// pages and the filter of a place with many stones: the fixture plus stones saved through the
// REST interface with the master key, as an editor would save them. Also the driver's verbs for
// those screens.
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startBackend, stopBackend } from '../global_setup';

export interface SeededBackend {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Starts the server on a fresh folder, with the settings given, and saves the stones into it, in
 * small batches.
 */
export async function startSeededBackend(
  stones: readonly Record<string, unknown>[],
  settings: Readonly<Record<string, string>> = {},
): Promise<SeededBackend> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-e2e-search-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  const { child, url } = await startBackend(dataDir, { WORKERS: '1', ...settings });
  const stop = async (): Promise<void> => {
    await stopBackend(child);
    await rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  };
  try {
    const { masterKey } = JSON.parse(
      await readFile(path.join(dataDir, 'secrets.json'), 'utf8'),
    ) as {
      masterKey: string;
    };
    // The application id as the server publishes it to the app.
    const published = await (await fetch(`${url}/.env`)).text();
    const appId = /^APP_ID=(.+)$/m.exec(published)?.[1]?.trim() ?? 'lumore';
    const save = async (stone: Record<string, unknown>): Promise<void> => {
      const response = await fetch(`${url}/parse/classes/Stone`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Parse-Application-Id': appId,
          'X-Parse-Master-Key': masterKey,
        },
        body: JSON.stringify(stone),
      });
      if (response.status !== 201) throw new Error(`saving a stone: ${await response.text()}`);
    };
    for (let at = 0; at < stones.length; at += 20) {
      await Promise.all(stones.slice(at, at + 20).map(save));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

export const cityPointer = (objectId: string) => ({
  __type: 'Pointer',
  className: 'City',
  objectId,
});

/** The search grid's tiles that hold a stone (not the placeholders of the next page). */
export function searchTiles(page: Page): Locator {
  return page.getByRole('list', { name: 'Suchergebnisse' }).getByRole('button');
}

/** Scrolls the search results to their end, as a finger would. */
export async function scrollSearchToEnd(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'Suchergebnisse' }).evaluate((list) => {
    list.scrollTo({ top: list.scrollHeight });
  });
}

/** The filter field of the page "steine" on top. */
export function stonesFilterField(page: Page): Locator {
  return page.getByRole('main').getByRole('textbox', { name: 'Lumore durchsuchen' });
}

/** The line under it: how many match, or what is missing. */
export function stonesFilterStatus(page: Page): Locator {
  return page.getByRole('main').locator('.stones-view__filter-status');
}
