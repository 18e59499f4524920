// The base map's GeoJSON: land (Germany apart from the rest), national borders, lakes and the
// labelled places, cut to the map's extent, simplified and rounded so the files stay small.

import { createRequire } from 'node:module';
import type { Feature, FeatureCollection, MultiLineString, MultiPolygon, Point } from 'geojson';
import { feature, merge, mesh } from 'topojson-client';
import type {
  GeometryCollection,
  GeometryObject,
  MultiPolygon as TopoMultiPolygon,
  Polygon as TopoPolygon,
  Topology,
} from 'topojson-specification';
import { germanPlaces } from '../../server/src/seed/national/gazetteer.js';
import {
  boundsOf,
  boxesOverlap,
  clipLine,
  clipRing,
  inBox,
  ringAreaKm2,
  roundLine,
  roundTo,
  simplifyLine,
  smoothRing,
  type Box,
  type Position,
  type Ring,
} from './geometry.js';

/**
 * What the data covers: Germany and enough of Europe around it that a tablet held either way
 * at the app's smallest zoom sees land to its edges rather than the end of the data.
 */
export const extent: Box = { west: -26, south: 30, east: 48, north: 71 };

/** Germany and its neighbours, where the map is looked at closely and keeps its detail. */
const detail: Box = { west: 1.5, south: 45, east: 20, north: 58 };

/** Tolerances in degrees: about a pixel at MapLibre zoom 10 near Germany and at zoom 5 further out. */
function tolerance(p: Position): number {
  return inBox(detail, p) ? 0.0015 : 0.02;
}

const decimals = 3;

const require = createRequire(import.meta.url);

type Polygons = Position[][][];

type Countries = Topology<{ countries?: GeometryCollection }>;

/** Drops the quantisation and simplifies every arc once, so neighbours keep sharing borders. */
function simplifiedTopology(): Countries {
  const topo = require('world-atlas/countries-10m.json') as Countries;
  const transform = topo.transform;
  if (transform === undefined) throw new Error('world-atlas countries-10m is not quantised');
  const [sx, sy] = transform.scale;
  const [tx, ty] = transform.translate;
  const arcs = topo.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    const line = arc.map(([dx = 0, dy = 0]): Position => {
      x += dx;
      y += dy;
      return [x * sx + tx, y * sy + ty];
    });
    return simplifyLine(line, tolerance);
  });
  const { transform: _dropped, ...rest } = topo;
  return { ...rest, arcs };
}

function isPolygonal(g: GeometryObject): g is TopoPolygon | TopoMultiPolygon {
  return g.type === 'Polygon' || g.type === 'MultiPolygon';
}

function countryPolygons(topo: Countries, g: TopoPolygon | TopoMultiPolygon): Polygons {
  return polygonsOf(g.type === 'Polygon' ? feature(topo, g).geometry : feature(topo, g).geometry);
}

function cutPolygons(polygons: Polygons, box: Box, minKm2 = 0): Polygons {
  const result: Polygons = [];
  for (const polygon of polygons) {
    const [outer, ...holes] = polygon;
    if (outer === undefined || !boxesOverlap(boundsOf(outer), box)) continue;
    const clipped = clipRing(outer, box);
    if (clipped === undefined) continue;
    const rounded = roundLine(clipped, decimals);
    if (rounded.length < 4 || ringAreaKm2(rounded) < minKm2) continue;
    const kept: Ring[] = [rounded];
    for (const hole of holes) {
      const h = clipRing(hole, box);
      const r = h === undefined ? [] : roundLine(h, decimals);
      if (r.length >= 4) kept.push(r);
    }
    result.push(kept);
  }
  return result;
}

function multiPolygon<P>(coordinates: Polygons, properties: P): Feature<MultiPolygon, P> {
  return { type: 'Feature', properties, geometry: { type: 'MultiPolygon', coordinates } };
}

function polygonsOf(geometry: GeoJSON.Geometry): Polygons {
  if (geometry.type === 'Polygon') return [geometry.coordinates as Position[][]];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates as Polygons;
  return [];
}

export interface CountryData {
  land: FeatureCollection<MultiPolygon, { germany: boolean }>;
  borders: FeatureCollection<MultiLineString, { germany: boolean }>;
}

export function countries(): CountryData {
  const topo = simplifiedTopology();
  const collection = topo.objects.countries;
  if (collection?.type !== 'GeometryCollection') {
    throw new Error('world-atlas countries-10m has no countries collection');
  }
  const all = collection.geometries.filter(isPolygonal);
  const isGermany = (g: GeometryObject): boolean => g.id === '276';
  const germany = all.find(isGermany);
  if (germany === undefined) throw new Error('world-atlas countries-10m has no Germany (276)');
  // Only countries that reach into the extent, so the merge below stays quick.
  const others = all.filter((g) => {
    if (isGermany(g)) return false;
    const outer = countryPolygons(topo, g).flatMap((p) => p[0] ?? []);
    return outer.length > 0 && boxesOverlap(boundsOf(outer), extent);
  });

  const land = {
    type: 'FeatureCollection' as const,
    features: [
      // One merged shape for the neighbours, so no seams show between countries of one colour.
      multiPolygon(cutPolygons(merge(topo, others).coordinates as Polygons, extent), {
        germany: false,
      }),
      multiPolygon(cutPolygons(countryPolygons(topo, germany), extent), {
        germany: true,
      }),
    ],
  };

  const lines = (filter: (a: GeometryObject, b: GeometryObject) => boolean): Position[][] =>
    mesh(topo, collection, filter)
      .coordinates.flatMap((line) => clipLine(line as Position[], extent))
      .map((line) => roundLine(line, decimals))
      .filter((line) => line.length > 1);
  const borders = {
    type: 'FeatureCollection' as const,
    features: [false, true].map((german): Feature<MultiLineString, { germany: boolean }> => ({
      type: 'Feature',
      properties: { germany: german },
      geometry: {
        type: 'MultiLineString',
        coordinates: lines((a, b) => a !== b && (isGermany(a) || isGermany(b)) === german),
      },
    })),
  };
  return { land, borders };
}

/** Lakes smaller than this are a feature of their own that shows only from closer zooms on. */
export const smallLakeKm2 = 25;

/**
 * Lakes from 6 km² in Germany's surroundings; further out only the large ones, since they are
 * seen from far away only.
 */
export function lakes(): FeatureCollection<MultiPolygon, { small: boolean }> {
  const data = require('@geo-maps/earth-lakes-1km/map.geo.json') as GeoJSON.GeometryCollection;
  const polygons = data.geometries.flatMap(polygonsOf);
  const simplified = polygons.map((polygon) =>
    polygon.map((ring) => simplifyLine(ring, tolerance)),
  );
  const smoothed = polygons.map((polygon) =>
    polygon.map((ring) => simplifyLine(smoothRing(ring, 3), tolerance)),
  );
  const near = cutPolygons(smoothed, detail, 6);
  const far = cutPolygons(simplified, extent, 150).filter(
    (polygon) => !boxesOverlap(boundsOf(polygon[0] ?? []), detail),
  );
  const all = [...near, ...far];
  const isSmall = (polygon: Position[][]): boolean => ringAreaKm2(polygon[0] ?? []) < smallLakeKm2;
  return {
    type: 'FeatureCollection',
    features: [
      multiPolygon(
        all.filter((p) => !isSmall(p)),
        { small: false },
      ),
      multiPolygon(all.filter(isSmall), { small: true }),
    ],
  };
}

export interface PlaceProperties {
  name: string;
  population: number;
  /** 1 for the largest cities; larger numbers show from higher zooms on */
  rank: number;
}

/** Population thresholds of the label ranks, largest first. */
export const rankThresholds = [900_000, 450_000, 200_000, 100_000, 50_000] as const;

export function places(): FeatureCollection<Point, PlaceProperties> {
  const features: Feature<Point, PlaceProperties>[] = [];
  for (const place of germanPlaces()) {
    const rank = rankThresholds.findIndex((threshold) => place.population >= threshold) + 1;
    if (rank === 0) continue;
    features.push({
      type: 'Feature',
      properties: { name: place.name, population: place.population, rank },
      geometry: {
        type: 'Point',
        coordinates: [
          roundTo(place.position.longitude, decimals),
          roundTo(place.position.latitude, decimals),
        ],
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** Every character the labels use, so the glyph ranges can be checked against them. */
export function labelCharacters(collection: FeatureCollection<Point, PlaceProperties>): string {
  return [...new Set(collection.features.flatMap((f) => Array.from(f.properties.name)))]
    .sort()
    .join('');
}

export interface CountryLabelProperties {
  name: string;
  /** 1 for countries named from the smallest zoom on, 2 and 3 for smaller ones, from closer */
  rank: number;
}

/**
 * The neighbours' German names, placed by hand inside each country where the name has room:
 * a polygon's centre lies in the sea for some of them.
 */
const countryNames: readonly [string, number, number, number][] = [
  ['Frankreich', 1, 2.4, 47.0],
  ['Polen', 1, 19.2, 52.2],
  ['Tschechien', 1, 15.3, 49.8],
  ['Österreich', 1, 14.6, 47.45],
  ['Italien', 1, 11.9, 43.5],
  ['Dänemark', 2, 9.2, 56.15],
  ['Schweiz', 2, 7.9, 46.75],
  ['Niederlande', 2, 5.45, 52.3],
  ['Belgien', 2, 4.6, 50.55],
  ['Luxemburg', 3, 6.1, 49.75],
  ['Schweden', 1, 15.0, 57.9],
  ['Norwegen', 1, 9.2, 61.0],
  ['Slowakei', 2, 19.6, 48.7],
  ['Ungarn', 1, 19.2, 47.1],
  ['Slowenien', 2, 14.8, 46.1],
  ['Kroatien', 2, 16.2, 45.6],
  ['Litauen', 2, 24.0, 55.3],
  ['Großbritannien', 1, -1.6, 52.6],
];

export function countryLabels(): FeatureCollection<Point, CountryLabelProperties> {
  return {
    type: 'FeatureCollection',
    features: countryNames.map(([name, rank, longitude, latitude]) => ({
      type: 'Feature',
      properties: { name, rank },
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
    })),
  };
}
