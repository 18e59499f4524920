// A map provider on loopback for the browser tests of the base map: it serves a MapLibre style
// whose raster tiles it serves too, and variants whose style or tiles never answer or fail, and
// it records what it was asked. Also the driver's verbs to read what the app made of it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import type { LumoreDriver } from './lumore';

/** A 1 × 1 PNG: MapLibre stretches it over the tile. */
const kTilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export const kStandInAttribution = 'Teststadtplan';

/** The styles the stand-in serves, by what goes wrong with them. */
export const standInStyles = {
  /** A style and tiles that load. */
  streets: '/styles/streets',
  /** A style whose answer never comes. */
  hangingStyle: '/styles/hanging',
  /** A style that loads, with tiles whose answers never come. */
  hangingTiles: '/styles/hanging-tiles',
  /** A style that loads, with tiles the server fails to give. */
  failingTiles: '/styles/failing-tiles',
} as const;

export interface TileStandIn {
  readonly origin: string;
  /** The paths asked for, in order. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

function style(origin: string, tiles: string): object {
  return {
    version: 8,
    name: 'Stand-in streets',
    sources: {
      streets: {
        type: 'raster',
        tiles: [`${origin}${tiles}/{z}/{x}/{y}.png`],
        tileSize: 256,
        attribution: kStandInAttribution,
      },
    },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': '#F2EFE9' } },
      { id: 'streets', type: 'raster', source: 'streets' },
    ],
  };
}

export async function startTileStandIn(): Promise<TileStandIn> {
  const requests: string[] = [];
  let origin = '';
  const answer = (request: IncomingMessage, response: ServerResponse): void => {
    const path = new URL(request.url ?? '/', origin).pathname;
    requests.push(path);
    // The app is on another origin, as a provider is.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const json = (body: object): void => {
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify(body));
    };
    const styleTiles: Partial<Record<string, string>> = {
      [standInStyles.streets]: '/tiles',
      [standInStyles.hangingTiles]: '/hanging',
      [standInStyles.failingTiles]: '/failing',
    };
    const tiles = styleTiles[path];
    if (tiles !== undefined) {
      json(style(origin, tiles));
      return;
    }
    if (path === standInStyles.hangingStyle || path.startsWith('/hanging/')) return;
    if (path.startsWith('/tiles/')) {
      response.setHeader('Content-Type', 'image/png');
      response.end(kTilePng);
      return;
    }
    response.statusCode = path.startsWith('/failing/') ? 500 : 404;
    response.end();
  };
  const server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  return {
    origin,
    requests,
    close: () =>
      new Promise((resolve) => {
        // The answers that never came hold their connections open.
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/** Serves the app an environment file whose MAP_STYLE is `mapStyle` instead of the server's. */
export async function withMapStyle(page: Page, mapStyle: string): Promise<void> {
  await page.route('**/.env', async (route) => {
    const response = await route.fetch();
    const text = (await response.text()).replace(/^MAP_STYLE=.*$/m, `MAP_STYLE=${mapStyle}`);
    await route.fulfill({ response, body: text });
  });
}

/**
 * The browser's own report of a load that failed (no such host, a server error): expected where
 * a provider cannot be had. Everything else stays an error of the test.
 */
export function forgetFailedMapLoads(lumore: LumoreDriver): void {
  const failedLoad = /^Failed to load resource: (net::ERR_NAME_NOT_RESOLVED|the server responded)/;
  const others = lumore.consoleErrors.filter((error) => !failedLoad.test(error));
  lumore.consoleErrors.splice(0, lumore.consoleErrors.length, ...others);
}
