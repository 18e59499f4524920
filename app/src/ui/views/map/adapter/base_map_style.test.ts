// The map setting's three kinds of base map, the url resolution of the bundled style, and the
// committed bundled style itself: valid, and naming only files that are there.
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import type { StyleSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import committedStyleText from '../../../../../public/assets/map/map_style.json?raw';
import {
  baseMapStyleFor,
  kBundledFonts,
  kBundledGlyphs,
  pmtilesStyle,
  resolveOfflineStyle,
} from './base_map_style';

/**
 * The folder in the path tells two cases apart: 'assets/x' resolves below /app/, '/shared/x' at
 * the origin. Without the trailing slash, 'app' would count as a file name and be dropped.
 */
const kBase = 'https://lumore.example/app/';

// Only the names matter: the files are looked up, never loaded.
const kPublicFiles = new Set(
  Object.keys(import.meta.glob('../../../../../public/assets/map/**/*', { query: '?url' })).map(
    (path) => path.replace('../../../../../public/', ''),
  ),
);

/**
 * Holds the forms a url can take in a source: relative, inline data, a mixed tile list,
 * root-relative, and one with a scheme of its own. It is text because resolveOfflineStyle does the
 * parsing.
 */
const kFixture = JSON.stringify({
  version: 8,
  sources: {
    land: { type: 'geojson', data: 'assets/map/land.json' },
    inline: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    tiles: { type: 'vector', tiles: ['tiles/{z}/{x}/{y}.pbf', 'https://cdn.example/{z}/{x}/{y}'] },
    tilejson: { type: 'raster', url: '/shared/relief.json' },
    archive: { type: 'vector', url: 'pmtiles://https://tiles.example/de.pmtiles' },
  },
  glyphs: 'assets/map/glyphs/{fontstack}/{range}.pbf',
  sprite: 'assets/map/sprite',
  layers: [{ id: 'background', type: 'background' }],
});

describe('baseMapStyleFor', () => {
  it.each([
    { setting: undefined, kind: 'offline' },
    { setting: '', kind: 'offline' },
    { setting: '   ', kind: 'offline' },
    { setting: 'offline', kind: 'offline' },
    { setting: 'https://tiles.example/style.json', kind: 'url' },
    { setting: ' http://localhost:8080/style.json ', kind: 'url' },
    { setting: 'pmtiles://https://tiles.example/germany.pmtiles', kind: 'pmtiles' },
    { setting: 'pmtiles:///tiles/germany.pmtiles', kind: 'pmtiles' },
  ])('$setting gives the $kind base map', ({ setting, kind }) => {
    const result = baseMapStyleFor(setting, committedStyleText, kBase);
    expect(result.pmtiles).toBe(kind === 'pmtiles');
    // A style URL is handed on trimmed, for MapLibre to load; the other two kinds are built here
    // as style objects.
    if (kind === 'url') expect(result.style).toBe(setting?.trim());
    else expect(typeof result.style).toBe('object');
    if (kind === 'offline') {
      expect(result.style).toEqual(resolveOfflineStyle(committedStyleText, kBase));
    }
  });

  it.each([
    'tiles.example/style.json',
    '/styles/base.json',
    'ftp://tiles.example/style.json',
    'mapbox://styles/x/y',
    'https://',
    'pmtiles://',
    'pmtiles://tiles/germany.pmtiles',
    'pmtiles://ftp://tiles.example/germany.pmtiles',
    'pmtiles:////tiles.example/germany.pmtiles',
  ])('refuses %j with an Error that names the setting', (setting) => {
    // Errors from pmtilesStyle quote the address and not MAP_STYLE, hence the two patterns.
    expect(() => baseMapStyleFor(setting, committedStyleText, kBase)).toThrow(
      setting.startsWith('pmtiles') ? /pmtiles/ : /MAP_STYLE/,
    );
  });
});

describe('pmtilesStyle', () => {
  it.each([
    [
      'pmtiles://https://tiles.example/germany.pmtiles',
      'pmtiles://https://tiles.example/germany.pmtiles',
    ],
    // An absolute path stays on the app's origin, whatever folder the app is served from.
    ['pmtiles:///tiles/germany.pmtiles', 'pmtiles://https://lumore.example/tiles/germany.pmtiles'],
  ])('reads %s from %s', (setting, url) => {
    const style = pmtilesStyle(setting, kBase);
    expect(style.sources).toEqual({
      protomaps: {
        type: 'vector',
        url,
        attribution: '© OpenStreetMap contributors, Protomaps',
      },
    });
    // The glyphs come from the app's own folder, even when the archive lies on another host.
    expect(style.glyphs).toBe(
      'https://lumore.example/app/assets/map/glyphs/{fontstack}/{range}.pbf',
    );
  });

  it('is a valid style that needs only bundled fonts and no sprite', () => {
    const style = pmtilesStyle('pmtiles:///tiles/germany.pmtiles', kBase);
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sprite).toBeUndefined();
    const layersText = JSON.stringify(style.layers);
    // Protomaps' layers fall back to these stacks where the flavour names no font, and the app
    // bundles no glyphs for them. Searching the serialised layers also finds names nested in
    // expressions.
    expect(layersText).not.toMatch(/Noto Sans (Regular|Medium|Italic)/);
    expect(layersText).not.toContain('icon-image');
    expect(layersText).toContain(kBundledFonts.regular);
    expect(layersText).toContain(kBundledFonts.bold);
  });
});

describe('resolveOfflineStyle', () => {
  it.each([
    ['https://lumore.example/app/', 'https://lumore.example/app/'],
    ['https://lumore.example/app/index.html?x=1', 'https://lumore.example/app/'],
    ['http://localhost:5173/', 'http://localhost:5173/'],
  ])('resolves every relative url against %s, placeholders intact', (base, prefix) => {
    const style = resolveOfflineStyle(kFixture, base);
    // '/shared/relief.json' ignores the base's folder: with the base /app/index.html?x=1 the other
    // files land under /app/, but this one directly under the origin. The base's file name and
    // query reach no result.
    const origin = new URL(base).origin;
    expect(style.sources).toEqual({
      land: { type: 'geojson', data: `${prefix}assets/map/land.json` },
      inline: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      tiles: {
        type: 'vector',
        tiles: [`${prefix}tiles/{z}/{x}/{y}.pbf`, 'https://cdn.example/{z}/{x}/{y}'],
      },
      tilejson: { type: 'raster', url: `${origin}/shared/relief.json` },
      archive: { type: 'vector', url: 'pmtiles://https://tiles.example/de.pmtiles' },
    });
    // Only 'assets/map/glyphs/' is resolved as a URL; the rest, from the first brace on, is
    // appended untouched.
    expect(style.glyphs).toBe(`${prefix}assets/map/glyphs/{fontstack}/{range}.pbf`);
    expect(style.sprite).toBe(`${prefix}assets/map/sprite`);
  });

  it('resolves the urls of a sprite list', () => {
    // The later key wins, so the list replaces the fixture's single sprite address.
    const text = JSON.stringify({
      ...(JSON.parse(kFixture) as object),
      sprite: [
        { id: 'default', url: 'assets/map/sprite' },
        { id: 'shields', url: 'https://cdn.example/shields' },
      ],
    });
    expect(resolveOfflineStyle(text, kBase).sprite).toEqual([
      { id: 'default', url: `${kBase}assets/map/sprite` },
      { id: 'shields', url: 'https://cdn.example/shields' },
    ]);
  });

  // The first four fail before any source is read. The last has the shape of a style and fails in
  // the loop over the sources, whose message names the id.
  it.each([
    ['text that is not JSON', '<html>Not found</html>', /not JSON/],
    ['a JSON array', '[]', /not a MapLibre style/],
    ['another style version', '{"version":7,"sources":{},"layers":[]}', /not a MapLibre style/],
    ['a style without layers', '{"version":8,"sources":{}}', /not a MapLibre style/],
    ['a source that is no object', '{"version":8,"sources":{"a":1},"layers":[]}', /source "a"/],
  ])('refuses %s', (_, text, message) => {
    expect(() => resolveOfflineStyle(text, kBase)).toThrow(message);
  });

  it('refuses a relative base address', () => {
    expect(() => resolveOfflineStyle(kFixture, '/app/')).toThrow(/not an absolute URL/);
  });
});

describe('the committed bundled style', () => {
  // This runs while the tests are collected, so a committed style that cannot be read fails before
  // any test of this group starts.
  const style = resolveOfflineStyle(committedStyleText, 'https://lumore.example/');
  // Undoes the resolving, which gives paths in the form kPublicFiles holds, such as
  // 'assets/map/land.json'.
  const local = (url: string): string => url.replace('https://lumore.example/', '');

  it('is a valid MapLibre style', () => {
    // Validates the text as committed, not the resolved copy.
    expect(validateStyleMin(JSON.parse(committedStyleText) as StyleSpecification)).toEqual([]);
  });

  it('names only data files that are committed', () => {
    const files = Object.values(style.sources).flatMap((source) =>
      'data' in source && typeof source.data === 'string' ? [local(source.data)] : [],
    );
    // With no files found, the next check would pass without having looked at anything.
    expect(files.length).toBeGreaterThan(0);
    // An address on another host keeps its full form here and so counts as missing too.
    expect(files.filter((file) => !kPublicFiles.has(file))).toEqual([]);
  });

  it('has the glyph ranges of every font its labels use, where the other styles look', () => {
    // Read from the raw text, since the resolved style carries the base address in front.
    expect((JSON.parse(committedStyleText) as { glyphs: unknown }).glyphs).toBe(kBundledGlyphs);
    // Starts from both bundled fonts because the PMTiles style needs them even where no label of
    // this style does.
    const fonts = new Set<string>(Object.values(kBundledFonts));
    for (const layer of style.layers) {
      if (layer.type !== 'symbol') continue;
      const font = layer.layout?.['text-font'];
      if (Array.isArray(font))
        for (const name of font) if (typeof name === 'string') fonts.add(name);
    }
    // MapLibre requests glyphs in blocks of 256 code points: 'ä' (228) lies in the first one
    // listed, the dash '–' (8211) in the last. A missing block shows up by its path.
    const missing = [...fonts].flatMap((font) =>
      ['0-255', '256-511', '8192-8447']
        .map((range) => `assets/map/glyphs/${font}/${range}.pbf`)
        .filter((file) => !kPublicFiles.has(file)),
    );
    expect(missing).toEqual([]);
  });
});
