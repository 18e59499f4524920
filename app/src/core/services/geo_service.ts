// The one place that touches the device's location and heading, and the keeper of the map camera
// (centre, zoom, bounds) so the map comes back to the same place when its view is rebuilt.
import { ChangeNotifier } from '../commons/change_notifier';
import { GeoPosition } from '../models/geo_position';
import { MapBounds } from '../models/map_bounds';
import {
  BrowserGeoPlatform,
  isGranted,
  LocationTimeoutError,
  PermissionDefinitionsNotFoundError,
  PermissionRequestInProgressError,
  PositionUnavailableError,
  type GeoPlatform,
  type LocationPermission,
  type ServiceStatus,
  type Subscription,
} from './geo_platform';

/** Where the map style document lives among the assets. */
export const kMapStyleAsset = 'assets/map/map_style.json';

export const kMaxZoomInLevel = 17.0;
export const kCloseUpZoom = 20.0;
const kZoomStep = 2.0;
const kFirstFixLimitMs = 3000;
const kAfterRequestWaitMs = 1000;
/**
 * The permission request has just found a position; one this recent is taken after it, so the
 * user does not wait for a second fix.
 */
const kRecentFixMs = 10_000;
/** How long a position asked for on the spot (the compass) may take. */
const kLocateLimitMs = 15_000;

export type AssetLoader = (path: string) => Promise<string>;

/**
 * Whether the user's position can be shown now, can be asked for, is refused in the browser's
 * settings (it asks no more), or cannot be had in this browser at all.
 */
export type LocationAccess = 'usable' | 'askable' | 'refused' | 'unavailable';

const fetchAsset: AssetLoader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
};

export interface GeoServiceOptions {
  readonly platform?: GeoPlatform;
  readonly loadAsset?: AssetLoader;
  readonly log?: (line: string) => void;
}

function positionText(position: GeoPosition): string {
  return `GeoPosition(${position.latitude}, ${position.longitude})`;
}

/** No fix just now, as indoors: following will find one later. */
function isTransientFixError(error: unknown): boolean {
  return error instanceof LocationTimeoutError || error instanceof PositionUnavailableError;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class GeoService extends ChangeNotifier {
  readonly initPosition = new GeoPosition(50.938123, 6.958993);
  userPosition: GeoPosition | undefined;
  mapCenter: GeoPosition | undefined;
  /** Once set, every notification makes the map move its camera to the centre; never cleared. */
  moveCameraOnUpdate = false;
  currentMapBounds = new MapBounds(0, 0, 0, 0);
  mapStyle = '';
  /** Set by the compass while it is open: hears every new user position. */
  userPositionListener: ((position: GeoPosition) => void) | undefined;

  private _permissionGranted = false;
  private _currentMapZoom = kMaxZoomInLevel;
  private _positionSubscription: Subscription | undefined;
  private _serviceStatusSubscription: Subscription | undefined;
  private _compassSubscription: Subscription | undefined;
  private readonly _platform: GeoPlatform;
  private readonly _loadAsset: AssetLoader;
  private readonly _log: (line: string) => void;

  constructor(options: GeoServiceOptions = {}) {
    super();
    this._platform = options.platform ?? new BrowserGeoPlatform();
    this._loadAsset = options.loadAsset ?? fetchAsset;
    this._log =
      options.log ??
      ((line) => {
        console.debug(line);
      });
  }

  /** Location is usable: permission granted and the service on. */
  get permissionGranted(): boolean {
    return this._permissionGranted;
  }

  get currentMapZoom(): number {
    return this._currentMapZoom;
  }

  get currentMapCenter(): GeoPosition {
    return this.mapCenter ?? this.initPosition;
  }

  /**
   * The user's last position that came from the device. Without a fix at start-up `userPosition`
   * holds `initPosition` as a stand-in, which is no place to measure a way from.
   */
  get userFix(): GeoPosition | undefined {
    return this.userPosition === this.initPosition ? undefined : this.userPosition;
  }

  /** The permission as the platform reports it now. */
  checkPermission(): Promise<LocationPermission> {
    return this._platform.checkPermission();
  }

  /**
   * One position now, for a page that cannot wait for the device to move: a fix of the last few
   * seconds will do. It is taken like a fix of the stream (listeners hear it); failures (no
   * permission, no fix in time) go to the caller.
   */
  async locateUser(): Promise<GeoPosition> {
    const position = await this._platform.getCurrentPosition({
      maxAgeMs: kRecentFixMs,
      timeLimitMs: kLocateLimitMs,
    });
    if (!this.disposed) this._processUserPosition(position);
    return position;
  }

  /** Start-up: answers whether the user is to be asked for the location permission. */
  async checkServiceStatus(): Promise<boolean> {
    // The style loads while the location is looked into: the shell waits for both.
    const style = this._loadAsset(kMapStyleAsset).then(
      (text) => {
        this.mapStyle = text;
      },
      (error: unknown) => {
        // The map can still start with its built-in fallback; start-up must not stop here.
        this._log(`ERR: map style not loaded: ${String(error)}`);
      },
    );
    try {
      return await this._checkLocation();
    } finally {
      await style;
    }
  }

  private async _checkLocation(): Promise<boolean> {
    if (!(await this._platform.isLocationServiceEnabled())) return false;

    const permission = await this._platform.checkPermission();
    this._permissionGranted = isGranted(permission);
    let fixError: Error | undefined;
    if (this._permissionGranted) {
      this._log(`_permissionGranted = ${this._permissionGranted}`);
      try {
        await this._firstFix();
      } catch (error) {
        // The granted state was wrong (the fix was refused, say). Following and the status
        // subscription are still set up, so a later change is heard, before the error goes on.
        this._permissionGranted = false;
        fixError = asError(error);
      }
    }
    this._startListenToUserPosition();
    this._serviceStatusSubscription?.cancel();
    this._serviceStatusSubscription = this._platform.watchServiceStatus((status) => {
      this._processNewServiceStatus(status);
    });
    if (fixError !== undefined) throw fixError;
    return !isGranted(permission) && permission !== 'deniedForever';
  }

  /** Asks the user; a granted answer brings a first position and starts following it. */
  async requestPermission(): Promise<void> {
    let permission: LocationPermission;
    try {
      permission = await this._platform.requestPermission();
    } catch (error) {
      if (error instanceof PermissionRequestInProgressError) {
        this._log('ERR: PermissionRequestInProgressException');
        return;
      }
      if (error instanceof PermissionDefinitionsNotFoundError) {
        this._log('ERR: PermissionDefinitionsNotFoundException');
        return;
      }
      throw error;
    }
    await wait(kAfterRequestWaitMs);
    this._permissionGranted = isGranted(permission);
    if (!this._permissionGranted) return;
    let fixError: Error | undefined;
    try {
      const position = await this._platform.getCurrentPosition({ maxAgeMs: kRecentFixMs });
      this.userPosition = position;
      this.mapCenter = position;
    } catch (error) {
      // Without a fix the user position stays unknown rather than made up; following finds it.
      if (isTransientFixError(error)) {
        this._log('DEBUG: user position was not found');
      } else {
        this._permissionGranted = false;
        fixError = asError(error);
      }
    }
    // Whatever this one fix did: following checks the permission again itself, and without it the
    // position would not be followed for the rest of the run.
    this._startListenToUserPosition();
    if (fixError !== undefined) throw fixError;
  }

  /** The show-my-position button. */
  updateMapCenter(): void {
    if (this._permissionGranted) {
      this.mapCenter = this.userPosition ?? this.initPosition;
      this._currentMapZoom = kCloseUpZoom;
      this.moveCameraOnUpdate = true;
      this.notifyListeners();
      return;
    }
    this.requestPermission()
      .then(() => {
        this._log(`permission requested: ${this._permissionGranted}`);
      })
      .catch((error: unknown) => {
        this._log(`ERR: permission request failed: ${String(error)}`);
      });
  }

  /** Answers without asking the user. */
  async locationAccess(): Promise<LocationAccess> {
    if (this._permissionGranted) return 'usable';
    if (!(await this._platform.isLocationServiceEnabled())) return 'unavailable';
    const permission = await this._platform.checkPermission();
    return permission === 'deniedForever' ? 'refused' : 'askable';
  }

  /** Records the camera; bounds given here are padded for the clustering around the view. */
  setNewMapCenter(
    latitude: number,
    longitude: number,
    options: { mapBounds?: MapBounds; zoom?: number } = {},
  ): void {
    this.mapCenter = new GeoPosition(latitude, longitude);
    if (options.zoom !== undefined) this._currentMapZoom = options.zoom;
    if (options.mapBounds) this.currentMapBounds = options.mapBounds.getPadBounds();
  }

  setNewMapBounds(
    neLatitude: number,
    neLongitude: number,
    swLatitude: number,
    swLongitude: number,
  ): void {
    this.currentMapBounds = new MapBounds(neLatitude, neLongitude, swLatitude, swLongitude);
  }

  /** One step closer, never past 17; answers whether 17 is reached. */
  zoomIn(): boolean {
    this._currentMapZoom = Math.min(this._currentMapZoom + kZoomStep, kMaxZoomInLevel);
    return this._currentMapZoom === kMaxZoomInLevel;
  }

  listenToCompass(onHeading: (heading: number) => void): void {
    this._compassSubscription?.cancel();
    this._compassSubscription = this._platform.watchHeading(onHeading);
  }

  stopListenToCompass(): void {
    this._compassSubscription?.cancel();
    this._compassSubscription = undefined;
  }

  /** Only unhooks the compass: the map keeps following the position. */
  stopListenToUserPosition(): void {
    this.userPositionListener = undefined;
  }

  override dispose(): void {
    this._positionSubscription?.cancel();
    this._serviceStatusSubscription?.cancel();
    this._positionSubscription = undefined;
    this._serviceStatusSubscription = undefined;
    super.dispose();
  }

  private async _firstFix(): Promise<void> {
    try {
      const position = await this._platform.getCurrentPosition({ timeLimitMs: kFirstFixLimitMs });
      this.userPosition = position;
      this.mapCenter = position;
      this._log(`DEBUG: user position on init: ${positionText(position)}`);
    } catch (error) {
      // No fix in time is expected indoors; an unavailable position is as transient as that.
      if (isTransientFixError(error)) {
        this._log('DEBUG: user position was not found');
        this.userPosition = this.initPosition;
        return;
      }
      throw error;
    }
  }

  private _startListenToUserPosition(): void {
    void this._platform
      .checkPermission()
      .then((permission) => {
        if (this.disposed) return;
        if (isGranted(permission)) {
          this._log('DEBUG: start listening');
          this._permissionGranted = true;
          this._positionSubscription?.cancel();
          this._positionSubscription = this._platform.watchPosition(
            (position) => {
              this._processUserPosition(position);
            },
            () => {
              this._log('ERR: Error in position stream');
            },
          );
          return;
        }
        this._positionSubscription?.cancel();
        this._positionSubscription = undefined;
        this._permissionGranted = false;
        this.userPosition = undefined;
        this.notifyListeners();
      })
      .catch((error: unknown) => {
        this._log(`ERR: permission check failed: ${String(error)}`);
      });
  }

  private _processUserPosition(position: GeoPosition): void {
    this.userPosition = new GeoPosition(position.latitude, position.longitude);
    this.userPositionListener?.(this.userPosition);
    if (!this.mapCenter) {
      this.mapCenter = this.userPosition;
      this.moveCameraOnUpdate = true;
    }
    this.notifyListeners();
  }

  private _processNewServiceStatus(status: ServiceStatus): void {
    this._log(`_processNewServiceStatus(${status})`);
    if (status === 'enabled' && !this._permissionGranted) {
      this._permissionGranted = true;
      this.notifyListeners();
      this._log('geo service was switched to enabled');
      // Allowed later in the browser's settings: the position was never followed, so the map
      // would have no position to show.
      if (this._positionSubscription === undefined) this._startListenToUserPosition();
    } else if (status === 'disabled' && this._permissionGranted) {
      this._permissionGranted = false;
      this.notifyListeners();
    }
  }
}
