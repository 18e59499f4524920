// The map bench page: the app's own clustering classes (index, view model, icons, map adapter)
// and plain MapLibre side by side on one page, each measured here and reported to the driver
// through `window.mapBench`. Built with Vite from bench/map/main.ts; it is not part of the app.
import { Map as MapLibreMap, type GeoJSONSource, type StyleSpecification } from 'maplibre-gl';
import { GeoPosition } from '../../../app/src/core/models/geo_position';
import { MapBounds } from '../../../app/src/core/models/map_bounds';
import { MapPoint } from '../../../app/src/core/models/map_point';
import { Stone } from '../../../app/src/core/models/stone';
import { GeoService } from '../../../app/src/core/services/geo_service';
import { StonesService } from '../../../app/src/core/services/stones_service';
import { ClusterIndex } from '../../../app/src/ui/views/map/adapter/cluster_index';
import { MapAdapter } from '../../../app/src/ui/views/map/adapter/map_adapter';
import { MapModel, type MapController } from '../../../app/src/ui/views/map/map_model';
import type { AnswerPoint, BenchView, FirstMarkers, MapBench, MoveTimes } from './api';

/** Nothing but the land colour: both sides draw on the same empty base map. */
const kPlainStyle: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#DFD2AE' } }],
};
/**
 * Has to equal the id of the layer MapAdapter draws its markers in: `drawn` looks the layer up by
 * this name, and with another name it would poll until its limit and throw.
 */
const kOurLayer = 'lumore-markers';
const kTheirLayer = 'bench-clusters';
const kDrawLimitMs = 60_000;

/**
 * Both are empty until `loadAnswer` has run, so the driver calls it first; a first-markers run on
 * empty lists would wait for markers until `drawn` gives up.
 */
let answer: readonly AnswerPoint[] = [];
let stones: Stone[] = [];
/**
 * Set by a first-markers run and left in place afterwards, so that run's map stays on the page
 * until the next `reset`.
 */
let cleanUp: (() => void) | undefined;

/** The stones service as the map model sees it, answering every area with the whole country. */
class AnswerStones extends StonesService {
  /**
   * Empty at first, so a model can go through a camera rest without markers; the bench assigns the
   * stones when it wants them found.
   */
  current: Stone[] = [];

  /**
   * The promise is already fulfilled, so the figures hold no network or parsing time.
   */
  override getMapPointsForBounds(_bounds: MapBounds): Promise<Stone[]> {
    return Promise.resolve(this.current);
  }
}

/** Web Mercator in the app's scale: 256-pixel tiles at the app's zoom. */
function worldSize(zoom: number): number {
  return 256 * 2 ** zoom;
}

/**
 * y grows southwards from the top edge. At zoom 6 the world is 256 × 64 = 16,384 pixels wide, and
 * latitude 0, longitude 0 lands on (8192, 8192). The poles themselves have no finite y.
 */
function toPixels(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const world = worldSize(zoom);
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}

/**
 * The inverse of `toPixels` at the same zoom: y = world / 2 makes n zero and so latitude 0, while
 * y = 0 gives about 85.05°, the top edge of Web Mercator.
 */
function toPosition(x: number, y: number, zoom: number): GeoPosition {
  const world = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / world;
  return new GeoPosition((Math.atan(Math.sinh(n)) * 180) / Math.PI, (x / world) * 360 - 180);
}

function regionOf(view: BenchView): MapBounds {
  const { x, y } = toPixels(view.latitude, view.longitude, view.zoom);
  // North is the smaller y, hence the minus here and the plus for the south-west corner. x is not
  // wrapped at the 180th meridian.
  const ne = toPosition(x + view.width / 2, y - view.height / 2, view.zoom);
  const sw = toPosition(x - view.width / 2, y + view.height / 2, view.zoom);
  return new MapBounds(ne.latitude, ne.longitude, sw.latitude, sw.longitude);
}

/** The view moved by a number of pixels, as a finger would drag it. */
function shifted(view: BenchView, dx: number, dy: number): BenchView {
  const { x, y } = toPixels(view.latitude, view.longitude, view.zoom);
  const target = toPosition(x + dx, y + dy, view.zoom);
  return { ...view, latitude: target.latitude, longitude: target.longitude };
}

function mapContainer(): HTMLElement {
  const element = document.getElementById('map');
  if (element === null) throw new Error('The bench page has no map element');
  return element;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Resolves once the map is idle and the layer shows features that satisfy the check. */
async function drawn(map: MapLibreMap, layer: string, check: (count: number) => boolean) {
  const started = performance.now();
  for (;;) {
    // `loaded()` is false while the style or a source still has work under way, and the layer must
    // exist before its features can be queried.
    if (map.loaded() && map.getLayer(layer) !== undefined) {
      const count = map.queryRenderedFeatures({ layers: [layer] }).length;
      if (check(count)) return count;
    }
    // Looked at once per frame, after the check, so a measured time reaches to the first frame at
    // which the markers were found.
    if (performance.now() - started > kDrawLimitMs) throw new Error(`${layer} not drawn in time`);
    await nextFrame();
  }
}

function newMap(view: BenchView): MapLibreMap {
  // MapLibre counts zoom on 512-pixel tiles, one level below the app's 256-pixel ones: app zoom 6
  // is 5 here. Without a fade, symbols appear at once and add no waiting to the figure.
  return new MapLibreMap({
    container: mapContainer(),
    style: kPlainStyle,
    center: [view.longitude, view.latitude],
    zoom: view.zoom - 1,
    attributionControl: false,
    fadeDuration: 0,
  });
}

function dotImage(): ImageData {
  // 20 CSS pixels at any pixel ratio: at ratio 3 the side is 60 pixels and the buffer 60 × 60 × 4
  // = 14,400 bytes.
  const side = Math.round(20 * devicePixelRatio);
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    pixels[i] = 36;
    pixels[i + 1] = 36;
    pixels[i + 2] = 36;
    pixels[i + 3] = 255;
  }
  return new ImageData(pixels, side, side);
}

const bench: MapBench = {
  async loadAnswer(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    answer = (await response.json()) as AnswerPoint[];
    // Converted once here, so that building the Stone objects falls outside the timed parts.
    stones = answer.map(
      (point) => new Stone(point.objectId, null, point.latitude, point.longitude),
    );
    return answer.length;
  },

  indexLoad(runs) {
    const points = answer.map(
      (point) => new MapPoint(point.objectId, point.latitude, point.longitude),
    );
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A new index per run, so each load starts from nothing; the size check comes after the
      // clock has stopped.
      const index = new ClusterIndex();
      const started = performance.now();
      index.load(points);
      times.push(performance.now() - started);
      if (index.size !== points.length) throw new Error('The index lost points');
    }
    return times;
  },

  async cameraMoves(view, moves, stepPx): Promise<MoveTimes> {
    const service = new AnswerStones();
    service.current = stones;
    const model = new MapModel(new GeoService(), service, devicePixelRatio);
    let current = view;
    let arrived = 0;
    const controller: MapController = {
      getVisibleRegion: () =>
        Promise.resolve(regionOf(current)).then((region) => {
          // The clock for a move starts here, once the region is known, which leaves the bench's
          // own projection work out of the time.
          arrived = performance.now();
          return region;
        }),
      animateCamera: () => undefined,
      cameraFor: () => undefined,
      userMoves: 0,
    };
    let notified: (() => void) | undefined;
    model.addListener(() => {
      notified?.();
    });
    // Must be called before the model is told of a move: a notification that comes earlier
    // resolves the previous promise, and the wait for this one could hang until the driver's phase
    // limit.
    const markersBuilt = (): Promise<void> =>
      new Promise((resolve) => {
        notified = resolve;
      });
    model.onMapCreated(controller);
    let built = markersBuilt();
    model.onCameraIdle();
    await built;

    const pass = async (times: number[] | undefined): Promise<void> => {
      for (let i = 0; i < moves; i++) {
        // Right along the first half, then back left a little lower: a finger's pan and return.
        const dx = i < moves / 2 ? i * stepPx : (moves - i) * stepPx;
        // Reckoned from the starting view, not the last position, so both passes visit the same
        // places. With 200 moves of 5 pixels, move 99 is 495 to the right, move 100 is 500 to the
        // right and 20 lower, and move 199 is back at 5.
        current = shifted(view, dx, i < moves / 2 ? 0 : stepPx * 4);
        built = markersBuilt();
        model.onCameraMove({
          target: new GeoPosition(current.latitude, current.longitude),
          zoom: view.zoom,
        });
        await built;
        times?.push(performance.now() - arrived);
      }
    };
    // The first pass draws every icon the path needs; the second finds them in the cache.
    await pass(undefined);
    const times: number[] = [];
    await pass(times);
    // The count at the last position, not an average over the path.
    const clusters = model.clusters.length;
    model.dispose();
    return { times, clusters };
  },

  async firstMarkersOurs(view): Promise<FirstMarkers> {
    // Both sides draw in the same `#map` element, so the previous map has to go first.
    bench.reset();
    const geo = new GeoService();
    geo.setNewMapCenter(view.latitude, view.longitude, { zoom: view.zoom });
    const service = new AnswerStones();
    const model = new MapModel(geo, service, devicePixelRatio);
    const adapter = new MapAdapter({
      container: mapContainer(),
      center: model.initialCameraCenter,
      zoom: model.initialZoom,
      mapStyleSetting: null,
      offlineStyleText: JSON.stringify(kPlainStyle),
      baseUrl: document.baseURI,
      attributionPosition: 'bottom-left',
      attributionLabel: 'Quellenangaben ein- oder ausblenden',
      callbacks: {
        onCameraMove: (position) => {
          model.onCameraMove(position);
        },
        onCameraIdle: () => {
          model.onCameraIdle();
        },
        onTap: () => undefined,
      },
    });
    cleanUp = () => {
      model.dispose();
      adapter.destroy();
    };
    let handedAt = 0;
    model.onMapCreated(adapter);
    model.addListener(() => {
      // Taken before `setMarkers`, so the adapter's work counts as the map's part. A later
      // notification overwrites it.
      handedAt = performance.now();
      adapter.setMarkers(model.markers);
    });
    // The first rest finds no stones: the map is there, empty, before the clock starts.
    await drawn(adapter.map, kOurLayer, (count) => count === 0);
    await nextFrame();
    // The stones must be in the service before the camera rest below, which makes the model ask
    // for them.
    service.current = stones;
    const started = performance.now();
    model.onCameraIdle();
    const count = await drawn(adapter.map, kOurLayer, (n) => n > 0);
    return { totalMs: performance.now() - started, beforeMapMs: handedAt - started, drawn: count };
  },

  async firstMarkersMapLibre(view, clusterRadius, clusterMaxZoom): Promise<FirstMarkers> {
    bench.reset();
    const data: GeoJSON.FeatureCollection = {
      type: 'FeatureCollection',
      features: answer.map((point) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] },
        properties: { id: point.objectId },
      })),
    };
    const map = newMap(view);
    cleanUp = () => {
      map.remove();
    };
    // Images, sources and layers can be added only once the style has loaded.
    await new Promise<void>((resolve) =>
      map.once('load', () => {
        resolve();
      }),
    );
    map.addImage('dot', dotImage(), { pixelRatio: devicePixelRatio });
    // Starts empty, so that setting up the source and layer stays outside the clock. The driver
    // passes a radius of 150 / 512 × 256 = 75 and a highest clustered zoom of 15.
    map.addSource('bench', {
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
      cluster: true,
      clusterRadius,
      clusterMaxZoom,
      clusterMinPoints: 2,
    });
    // With overlap allowed, no dot is hidden by a neighbour, so collisions do not lower the count.
    map.addLayer({
      id: kTheirLayer,
      type: 'symbol',
      source: 'bench',
      layout: { 'icon-image': 'dot', 'icon-allow-overlap': true, 'icon-ignore-placement': true },
    });
    await drawn(map, kTheirLayer, (count) => count === 0);
    await nextFrame();
    const source = map.getSource<GeoJSONSource>('bench');
    if (source === undefined) throw new Error('The bench source went missing');
    const started = performance.now();
    // The end is not taken from this call but from `drawn`, as on our side, so both figures stop
    // at the same condition.
    void source.setData(data);
    const count = await drawn(map, kTheirLayer, (n) => n > 0);
    // Zero because MapLibre clusters after the data is handed over; there is no part before the
    // map.
    return { totalMs: performance.now() - started, beforeMapMs: 0, drawn: count };
  },

  reset() {
    // Forgotten after use, so a second `reset` in a row does nothing instead of destroying the
    // same map twice.
    cleanUp?.();
    cleanUp = undefined;
  },
};

// The driver waits for this property before its first call, so it is set once the whole object is
// ready.
window.mapBench = bench;
