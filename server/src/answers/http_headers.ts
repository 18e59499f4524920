// The security headers of every answer: the app's Content-Security-Policy (built from where this
// server's files and the configured base map are reached), a policy that lets API answers run and
// embed nothing, and the headers that keep browsers from sniffing types or leaking full URLs.
import type { RequestHandler } from 'express';
import type { ServerConfig } from '../config/config.js';

export type HeaderSettings = Pick<ServerConfig, 'publicUrl' | 'mapStyle'> & {
  /** Hosts a configured style loads tiles, glyphs and sprites from besides its own. */
  mapSources?: readonly string[] | undefined;
  /** Where picture links point when the files are not served through /parse (a bucket, a CDN). */
  filesOrigin?: string | undefined;
};

/**
 * The origin the app loads its base map from, or undefined for the bundled map and for an archive
 * on this server ("pmtiles:///tiles/…"), which 'self' already covers.
 */
export function mapSourceOrigin(mapStyle: string | undefined): string | undefined {
  if (mapStyle === undefined) return undefined;
  const url = mapStyle.replace(/^pmtiles:\/\//i, '');
  if (url.startsWith('/')) return undefined;
  return new URL(url).origin;
}

function sources(...entries: (string | readonly string[] | undefined)[]): string {
  const flat = entries.flat().filter((entry) => entry !== undefined);
  return [...new Set(flat)].join(' ');
}

/**
 * Everything of the app comes from its own origin: no inline code and no eval. The backend may sit
 * at PUBLIC_URL apart from the address the page was loaded from, so its API and picture files are
 * named as well. The base map's host (the public default's unless MAP_STYLE says otherwise) is
 * reached by fetch for style, tiles, glyphs and sprites, and named for pictures too, for a
 * browser that draws sprites and raster tiles as images. MapLibre runs its worker from a file of
 * the app; its stylesheet draws the map's controls with data: SVGs.
 */
export function appContentSecurityPolicy(settings: HeaderSettings): string {
  const backend = settings.publicUrl === undefined ? undefined : new URL(settings.publicUrl).origin;
  const map = mapSourceOrigin(settings.mapStyle);
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    [
      'img-src',
      sources("'self'", backend, settings.filesOrigin, map, settings.mapSources, 'data:'),
    ],
    ['font-src', "'self'"],
    ['connect-src', sources("'self'", backend, map, settings.mapSources)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** JSON, pictures and tiles are data: opened on their own they may run and embed nothing. */
export const apiContentSecurityPolicy = "default-src 'none'; frame-ancestors 'none'; sandbox";

const apiPath = /^\/(parse|graphql|tiles)(\/|$)/;

/** The security headers of an answer at `path` (without its query). */
export function securityHeadersOf(
  settings: HeaderSettings,
): (path: string) => Readonly<Record<string, string>> {
  const common = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
  const api = { 'Content-Security-Policy': apiContentSecurityPolicy, ...common };
  const app = { 'Content-Security-Policy': appContentSecurityPolicy(settings), ...common };
  return (path) => (apiPath.test(path) ? api : app);
}

/** Sets the headers before anything answers, so that errors and refusals carry them too. */
export function securityHeaders(settings: HeaderSettings): RequestHandler {
  const headersOf = securityHeadersOf(settings);
  return (request, response, next) => {
    response.set(headersOf(request.path));
    next();
  };
}
