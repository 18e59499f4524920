// The view model behind every map: turns camera movements into markers. While the camera moves it
// re-clusters the stones it already has over the padded area in view; when the camera rests it
// asks the stones service for exactly the visible area and loads the answer into the index. It
// also handles marker and map taps, the favourites filter, the camera moves the location service
// asks for, and the screen-reader action that selects every visible stone.
import type { Cluster } from '../../../core/models/cluster';
import { GeoPosition } from '../../../core/models/geo_position';
import type { MapBounds } from '../../../core/models/map_bounds';
import { MapPoint } from '../../../core/models/map_point';
import type { Stone } from '../../../core/models/stone';
import { kCloseUpZoom, type GeoService } from '../../../core/services/geo_service';
import type { StonesService } from '../../../core/services/stones_service';
import { announce, type Announce } from '../../commons/announcer';
import { BaseModel } from '../../widgets/base/base_model';
import { ClusterIndex } from './adapter/cluster_index';
import { MapIcons, type MarkerBitmap } from './map_icons';
import { MapMarker } from './map_marker';

/** The camera as the map component reports it, in the app's zoom scale. */
export interface CameraPosition {
  readonly target: GeoPosition;
  readonly zoom: number;
}

/** What the model needs of the map component. */
export interface MapController {
  /** The area in view: north-east and south-west corners. */
  getVisibleRegion(): Promise<MapBounds>;
  /** An animated camera move. */
  animateCamera(target: GeoPosition, zoom: number): void;
}

/** The index level for a camera zoom: rounded up, at most the highest clustered level. */
export function indexLevel(zoom: number): number {
  return Math.min(Math.ceil(zoom), 16);
}

export function visibleStonesAnnouncement(count: number): string {
  if (count === 0) return 'keine Lumore in der Ansicht, bitte suchen';
  if (count === 1) return 'Ein Lumor in der Ansicht';
  return `${count} Lumore in der Ansicht`;
}

const kAnnouncementDelayMs = 100;

function toMapPoints(stones: readonly Stone[]): MapPoint[] {
  return stones.map((stone) => new MapPoint(stone.objectId, stone.latitude, stone.longitude));
}

export interface MapModelOptions {
  readonly icons?: MapIcons;
  readonly announce?: Announce;
  /** Tells the user that the map's stones could not be loaded. */
  readonly reportLoadFailure?: () => void;
}

export class MapModel extends BaseModel {
  clusters: readonly Cluster[] = [];
  private _markers: readonly MapMarker[] = [];
  private readonly _reportLoadFailure: (() => void) | undefined;
  private _failureReported = false;
  private _clusterIndex: ClusterIndex | undefined;
  private _controller: MapController | undefined;
  private _currentMapCenter: GeoPosition | undefined;
  private _currentZoom: number | undefined;
  private _lastShowFavorites = false;
  private _visibleStonesOperation: { cancelled: boolean } | undefined;
  /** Each marker build gets a number; only the latest one started may replace the markers. */
  private _markerRun = 0;
  private _announcementTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _icons: MapIcons;
  private readonly _announce: Announce;

  private readonly _onStonesUpdateListener = (): void => {
    this._onStonesUpdate();
  };
  private readonly _onMapUpdateListener = (): void => {
    this._onMapUpdate();
  };

  constructor(
    private readonly _geoService: GeoService,
    private readonly _stonesService: StonesService,
    readonly devicePixelRatio: number,
    options: MapModelOptions = {},
  ) {
    super();
    this._icons = options.icons ?? MapIcons.instance;
    this._announce = options.announce ?? announce;
    this._reportLoadFailure = options.reportLoadFailure;
  }

  get markers(): readonly MapMarker[] {
    return this._markers;
  }

  get mapStyle(): string {
    return this._geoService.mapStyle;
  }

  get myLocationEnabled(): boolean {
    return this._geoService.permissionGranted;
  }

  /** Where the own-position dot is drawn, when location is usable. */
  get userPosition(): GeoPosition | undefined {
    return this._geoService.userPosition;
  }

  /** The first camera: read after `init`, so a stone to centre on wins. */
  get initialCameraCenter(): GeoPosition {
    this._currentMapCenter ??= this._geoService.currentMapCenter;
    return this._currentMapCenter;
  }

  get initialZoom(): number {
    this._currentZoom ??= this._geoService.currentMapZoom;
    return this._currentZoom;
  }

  init(latitude?: number | null, longitude?: number | null): void {
    if (latitude == null || longitude == null) return;
    this._geoService.setNewMapCenter(latitude, longitude, { zoom: kCloseUpZoom });
  }

  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this._controller = controller;
    // A map made again for the same model (React's development double mount) keeps the index.
    if (this._clusterIndex !== undefined) return;
    this._stonesService.addListener(this._onStonesUpdateListener);
    this._geoService.addListener(this._onMapUpdateListener);
    this._clusterIndex = new ClusterIndex();
    this._clusterIndex.load([]);
  }

  /** The map component went away; its controller must not be used any more. */
  onMapDestroyed(controller: MapController): void {
    if (this._controller === controller) this._controller = undefined;
  }

  onCameraMove(position: CameraPosition): void {
    const controller = this._controller;
    if (controller === undefined) return;
    controller.getVisibleRegion().then(
      (region) => {
        if (this.disposed) return;
        this._geoService.setNewMapCenter(position.target.latitude, position.target.longitude, {
          zoom: position.zoom,
          mapBounds: region,
        });
        this._searchForClusters(this._geoService.currentMapBounds, position.zoom);
      },
      () => {
        // The region could not be read: this event is dropped, the next one comes soon.
      },
    );
  }

  onCameraMoveStarted(): void {
    // Nothing to do: moves are handled as they come.
  }

  onCameraIdle(): void {
    const operation = { cancelled: false };
    this._visibleStonesOperation = operation;
    this._getVisibleStones().then(
      (stones) => {
        if (operation.cancelled || this.disposed || stones === undefined) return;
        this._noteLoadOutcome(this._stonesService.mapLoadFailed);
        this._clusterIndex?.load(toMapPoints(stones));
        this._searchForClusters(this._geoService.currentMapBounds, this._geoService.currentMapZoom);
      },
      (error: unknown) => {
        console.debug(`ERR: visible stones not loaded: ${String(error)}`);
      },
    );
  }

  onTap(_position?: GeoPosition): void {
    this._stonesService.cleanSelectedStones();
  }

  onMarkerTap(cluster: Cluster): void {
    if (this._geoService.zoomIn()) {
      this._stonesService.selectedStoneIds = cluster.stoneIds;
      return;
    }
    this._stonesService.cleanSelectedStones();
    this._geoService.zoomIn();
    this._geoService.setNewMapCenter(cluster.position.latitude, cluster.position.longitude);
    this._controller?.animateCamera(cluster.position, this._geoService.currentMapZoom);
  }

  onShowVisibleStones(): void {
    const count = this._stonesService.selectVisibleStones();
    clearTimeout(this._announcementTimer);
    this._announcementTimer = setTimeout(() => {
      this._announce(visibleStonesAnnouncement(count));
    }, kAnnouncementDelayMs);
  }

  override dispose(): void {
    this._stonesService.removeListener(this._onStonesUpdateListener);
    this._geoService.removeListener(this._onMapUpdateListener);
    if (this._visibleStonesOperation) this._visibleStonesOperation.cancelled = true;
    this._markerRun++;
    super.dispose();
  }

  /**
   * One message while the backend stays away, however often the camera rests meanwhile; the
   * next failure after a success is told again.
   */
  private _noteLoadOutcome(failed: boolean): void {
    if (!failed) {
      this._failureReported = false;
      return;
    }
    if (this._failureReported) return;
    this._failureReported = true;
    this._reportLoadFailure?.();
  }

  private async _getVisibleStones(): Promise<Stone[] | undefined> {
    const controller = this._controller;
    if (controller === undefined) return undefined;
    const region = await controller.getVisibleRegion();
    this._geoService.setNewMapBounds(
      region.neLatitude,
      region.neLongitude,
      region.swLatitude,
      region.swLongitude,
    );
    return this._stonesService.getMapPointsForBounds(this._geoService.currentMapBounds);
  }

  private _searchForClusters(bounds: MapBounds, zoom: number): void {
    const index = this._clusterIndex;
    if (index === undefined) return;
    this.clusters = index.getClusters(
      bounds.swLongitude,
      bounds.swLatitude,
      bounds.neLongitude,
      bounds.neLatitude,
      indexLevel(zoom),
    );
    this._createMarkers();
  }

  /**
   * Builds a new marker for every cluster. Icons seen before come from the cache at once, so the
   * usual build finishes in the same task; one that has to draw icons first is overtaken by any
   * later build, whose clusters are newer.
   */
  private _createMarkers(): void {
    const run = ++this._markerRun;
    const clusters = this.clusters;
    const favorites = clusters.map((cluster) =>
      this._stonesService.containsFavorites(() => cluster.stoneIds),
    );
    const icons: (MarkerBitmap | undefined)[] = clusters.map((cluster, i) =>
      this._icons.cachedMarker(Math.max(1, cluster.count), favorites[i] ?? false),
    );
    const missing = icons.some((icon) => icon === undefined);
    if (!missing) {
      this._setMarkers(clusters, icons as MarkerBitmap[]);
      return;
    }
    Promise.all(
      clusters.map((cluster, i) =>
        this._icons.getMarker(
          Math.max(1, cluster.count),
          favorites[i] ?? false,
          this.devicePixelRatio,
        ),
      ),
    ).then(
      (drawn) => {
        if (run === this._markerRun) this._setMarkers(clusters, drawn);
      },
      (error: unknown) => {
        console.debug(`ERR: marker icons not drawn: ${String(error)}`);
      },
    );
  }

  private _setMarkers(clusters: readonly Cluster[], icons: readonly MarkerBitmap[]): void {
    if (this.disposed) return;
    this._markers = clusters.map(
      (cluster, i) =>
        new MapMarker(cluster, icons[i] as MarkerBitmap, () => {
          this.onMarkerTap(cluster);
        }),
    );
    this.notifyListeners();
  }

  /** Every change of the stones service redraws the icons, so favourite marks follow. */
  private _onStonesUpdate(): void {
    const showFavorites = this._stonesService.showFavorites;
    if (showFavorites === this._lastShowFavorites) {
      this._createMarkers();
      return;
    }
    this._clusterIndex?.load(toMapPoints(this._stonesService.visibleStones));
    this._lastShowFavorites = showFavorites;
    // The new query builds the markers.
    this._searchForClusters(this._geoService.currentMapBounds, this._geoService.currentMapZoom);
  }

  private _onMapUpdate(): void {
    this.notifyListeners();
    if (this._geoService.moveCameraOnUpdate) {
      this._controller?.animateCamera(
        this._geoService.currentMapCenter,
        this._geoService.currentMapZoom,
      );
    }
  }
}
