// A backend of its own for the import and export tests, on an empty database: imports change
// its stones, which the shared server's other tests must not see. Helpers ask it as the app and
// the operator would: the search, the places' counts, the stored files.
import { mkdtemp } from 'node:fs/promises';
import path from 'node:path';
import { startOwnServer, type OwnServer } from './own_server.js';

export interface TransferBackend {
  own: OwnServer;
  /** A scratch folder for the test's files, inside the server's data folder. */
  scratch: string;
  close(): Promise<void>;
}

export async function startTransferBackend(
  settings: Record<string, string> = {},
): Promise<TransferBackend> {
  const own = await startOwnServer({ SEED_DATASET: 'none', ...settings });
  const scratch = await mkdtemp(path.join(own.dataDir, 'scratch-'));
  return { own, scratch, close: () => own.close() };
}

export async function stoneCount(own: OwnServer): Promise<number> {
  const result = await own.server.database.pool.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM "Stone"',
  );
  return result.rows[0]?.n ?? -1;
}

/** Name, stone count and, for a city, its districts flag, of every place by name. */
export async function placeCounts(
  own: OwnServer,
): Promise<Record<string, { countStones: number; hasDistricts?: boolean }>> {
  const places: Record<string, { countStones: number; hasDistricts?: boolean }> = {};
  const cities = await own.server.database.pool.query<{
    name: string;
    countStones: number;
    hasDistricts: boolean;
  }>('SELECT "name", "countStones", "hasDistricts" FROM "City"');
  for (const c of cities.rows) {
    places[c.name] = { countStones: c.countStones, hasDistricts: c.hasDistricts };
  }
  const districts = await own.server.database.pool.query<{ name: string; countStones: number }>(
    'SELECT d."name", d."countStones" FROM "District" d',
  );
  for (const d of districts.rows) places[d.name] = { countStones: d.countStones };
  return places;
}

/** The search's answer as the app asks it. */
export async function search(own: OwnServer, text: string): Promise<Record<string, unknown>[]> {
  const { config, url } = own.server;
  const response = await fetch(`${url}/parse/functions/search`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': config.appId,
      'X-Parse-Client-Key': config.clientKey,
    },
    body: JSON.stringify({ query: text }),
  });
  const body = (await response.json()) as { result?: { results?: Record<string, unknown>[] } };
  return body.result?.results ?? [];
}

/** Waits until `check` holds, at most `ms` milliseconds; returns whether it did. */
export async function within(ms: number, check: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const exampleFile = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  '../../docs/examples/koeln.csv',
);
