// The offline base map's MapLibre style: sea, land with Germany set off, borders, lakes and
// place labels in the app's beige palette. Every url is relative to the app's base address.

import type {
  LayerSpecification,
  StyleSpecification,
  SymbolLayerSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { rankThresholds } from './geodata.js';

/** The app's palette (app/src/ui/commons/ui_helpers.ts) and the map's own tints between. */
export const colors = {
  water: '#BFCBC6',
  neighbours: '#E5DBBF',
  germany: '#EFE6D0',
  border: '#BCB49E',
  germanBorder: '#9C937C',
  text: '#242424',
  countryText: '#8A826C',
  halo: 'rgba(239, 230, 208, 0.9)',
} as const;

export const dataFiles = {
  land: 'land.json',
  borders: 'borders.json',
  lakes: 'lakes.json',
  places: 'places.json',
  countries: 'countries.json',
} as const;

const assets = 'assets/map/';

/** MapLibre zoom from which each label rank shows (the app's zoom is one more). */
const rankMinZoom = [3, 4.8, 5.6, 6.6, 8.8] as const;

/** Text size per rank at the rank's first zoom and at zoom 10. */
const rankTextSize: readonly (readonly [number, number])[] = [
  [15, 21],
  [13.5, 18],
  [12.5, 16],
  [12, 15],
  [11.5, 14],
];

function placeLayer(rank: number, font: string): SymbolLayerSpecification {
  const [small = 12, large = 15] = rankTextSize[rank - 1] ?? [];
  const minzoom = rankMinZoom[rank - 1] ?? 8;
  return {
    id: `places-${rank}`,
    type: 'symbol',
    source: 'places',
    minzoom,
    maxzoom: 14,
    filter: ['==', ['get', 'rank'], rank],
    layout: {
      'text-field': ['get', 'name'],
      'text-font': [font],
      'text-size': ['interpolate', ['linear'], ['zoom'], minzoom, small, 10, large],
      'text-max-width': 7,
      'text-line-height': 1.1,
      'text-letter-spacing': rank <= 2 ? 0.02 : 0,
      'text-padding': 6,
      // The larger town wins a collision, wherever the two stand in the file.
      'symbol-sort-key': ['-', ['get', 'population']],
    },
    paint: {
      'text-color': colors.text,
      'text-halo-color': colors.halo,
      'text-halo-width': 1.4,
      'text-halo-blur': 0.4,
    },
  };
}

/** MapLibre zoom from which each rank of country names shows. */
const countryRankMinZoom = [3, 4.8, 6] as const;

/** The neighbours' names: quiet, spaced capitals that read as a region rather than a place. */
function countryLabelLayout(font: string, minzoom: number): SymbolLayerSpecification['layout'] {
  return {
    'text-field': ['get', 'name'],
    'text-font': [font],
    'text-transform': 'uppercase',
    'text-letter-spacing': 0.16,
    'text-size': ['interpolate', ['linear'], ['zoom'], minzoom, 10.5, 7, 13],
    'text-max-width': 9,
    'text-padding': 8,
  };
}

const countryLabelPaint: SymbolLayerSpecification['paint'] = {
  'text-color': colors.countryText,
  'text-halo-color': colors.neighbours,
  'text-halo-width': 1,
};

/**
 * The data holds no detail past this zoom; MapLibre scales its tiles up from here instead of
 * cutting new ones for every street-level tile.
 */
const sourceMaxZoom = 11;

export function baseMapStyle(regularFont: string, boldFont: string): StyleSpecification {
  const naturalEarth = 'Natural Earth';
  const layers: LayerSpecification[] = [
    { id: 'background', type: 'background', paint: { 'background-color': colors.water } },
    {
      id: 'land',
      type: 'fill',
      source: 'land',
      paint: {
        'fill-color': ['case', ['get', 'germany'], colors.germany, colors.neighbours],
      },
    },
    {
      id: 'lakes',
      type: 'fill',
      source: 'lakes',
      filter: ['!', ['get', 'small']],
      paint: { 'fill-color': colors.water },
    },
    {
      id: 'lakes-small',
      type: 'fill',
      source: 'lakes',
      minzoom: 6,
      filter: ['get', 'small'],
      paint: {
        'fill-color': colors.water,
        'fill-opacity': ['interpolate', ['linear'], ['zoom'], 6, 0, 7, 1],
      },
    },
    {
      id: 'borders',
      type: 'line',
      source: 'borders',
      filter: ['!', ['get', 'germany']],
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': colors.border,
        'line-width': ['interpolate', ['linear'], ['zoom'], 4, 0.7, 8, 1.2, 12, 2],
      },
    },
    {
      id: 'borders-germany',
      type: 'line',
      source: 'borders',
      filter: ['get', 'germany'],
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': colors.germanBorder,
        'line-width': ['interpolate', ['linear'], ['zoom'], 4, 0.9, 8, 1.6, 12, 2.6],
      },
    },
    ...countryRankMinZoom.map((minzoom, i): SymbolLayerSpecification => ({
      id: `countries-${String(i + 1)}`,
      type: 'symbol',
      source: 'countries',
      minzoom,
      maxzoom: 7,
      filter: ['==', ['get', 'rank'], i + 1],
      layout: countryLabelLayout(regularFont, minzoom),
      paint: countryLabelPaint,
    })),
    // Larger towns are placed first: a layer higher up wins collisions with the ones below.
    ...rankThresholds.map((_, i) => placeLayer(i + 1, i < 2 ? boldFont : regularFont)).reverse(),
  ];
  return {
    version: 8,
    name: 'Lumore',
    sources: {
      land: {
        type: 'geojson',
        data: assets + dataFiles.land,
        maxzoom: sourceMaxZoom,
        attribution: naturalEarth,
      },
      borders: {
        type: 'geojson',
        data: assets + dataFiles.borders,
        maxzoom: sourceMaxZoom,
        attribution: naturalEarth,
      },
      lakes: {
        type: 'geojson',
        data: assets + dataFiles.lakes,
        maxzoom: sourceMaxZoom,
        attribution: '© OpenStreetMap contributors',
      },
      places: {
        type: 'geojson',
        data: assets + dataFiles.places,
        maxzoom: sourceMaxZoom,
        attribution: 'GeoNames',
      },
      countries: { type: 'geojson', data: assets + dataFiles.countries, maxzoom: sourceMaxZoom },
    },
    glyphs: `${assets}glyphs/{fontstack}/{range}.pbf`,
    layers,
  };
}
