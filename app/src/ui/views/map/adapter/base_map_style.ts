// Turns the map setting into the style the map adapter hands to MapLibre: the bundled offline
// base map with its relative urls made absolute, a style for a deployment's PMTiles archive in the
// app's palette, or a style URL (the public default or a deployment's own). Pure functions: no
// fetches, no globals.
import { layers, namedFlavor, type Flavor } from '@protomaps/basemaps';
import type { LayerSpecification, SourceSpecification, StyleSpecification } from 'maplibre-gl';
import { kOfflineMapStyle } from '../../../../core/models/map_style_setting';
import { UIHelper } from '../../../commons/ui_helpers';

/** Where the bundled glyphs lie, relative to the app's base address (as in map_style.json). */
export const kBundledGlyphs = 'assets/map/glyphs/{fontstack}/{range}.pbf';

/** The font stacks the bundled glyphs come in. */
export const kBundledFonts = {
  regular: 'Source Sans 3 Regular',
  bold: 'Source Sans 3 Semibold',
} as const;

const kPmtilesScheme = 'pmtiles://';
const kSchemePattern = /^[a-z][a-z0-9+.-]*:/i;

function baseOf(baseUrl: string): URL {
  try {
    return new URL(baseUrl);
  } catch {
    throw new Error(`The map's base address "${baseUrl}" is not an absolute URL`);
  }
}

/**
 * Resolves a url of the style against the base address. URL() would percent-encode the braces
 * of MapLibre's `{fontstack}`, `{range}` and `{z}` placeholders, so only the part before the
 * first placeholder goes through it.
 */
export function resolveUrl(url: string, base: URL): string {
  if (kSchemePattern.test(url)) return url;
  const brace = url.indexOf('{');
  if (brace < 0) return new URL(url, base).href;
  return new URL(url.slice(0, brace), base).href + url.slice(brace);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function resolveSource(source: SourceSpecification, base: URL): SourceSpecification {
  const resolved: Record<string, unknown> = { ...source };
  if (typeof resolved.data === 'string') resolved.data = resolveUrl(resolved.data, base);
  if (typeof resolved.url === 'string') resolved.url = resolveUrl(resolved.url, base);
  if (Array.isArray(resolved.tiles)) {
    resolved.tiles = resolved.tiles.map((tile: unknown) =>
      typeof tile === 'string' ? resolveUrl(tile, base) : tile,
    );
  }
  return resolved as unknown as SourceSpecification;
}

function resolveSprite(
  sprite: StyleSpecification['sprite'],
  base: URL,
): StyleSpecification['sprite'] {
  if (typeof sprite === 'string') return resolveUrl(sprite, base);
  return sprite?.map((entry) => ({ ...entry, url: resolveUrl(entry.url, base) }));
}

/** Parses the bundled style's text and makes every url in it absolute against `baseUrl`. */
export function resolveOfflineStyle(styleText: string, baseUrl: string): StyleSpecification {
  let parsed: unknown;
  try {
    parsed = JSON.parse(styleText);
  } catch (error) {
    throw new Error(`The bundled map style is not JSON: ${String(error)}`);
  }
  if (
    !isRecord(parsed) ||
    parsed.version !== 8 ||
    !isRecord(parsed.sources) ||
    !Array.isArray(parsed.layers)
  ) {
    throw new Error(
      'The bundled map style is not a MapLibre style (version 8 with sources and layers)',
    );
  }
  const base = baseOf(baseUrl);
  const style = parsed as unknown as StyleSpecification;
  const sources: Record<string, SourceSpecification> = {};
  for (const [id, source] of Object.entries(style.sources)) {
    if (!isRecord(source)) throw new Error(`The bundled map style's source "${id}" is no object`);
    sources[id] = resolveSource(source, base);
  }
  const resolved: StyleSpecification = { ...style, sources };
  if (typeof style.glyphs === 'string') resolved.glyphs = resolveUrl(style.glyphs, base);
  if (style.sprite !== undefined) resolved.sprite = resolveSprite(style.sprite, base);
  return resolved;
}

const colors = UIHelper.colors;

/** Protomaps' light flavour in the app's beige: green and grey only where they help reading. */
const kFlavor: Flavor = {
  ...namedFlavor('light'),
  background: '#BFCBC6',
  earth: colors.lightBeige,
  water: '#BFCBC6',
  park_a: '#DDDDBB',
  park_b: '#D3D6AE',
  wood_a: '#DAD9B6',
  wood_b: '#CFD2A6',
  scrub_a: '#DEDCBC',
  scrub_b: '#D6D6B0',
  glacier: '#F4F0E4',
  sand: '#E9DEC1',
  beach: '#EADFC2',
  pedestrian: '#EBE2CA',
  hospital: '#E8DDC8',
  school: '#E8DFC8',
  industrial: '#E3DAC4',
  aerodrome: '#E4DCC6',
  zoo: '#DCDCBC',
  military: '#E2D9C1',
  runway: '#F3EDDD',
  pier: '#E4DAC0',
  buildings: colors.beige,
  railway: colors.greyishBeige,
  boundaries: '#9C937C',
  other: '#F6F0E2',
  minor_service: '#F6F0E2',
  minor_a: '#F3ECDA',
  minor_b: '#FBF8F0',
  link: '#FBF8F0',
  major: '#FBF8F0',
  highway: '#FFFFFF',
  minor_service_casing: colors.beige,
  minor_casing: colors.beige,
  link_casing: colors.beige,
  major_casing_early: colors.beige,
  major_casing_late: colors.beige,
  highway_casing_early: colors.greyishBeige,
  highway_casing_late: colors.greyishBeige,
  roads_label_minor: '#6F6756',
  roads_label_minor_halo: colors.lightBeige,
  roads_label_major: '#5E5747',
  roads_label_major_halo: colors.lightBeige,
  ocean_label: '#6F817B',
  subplace_label: '#6F6756',
  subplace_label_halo: colors.lightBeige,
  city_label: colors.darkGrey,
  city_label_halo: colors.lightBeige,
  state_label: '#9C937C',
  state_label_halo: colors.lightBeige,
  country_label: '#8A826C',
  address_label: '#6F6756',
  address_label_halo: colors.lightBeige,
  regular: kBundledFonts.regular,
  bold: kBundledFonts.bold,
  // No italic glyphs are bundled; water names are set upright.
  italic: kBundledFonts.regular,
  // No sprite is bundled: without POIs only the place dots would need icons.
  pois: undefined,
  // The flavour's green landcover would turn the country-wide view from beige to green.
  landcover: undefined,
};

/** Layers whose text belongs on an icon: road numbers are unreadable without their shields. */
const kIconTextLayers = new Set(['roads_shields']);

/**
 * Drops the icons from the symbol layers, since the style has no sprite to draw them from, and
 * the layers that are left with nothing to draw.
 */
function withoutIcons(layers: readonly LayerSpecification[]): LayerSpecification[] {
  return layers.flatMap((layer): LayerSpecification[] => {
    if (layer.type !== 'symbol' || layer.layout?.['icon-image'] === undefined) return [layer];
    if (kIconTextLayers.has(layer.id) || layer.layout['text-field'] === undefined) return [];
    const {
      'icon-image': _image,
      'icon-size': _size,
      'icon-padding': _padding,
      ...layout
    } = layer.layout;
    return [{ ...layer, layout }];
  });
}

/**
 * A style for a PMTiles archive: `pmtiles://https://host/x.pmtiles`, or
 * `pmtiles:///tiles/x.pmtiles` for an archive on the app's own origin.
 */
export function pmtilesStyle(archiveUrl: string, baseUrl: string): StyleSpecification {
  if (!archiveUrl.startsWith(kPmtilesScheme)) {
    throw new Error(`"${archiveUrl}" is not a pmtiles:// address`);
  }
  const base = baseOf(baseUrl);
  const target = archiveUrl.slice(kPmtilesScheme.length);
  let archive: string;
  if (target.startsWith('/') && !target.startsWith('//')) {
    archive = base.origin + target;
  } else if (/^https?:\/\/[^/]/i.test(target)) {
    archive = target;
  } else {
    throw new Error(
      `"${archiveUrl}" names no archive: use pmtiles://https://host/file.pmtiles or pmtiles:///path/file.pmtiles`,
    );
  }
  return {
    version: 8,
    name: 'Lumore (PMTiles)',
    sources: {
      protomaps: {
        type: 'vector',
        url: kPmtilesScheme + archive,
        attribution: '© OpenStreetMap contributors, Protomaps',
      },
    },
    glyphs: resolveUrl(kBundledGlyphs, base),
    layers: withoutIcons(layers('protomaps', kFlavor, { lang: 'de' })),
  };
}

export interface BaseMapStyle {
  readonly style: StyleSpecification | string;
  /** Whether the adapter must register the pmtiles protocol before using the style. */
  readonly pmtiles: boolean;
}

/**
 * The style for the map setting: unset, empty or "offline" for the bundled base map, a
 * `pmtiles://` archive, or an http(s) URL of a style that MapLibre loads itself. Anything else is
 * an Error.
 */
export function baseMapStyleFor(
  setting: string | undefined,
  offlineStyleText: string,
  baseUrl: string,
): BaseMapStyle {
  const value = setting?.trim() ?? '';
  if (value === '' || value.toLowerCase() === kOfflineMapStyle)
    return { style: resolveOfflineStyle(offlineStyleText, baseUrl), pmtiles: false };
  if (value.startsWith(kPmtilesScheme)) {
    return { style: pmtilesStyle(value, baseUrl), pmtiles: true };
  }
  if (/^https?:\/\//i.test(value)) {
    if (!URL.canParse(value)) throw new Error(`MAP_STYLE "${value}" is not a valid URL`);
    return { style: value, pmtiles: false };
  }
  throw new Error(
    `MAP_STYLE "${value}" is neither an http(s) style URL nor a pmtiles:// archive; leave it empty for the bundled map`,
  );
}
