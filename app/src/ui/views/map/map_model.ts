// The view model behind every map: turns camera movements into markers. While the camera moves it
// re-clusters the stones it already has over the padded area in view; when the camera rests it
// asks the stones service for exactly the visible area and loads the answer into the index. It
// also handles marker and map taps, the marked stone's pin, the favourites filter, the camera
// moves the location service asks for, and the screen-reader action that selects every visible
// stone.
import { Cluster } from '../../../core/models/cluster';
import type { GeoPosition } from '../../../core/models/geo_position';
import type { MapBounds } from '../../../core/models/map_bounds';
import { MapPoint } from '../../../core/models/map_point';
import type { Stone } from '../../../core/models/stone';
import { kCloseUpZoom, type GeoService } from '../../../core/services/geo_service';
import type { StonesService } from '../../../core/services/stones_service';
import { announce, type Announce } from '../../commons/announcer';
import { t } from '../../commons/i18n';
import { formatInteger } from '../../commons/formats';
import { BaseModel } from '../../widgets/base/base_model';
import { ClusterIndex } from './adapter/cluster_index';
import { FavoritesCamera } from './favorites_camera';
import type { CameraPosition, MapController } from './map_controller';
import { isWellInside } from './map_geometry';
import { MapIcons, type MarkerBitmap, type MarkerIconRequest } from './map_icons';
import { MapMarker } from './map_marker';

export type { CameraPosition, MapController } from './map_controller';

/** Why the map cannot show the user's position when asked to. */
export type NoLocationReason = 'refused' | 'unavailable';

/** The index level for a camera zoom: rounded up, at most the highest clustered level. */
export function indexLevel(zoom: number): number {
  return Math.min(Math.ceil(zoom), 16);
}

export function visibleStonesAnnouncement(count: number): string {
  if (count === 0) return t('map.visible_none');
  if (count === 1) return t('map.visible_one');
  return t('map.visible_many', { count: formatInteger(count) });
}

const kAnnouncementDelayMs = 100;
/**
 * A stone to show that lies this far inside the view, at this zoom or closer, is in sight: the
 * camera stays. Otherwise it flies there.
 */
const kInSightMargin = 0.1;
const kInSightZoom = 15;

function toMapPoints(stones: readonly Stone[]): MapPoint[] {
  return stones.map((stone) => new MapPoint(stone.objectId, stone.latitude, stone.longitude));
}

export interface MapModelOptions {
  readonly icons?: MapIcons;
  readonly announce?: Announce;
  /** Tells the user that the map's stones could not be loaded. */
  readonly reportLoadFailure?: () => void;
  /** Brings the selection in sight, where the map alone does not show it. */
  readonly showSelection?: () => void;
  /** Tells the user why the show-my-position button cannot show the position. */
  readonly explainNoLocation?: (reason: NoLocationReason) => void;
}

export class MapModel extends BaseModel {
  clusters: readonly Cluster[] = [];
  private _markers: readonly MapMarker[] = [];
  private readonly _reportLoadFailure: (() => void) | undefined;
  private readonly _showSelection: (() => void) | undefined;
  private readonly _explainNoLocation: ((reason: NoLocationReason) => void) | undefined;
  private readonly _favoritesCamera: FavoritesCamera;
  private _failureReported = false;
  /** The stones of the last load, with the marked one, which the index leaves out. */
  private _loadedStones: readonly Stone[] = [];
  /** The marked stone the index was last loaded without. */
  private _indexedMarkId: string | null = null;
  /** The mark's requests to bring it into view that this map has answered. */
  private _viewRequestsSeen: number;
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
  private readonly _onMarkUpdateListener = (): void => {
    this._onMarkUpdate();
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
    this._showSelection = options.showSelection;
    this._explainNoLocation = options.explainNoLocation;
    this._favoritesCamera = new FavoritesCamera(
      _geoService,
      _stonesService,
      options.reportLoadFailure,
    );
    // Requests made before this map existed are not replayed: its first camera is set apart.
    this._viewRequestsSeen = _stonesService.mapMark.viewRequests;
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
    this._stonesService.mapMark.addListener(this._onMarkUpdateListener);
    this._clusterIndex = new ClusterIndex();
    this._loadIndex([]);
    // Asked for while the map's code was still loading.
    if (this._stonesService.mapMark.viewRequests !== this._viewRequestsSeen) this._onMarkUpdate();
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
        this._loadIndex(stones);
        this._searchForClusters(this._geoService.currentMapBounds, this._geoService.currentMapZoom);
        // The filter switched before this map was made (beneath another page, or while its code
        // loaded): the map follows the switch now that it knows its stones, as it would have then.
        if (this._stonesService.showFavorites !== this._lastShowFavorites) this._onStonesUpdate();
      },
      (error: unknown) => {
        console.debug(`ERR: visible stones not loaded: ${String(error)}`);
      },
    );
  }

  /** A tap beside the markers ends the selection and the mark. */
  onTap(_position?: GeoPosition): void {
    this._stonesService.cleanSelectedStones();
    this._stonesService.mapMark.clear();
  }

  onMarkerTap(cluster: Cluster): void {
    this._stonesService.mapMark.clear();
    if (this._geoService.zoomIn()) {
      this._stonesService.selectedStoneIds = cluster.stoneIds;
      this._showSelection?.();
      return;
    }
    this._stonesService.cleanSelectedStones();
    this._geoService.zoomIn();
    this._geoService.setNewMapCenter(cluster.position.latitude, cluster.position.longitude);
    this._favoritesCamera.forget();
    this._controller?.animateCamera(cluster.position, this._geoService.currentMapZoom);
  }

  /** The pin stands for one stone at any zoom: a tap selects it, and it stays marked. */
  onMarkedStoneTap(stone: Stone): void {
    this._stonesService.selectSingleStone(stone.objectId);
    this._showSelection?.();
  }

  /**
   * The show-my-position button. Where the position cannot be used it is asked for, or, when the
   * browser refuses it for good or has none, the user is told why.
   */
  onShowMyPosition(): void {
    this._favoritesCamera.forget();
    if (this._geoService.permissionGranted) {
      this._geoService.updateMapCenter();
      return;
    }
    this._geoService.locationAccess().then(
      (access) => {
        if (this.disposed) return;
        if (access === 'refused' || access === 'unavailable') {
          this._explainNoLocation?.(access);
          return;
        }
        this._geoService.updateMapCenter();
      },
      (error: unknown) => {
        console.debug(`ERR: location access not known: ${String(error)}`);
      },
    );
  }

  onShowVisibleStones(): void {
    const count = this._stonesService.selectVisibleStones();
    this._showSelection?.();
    clearTimeout(this._announcementTimer);
    this._announcementTimer = setTimeout(() => {
      this._announce(visibleStonesAnnouncement(count));
    }, kAnnouncementDelayMs);
  }

  override dispose(): void {
    this._stonesService.removeListener(this._onStonesUpdateListener);
    this._geoService.removeListener(this._onMapUpdateListener);
    this._stonesService.mapMark.removeListener(this._onMarkUpdateListener);
    if (this._visibleStonesOperation) this._visibleStonesOperation.cancelled = true;
    clearTimeout(this._announcementTimer);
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
   * Loads the index with the stones, leaving out the marked one: its pin stands for it, so no
   * cluster counts it too.
   */
  private _loadIndex(stones: readonly Stone[]): void {
    this._loadedStones = stones;
    const markId = this._stonesService.mapMark.stone?.objectId ?? null;
    this._indexedMarkId = markId;
    const points = markId === null ? stones : stones.filter((stone) => stone.objectId !== markId);
    this._clusterIndex?.load(toMapPoints(points));
  }

  /**
   * Builds a new marker for every cluster, and the pin of the marked stone. Icons seen before come
   * from the cache at once, so the usual build finishes in the same task; one that has to draw
   * icons first is overtaken by any later build, whose clusters are newer.
   */
  private _createMarkers(): void {
    const run = ++this._markerRun;
    const clusters = this.clusters;
    const marked = this._stonesService.mapMark.stone;
    const wanted: MarkerIconRequest[] = clusters.map((cluster) => ({
      count: Math.max(1, cluster.count),
      favorite: this._stonesService.containsFavorites(() => cluster.stoneIds),
    }));
    if (marked !== null) {
      wanted.push({ count: 'pin', favorite: this._stonesService.isFavorite(marked.objectId) });
    }
    const icons = this._icons.iconsFor(wanted, this.devicePixelRatio);
    if (!(icons instanceof Promise)) {
      this._setMarkers(clusters, icons, marked);
      return;
    }
    icons.then(
      (drawn) => {
        if (run === this._markerRun) this._setMarkers(clusters, drawn, marked);
      },
      (error: unknown) => {
        console.debug(`ERR: marker icons not drawn: ${String(error)}`);
      },
    );
  }

  /** `icons` holds one per cluster, then the pin's when a stone is marked. */
  private _setMarkers(
    clusters: readonly Cluster[],
    icons: readonly MarkerBitmap[],
    marked: Stone | null,
  ): void {
    if (this.disposed) return;
    const markers = clusters.map(
      (cluster, i) =>
        new MapMarker(cluster, icons[i] as MarkerBitmap, () => {
          this.onMarkerTap(cluster);
        }),
    );
    const pin = icons[clusters.length];
    if (marked !== null && pin !== undefined) {
      const onTap = (): void => {
        this.onMarkedStoneTap(marked);
      };
      markers.push(
        new MapMarker(new Cluster(marked.position, [marked.objectId]), pin, onTap, true),
      );
    }
    this._markers = markers;
    this.notifyListeners();
  }

  /** Every change of the stones service redraws the icons, so favourite marks follow. */
  private _onStonesUpdate(): void {
    const showFavorites = this._stonesService.showFavorites;
    if (showFavorites === this._lastShowFavorites) {
      this._createMarkers();
      return;
    }
    const visible = this._stonesService.visibleStones;
    this._loadIndex(visible);
    this._lastShowFavorites = showFavorites;
    // The new query builds the markers.
    this._searchForClusters(this._geoService.currentMapBounds, this._geoService.currentMapZoom);
    if (showFavorites) {
      void this._favoritesCamera.filterOn(this._controller, visible);
    } else {
      this._favoritesCamera.filterOff(this._controller);
    }
  }

  /** Another stone marked, or the mark gone: the index follows; a request to show it, once. */
  private _onMarkUpdate(): void {
    const mark = this._stonesService.mapMark;
    const markId = mark.stone?.objectId ?? null;
    const previous = this._indexedMarkId;
    if (
      markId !== previous &&
      this._loadedStones.some((stone) => stone.objectId === markId || stone.objectId === previous)
    ) {
      this._loadIndex(this._loadedStones);
      this._searchForClusters(this._geoService.currentMapBounds, this._geoService.currentMapZoom);
    } else {
      this._indexedMarkId = markId;
      this._createMarkers();
    }
    if (mark.viewRequests === this._viewRequestsSeen) return;
    this._viewRequestsSeen = mark.viewRequests;
    if (mark.stone !== null) this._bringIntoView(mark.stone);
  }

  /** The camera stays when the stone is already in sight, and flies to it otherwise. */
  private _bringIntoView(stone: Stone): void {
    const controller = this._controller;
    if (controller === undefined) return;
    controller.getVisibleRegion().then(
      (region) => {
        if (this.disposed || this._controller !== controller) return;
        const inSight =
          this._geoService.currentMapZoom >= kInSightZoom &&
          isWellInside(region, stone.position, kInSightMargin);
        if (inSight) return;
        this._favoritesCamera.forget();
        this._geoService.setNewMapCenter(stone.latitude, stone.longitude, { zoom: kCloseUpZoom });
        controller.animateCamera(stone.position, kCloseUpZoom);
      },
      () => {
        // The region could not be read: the map stays where it is.
      },
    );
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
