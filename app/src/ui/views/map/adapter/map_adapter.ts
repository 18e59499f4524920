// The one owner of the MapLibre map: creates it with the app's settings, draws the markers as one
// GeoJSON source under one symbol layer with icons registered as images, draws the own position,
// reports camera moves, rests and taps in the app's zoom scale (MapLibre's zoom plus one), and
// falls back to the bundled base map when a style from the network, or its first tiles, fail or
// take too long.
import {
  addProtocol,
  AttributionControl,
  LngLat,
  Map as MapLibreMap,
  setWorkerUrl,
  type GeoJSONSource,
  type MapGeoJSONFeature,
  type MapMouseEvent,
  type StyleSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Protocol } from 'pmtiles';
import { GeoPosition } from '../../../../core/models/geo_position';
import { MapBounds } from '../../../../core/models/map_bounds';
import type { CameraPosition, MapController } from '../map_controller';
import type { MapMarker } from '../map_marker';
import { baseMapStyleFor, resolveOfflineStyle } from './base_map_style';
import 'maplibre-gl/dist/maplibre-gl.css';

setWorkerUrl(workerUrl);

/** The app reasons in 256-pixel tiles, MapLibre in 512-pixel ones. */
const kZoomOffset = 1;
export const kMinAppZoom = 5;
const kMaxPixelRatio = 2;

/**
 * Room a camera fitted to a rectangle leaves around it: the search field above, the overlay's
 * buttons in a bottom corner (either, by the layout).
 */
const kFitPadding = { top: 88, bottom: 88, left: 80, right: 80 } as const;

/**
 * How long a style from the network may take to load, and then its first tile: past that the
 * bundled map is drawn, so a hanging connection never leaves the markers on a blank map.
 */
export const kBaseMapPatienceMs = 3000;

const kMarkerSource = 'lumore-markers';
const kMarkerLayer = 'lumore-markers';
const kPositionSource = 'lumore-own-position';
const kOwnSources = new Set([kMarkerSource, kPositionSource]);

/** A style with nothing but the land colour: what is left when even the bundled one fails. */
const kPlainStyle: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#DFD2AE' } }],
};

let pmtilesRegistered = false;

function registerPmtiles(): void {
  if (pmtilesRegistered) return;
  pmtilesRegistered = true;
  addProtocol('pmtiles', new Protocol().tile);
}

export interface MapAdapterCallbacks {
  readonly onCameraMove: (position: CameraPosition) => void;
  readonly onCameraIdle: () => void;
  readonly onTap: (position: GeoPosition) => void;
}

export interface MapAdapterOptions {
  readonly container: HTMLElement;
  readonly center: GeoPosition;
  /** In the app's zoom scale. */
  readonly zoom: number;
  /** The deployment's setting, if any. */
  readonly mapStyleSetting: string | null;
  /** The text of the bundled style document. */
  readonly offlineStyleText: string;
  readonly baseUrl: string;
  readonly attributionPosition: 'bottom-left' | 'bottom-right';
  /** The label of the button that shows and hides the sources' attribution. */
  readonly attributionLabel: string;
  readonly callbacks: MapAdapterCallbacks;
  readonly log?: (line: string) => void;
}

function offlineStyle(text: string, baseUrl: string, log: (line: string) => void) {
  try {
    return resolveOfflineStyle(text, baseUrl);
  } catch (error) {
    log(`ERR: bundled map style not usable: ${String(error)}`);
    return kPlainStyle;
  }
}

export class MapAdapter implements MapController {
  private readonly _map: MapLibreMap;
  private readonly _log: (line: string) => void;
  private readonly _offline: StyleSpecification;
  private _usingOffline: boolean;
  private _markers: readonly MapMarker[] = [];
  /**
   * The latest markers by what they look like where: drawn features carry that key, so a tap
   * finds the latest marker even when the map was not redrawn for it (it looked the same).
   */
  private _markersByKey = new Map<string, MapMarker>();
  private _drawnSignature = '';
  private _ownPosition: GeoPosition | null = null;
  private _loaded = false;
  private _userGesture = false;
  private _userMoves = 0;
  private _baseTileLoaded = false;
  /** While a style from the network is on trial: the timer that ends the trial. */
  private _patience: ReturnType<typeof setTimeout> | undefined;
  private _destroyed = false;

  constructor(options: MapAdapterOptions) {
    this._log =
      options.log ??
      ((line) => {
        console.debug(line);
      });
    this._offline = offlineStyle(options.offlineStyleText, options.baseUrl, this._log);
    let style: StyleSpecification | string = this._offline;
    this._usingOffline = true;
    if (options.mapStyleSetting !== null) {
      try {
        const chosen = baseMapStyleFor(
          options.mapStyleSetting,
          options.offlineStyleText,
          options.baseUrl,
        );
        if (chosen.pmtiles) registerPmtiles();
        style = chosen.style;
        this._usingOffline = false;
      } catch (error) {
        this._log(`ERR: MAP_STYLE not usable, the bundled base map is used: ${String(error)}`);
      }
    }

    this._map = new MapLibreMap({
      container: options.container,
      style,
      center: [options.center.longitude, options.center.latitude],
      zoom: options.zoom - kZoomOffset,
      bearing: 0,
      pitch: 0,
      minZoom: kMinAppZoom - kZoomOffset,
      attributionControl: false,
      locale: { 'AttributionControl.ToggleAttribution': options.attributionLabel },
      dragRotate: true,
      pitchWithRotate: true,
      touchPitch: true,
      touchZoomRotate: true,
      dragPan: true,
      scrollZoom: true,
      doubleClickZoom: true,
      // Keys reach the map through the app's own map node (see the map view).
      keyboard: false,
      cooperativeGestures: false,
      renderWorldCopies: true,
      fadeDuration: 0,
      // Three device pixels per point cost more than twice the drawing of two for a map that
      // looks the same: markers and labels stay sharp at two.
      pixelRatio: Math.min(window.devicePixelRatio || 1, kMaxPixelRatio),
    });
    // The sources' attribution, in the corner away from the overlay buttons.
    this._map.addControl(new AttributionControl({ compact: true }), options.attributionPosition);
    this._quietCanvas();
    this._wireEvents(options.callbacks);
    if (!this._usingOffline) this._waitFor('style', () => this._map.isStyleLoaded() === true);
    // The camera is at rest once the map exists, and the area in view is known at once: this
    // first rest loads the first markers, whose request then runs while the style loads.
    queueMicrotask(() => {
      if (!this._destroyed) options.callbacks.onCameraIdle();
    });
  }

  get map(): MapLibreMap {
    return this._map;
  }

  /** Whether the first style has loaded and the first rest been reported. */
  get loaded(): boolean {
    return this._loaded;
  }

  get usingOfflineStyle(): boolean {
    return this._usingOffline;
  }

  getVisibleRegion(): Promise<MapBounds> {
    const bounds = this._map.getBounds();
    return Promise.resolve(
      new MapBounds(bounds.getNorth(), bounds.getEast(), bounds.getSouth(), bounds.getWest()),
    );
  }

  animateCamera(target: GeoPosition, zoom: number): void {
    if (this._destroyed) return;
    const mapZoom = zoom - kZoomOffset;
    // A move to where the camera already is would only cut short what the user is doing.
    if (this._userGesture || this._isAt(target, mapZoom)) return;
    this._map.flyTo({ center: [target.longitude, target.latitude], zoom: mapZoom });
  }

  cameraFor(bounds: MapBounds, maxZoom: number): CameraPosition | undefined {
    const camera = this._map.cameraForBounds(
      [
        [bounds.swLongitude, bounds.swLatitude],
        [bounds.neLongitude, bounds.neLatitude],
      ],
      { padding: kFitPadding, maxZoom: maxZoom - kZoomOffset },
    );
    // A map too small for the padding fits nothing.
    if (camera?.center === undefined || camera.zoom === undefined) return undefined;
    const center = LngLat.convert(camera.center);
    return {
      target: new GeoPosition(center.lat, center.lng),
      zoom: Math.max(kMinAppZoom, camera.zoom + kZoomOffset),
    };
  }

  get userMoves(): number {
    return this._userMoves;
  }

  /** The camera in the app's zoom scale. */
  get camera(): CameraPosition {
    const center = this._map.getCenter();
    return {
      target: new GeoPosition(center.lat, center.lng),
      zoom: this._map.getZoom() + kZoomOffset,
    };
  }

  /** The keyboard's pan: a move of the user's. */
  panBy(x: number, y: number): void {
    this._userMoves++;
    this._map.panBy([x, y]);
  }

  /** The keyboard's zoom: a move of the user's. */
  zoomBy(delta: number): void {
    this._userMoves++;
    this._map.zoomTo(this._map.getZoom() + delta);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this._markers = markers;
    this._markersByKey = new Map(markers.map((marker) => [featureKey(marker), marker]));
    this._drawMarkers();
  }

  setOwnPosition(position: GeoPosition | null): void {
    this._ownPosition = position;
    this._drawOwnPosition();
  }

  /** Screen position of a marker, for the browser tests. */
  project(position: GeoPosition): { x: number; y: number } {
    const point = this._map.project([position.longitude, position.latitude]);
    return { x: point.x, y: point.y };
  }

  get markers(): readonly MapMarker[] {
    return this._markers;
  }

  resize(): void {
    this._map.resize();
  }

  destroy(): void {
    this._destroyed = true;
    clearTimeout(this._patience);
    this._map.remove();
  }

  private _isAt(target: GeoPosition, mapZoom: number): boolean {
    if (Math.abs(this._map.getZoom() - mapZoom) > 0.01) return false;
    const here = this._map.project(this._map.getCenter());
    const there = this._map.project([target.longitude, target.latitude]);
    return Math.hypot(here.x - there.x, here.y - there.y) < 1;
  }

  /**
   * The map is one node for screen readers (the view provides it): the canvas leaves the tab
   * order and its container the accessibility tree. The attribution stays reachable.
   */
  /**
   * Labels the attribution button anew (a language switch): MapLibre reads its texts only when
   * a control is added.
   */
  setAttributionLabel(label: string): void {
    const button = this._map.getContainer().querySelector('.maplibregl-ctrl-attrib-button');
    if (button === null) return;
    button.setAttribute('title', label);
    button.setAttribute('aria-label', label);
  }

  private _quietCanvas(): void {
    const canvas = this._map.getCanvas();
    canvas.tabIndex = -1;
    canvas.removeAttribute('aria-label');
    canvas.removeAttribute('role');
    this._map.getCanvasContainer().setAttribute('aria-hidden', 'true');
  }

  private _wireEvents(callbacks: MapAdapterCallbacks): void {
    const map = this._map;
    map.on('style.load', () => {
      if (!this._usingOffline && !this._baseTileLoaded) {
        this._waitFor('first tile', () => this._baseTileLoaded || this._baseSourcesLoaded());
      }
      this._installOwnLayers();
      if (!this._loaded) {
        this._loaded = true;
        this._collapseAttribution();
      }
    });
    map.on('movestart', (event) => {
      this._userGesture = event.originalEvent !== undefined;
      if (this._userGesture) this._userMoves++;
    });
    map.on('move', () => {
      if (!this._loaded) return;
      callbacks.onCameraMove(this.camera);
    });
    map.on('moveend', () => {
      this._userGesture = false;
      if (!this._loaded) return;
      callbacks.onCameraIdle();
    });
    map.on('click', (event: MapMouseEvent) => {
      const marker = this._markerAt(event);
      if (marker) {
        marker.onTap();
        return;
      }
      callbacks.onTap(new GeoPosition(event.lngLat.lat, event.lngLat.lng));
    });
    // The pointer cursor over markers, for devices that hover: on a touch screen each tap would
    // query the markers once more for nothing.
    if (window.matchMedia('(hover: hover)').matches) {
      map.on('mousemove', kMarkerLayer, () => {
        map.getCanvas().style.cursor = 'pointer';
      });
      map.on('mouseleave', kMarkerLayer, () => {
        map.getCanvas().style.cursor = '';
      });
    }
    map.on('sourcedata', (event) => {
      if (event.tile === undefined || kOwnSources.has(event.sourceId)) return;
      this._baseTileLoaded = true;
      clearTimeout(this._patience);
    });
    map.on('error', (event) => {
      this._onError(event.error, (event as { sourceId?: string }).sourceId);
    });
  }

  /** A deployment's style or tiles that fail before anything was drawn: the bundled map. */
  private _onError(error: { message: string }, sourceId: string | undefined): void {
    const message = error.message;
    if (sourceId !== undefined && kOwnSources.has(sourceId)) {
      this._log(`ERR: map: ${message}`);
      return;
    }
    const styleFailed = !this._map.isStyleLoaded() && !this._loaded;
    const tilesFailed = sourceId !== undefined && !this._baseTileLoaded;
    if (!this._usingOffline && (styleFailed || tilesFailed)) {
      this._fallBack(message);
      return;
    }
    this._log(`ERR: map: ${message}`);
  }

  /** Gives the style on trial its time for the next step, then falls back unless `done`. */
  private _waitFor(step: string, done: () => boolean): void {
    clearTimeout(this._patience);
    this._patience = setTimeout(() => {
      if (this._destroyed || this._usingOffline || done()) return;
      this._fallBack(`no ${step} within ${String(kBaseMapPatienceMs)} ms`);
    }, kBaseMapPatienceMs);
  }

  /**
   * Whether the base map's sources have all they need for the view: true also when the view
   * needs no tile at all (a map without size), which is no reason to give up on the style.
   */
  private _baseSourcesLoaded(): boolean {
    const sources = Object.keys(this._map.getStyle().sources).filter((id) => !kOwnSources.has(id));
    return sources.every((id) => this._map.isSourceLoaded(id));
  }

  /** The bundled map in place of the style on trial; the markers follow onto it. */
  private _fallBack(reason: string): void {
    clearTimeout(this._patience);
    this._log(`ERR: base map not loaded, the bundled one is used: ${reason}`);
    this._usingOffline = true;
    this._map.setStyle(this._offline);
  }

  /** The attribution starts as its button; the full line would cover the map on a phone. */
  private _collapseAttribution(): void {
    const attribution = this._map.getContainer().querySelector('.maplibregl-ctrl-attrib');
    attribution?.classList.remove('maplibregl-compact-show');
    attribution?.removeAttribute('open');
  }

  private _markerAt(event: MapMouseEvent): MapMarker | undefined {
    if (!this._map.getLayer(kMarkerLayer)) return undefined;
    const { x, y } = event.point;
    let features: MapGeoJSONFeature[] = this._map.queryRenderedFeatures([x, y], {
      layers: [kMarkerLayer],
    });
    if (features.length === 0) {
      // A finger is less exact than a pointer.
      const slop = 8;
      features = this._map.queryRenderedFeatures(
        [
          [x - slop, y - slop],
          [x + slop, y + slop],
        ],
        { layers: [kMarkerLayer] },
      );
    }
    for (const feature of features) {
      const key: unknown = feature.properties.key;
      if (typeof key !== 'string') continue;
      const marker = this._markersByKey.get(key);
      if (marker) return marker;
    }
    return undefined;
  }

  private _installOwnLayers(): void {
    const map = this._map;
    if (!map.getSource(kPositionSource)) {
      map.addSource(kPositionSource, { type: 'geojson', data: emptyCollection() });
      map.addLayer({
        id: 'lumore-own-position-halo',
        type: 'circle',
        source: kPositionSource,
        paint: {
          'circle-radius': 11,
          'circle-color': '#1A73E8',
          'circle-opacity': 0.18,
          'circle-pitch-alignment': 'map',
        },
      });
      map.addLayer({
        id: 'lumore-own-position',
        type: 'circle',
        source: kPositionSource,
        paint: {
          'circle-radius': 6.5,
          'circle-color': '#1A73E8',
          'circle-stroke-color': '#FFFFFF',
          'circle-stroke-width': 2.5,
        },
      });
    }
    if (!map.getSource(kMarkerSource)) {
      map.addSource(kMarkerSource, { type: 'geojson', data: emptyCollection() });
      map.addLayer({
        id: kMarkerLayer,
        type: 'symbol',
        source: kMarkerSource,
        layout: {
          'icon-image': ['get', 'icon'],
          // The marked stone's pin stands on its tip, above every other marker.
          'icon-anchor': ['get', 'anchor'],
          'symbol-sort-key': ['get', 'order'],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-rotation-alignment': 'viewport',
          'icon-pitch-alignment': 'viewport',
          'icon-rotate': 0,
        },
        paint: { 'icon-opacity': 1 },
      });
    }
    // A new style has no images and no data of ours.
    this._drawnSignature = '';
    this._drawMarkers();
    this._drawOwnPosition();
  }

  private _drawMarkers(): void {
    const map = this._map;
    const source = map.getSource<GeoJSONSource>(kMarkerSource);
    if (!source) return;
    const markers = this._markers;
    for (const marker of markers) {
      if (!map.hasImage(marker.icon.key)) {
        map.addImage(marker.icon.key, marker.icon.image, { pixelRatio: marker.icon.pixelRatio });
      }
    }
    // Markers are rebuilt on every camera event; the map is told only when they look different.
    const signature = [...this._markersByKey.keys()].join(';');
    if (signature === this._drawnSignature) return;
    this._drawnSignature = signature;
    void source.setData({
      type: 'FeatureCollection',
      features: markers.map((marker) => ({
        type: 'Feature',
        geometry: {
          type: 'Point',
          coordinates: [marker.position.longitude, marker.position.latitude],
        },
        properties: {
          key: featureKey(marker),
          icon: marker.icon.key,
          count: marker.count,
          anchor: marker.marked ? 'bottom' : 'center',
          order: marker.marked ? 1 : 0,
        },
      })),
    });
  }

  private _drawOwnPosition(): void {
    const source = this._map.getSource<GeoJSONSource>(kPositionSource);
    if (!source) return;
    const position = this._ownPosition;
    void source.setData(
      position === null
        ? emptyCollection()
        : {
            type: 'FeatureCollection',
            features: [
              {
                type: 'Feature',
                geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] },
                properties: {},
              },
            ],
          },
    );
  }
}

function featureKey(marker: MapMarker): string {
  return `${marker.icon.key}@${marker.position.latitude},${marker.position.longitude}`;
}

function emptyCollection(): GeoJSON.FeatureCollection {
  return { type: 'FeatureCollection', features: [] };
}
