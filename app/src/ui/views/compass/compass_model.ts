// The compass page's model: the target, the user's position and from them the distance and the
// direction. It starts from the position the device already knows and asks for a current one at
// once, since a device standing still sends no new fixes; without the permission or without a
// fix it says which, so the page can tell the user what to do.
import { bearingBetween, distanceBetween, relativeDirection } from '../../../core/models/geodesy';
import type { GeoPosition } from '../../../core/models/geo_position';
import {
  isGranted,
  LocationPermissionDeniedError,
  type LocationPermission,
} from '../../../core/services/geo_platform';
import type { GeoService } from '../../../core/services/geo_service';
import { BaseModel } from '../../widgets/base/base_model';

/**
 * Where the page stands: no target given; looking for the position; the permission is missing
 * but can be asked for; the browser refuses it; no fix to be had; or the way is known.
 */
export type CompassStatus =
  'noTarget' | 'locating' | 'needsPermission' | 'blocked' | 'noFix' | 'ready';

/** How long after the first position a missing heading is taken as a device without compass. */
export const kHeadingWaitMs = 2000;

export class CompassModel extends BaseModel {
  private readonly _geoService: GeoService;
  private _target: GeoPosition | undefined;
  private _userPosition: GeoPosition | undefined;
  private _heading: number | undefined;
  private _status: CompassStatus = 'noTarget';
  private _locating = false;
  private _headingMissing = false;
  private _headingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Degrees, 0 up to below 360, clockwise from where the device points to the target. */
  direction = 0.0;
  /** Degrees from north, clockwise, from the user to the target. */
  bearing = 0.0;
  /** Metres from the user to the target, whole. */
  distance = 0.0;

  private readonly _geoListener = (): void => {
    // The permission was given elsewhere (the browser's settings, the map's button).
    const waiting = this._status === 'needsPermission' || this._status === 'blocked';
    if (waiting && this._geoService.permissionGranted) void this._locate();
  };

  constructor(geoService: GeoService) {
    super();
    this._geoService = geoService;
  }

  get target(): GeoPosition | undefined {
    return this._target;
  }

  get status(): CompassStatus {
    return this._status;
  }

  /** Whether the device has reported a heading: the direction is then relative to it. */
  get hasHeading(): boolean {
    return this._heading !== undefined;
  }

  /** The position is known but the device reports no heading, as a desktop browser. */
  get headingMissing(): boolean {
    return this._headingMissing;
  }

  /** Where the needle points: relative to the device, or from north when it has no compass. */
  get needleDirection(): number {
    return this.hasHeading ? this.direction : this.bearing;
  }

  setTarget(target: GeoPosition | undefined): void {
    if (!target) return;
    this._target = target;
    this._geoService.listenToCompass((heading) => {
      this._updateCompass(heading);
    });
    this._geoService.userPositionListener = (position) => {
      this._updateUserPosition(position);
    };
    this._geoService.addListener(this._geoListener);
    const known = this._geoService.userFix;
    if (known) this._updateUserPosition(known);
    void this._locate();
  }

  /** The user asked to allow the position: the browser's prompt, then a position. */
  async allowLocation(): Promise<void> {
    this._setStatus('locating');
    try {
      await this._geoService.requestPermission();
    } catch (error) {
      console.debug(`ERR: location permission: ${String(error)}`);
    }
    if (!this.disposed) await this._locate();
  }

  /** Another try after no fix could be had. */
  retry(): void {
    void this._locate();
  }

  private async _locate(): Promise<void> {
    if (this._locating || this._gone() || !this._target) return;
    this._locating = true;
    try {
      let permission: LocationPermission;
      try {
        permission = await this._geoService.checkPermission();
      } catch {
        permission = 'denied';
      }
      if (this._gone()) return;
      if (!isGranted(permission)) {
        this._setStatus(permission === 'deniedForever' ? 'blocked' : 'needsPermission');
        return;
      }
      if (!this._userPosition) this._setStatus('locating');
      try {
        // The fix reaches the page through the position listener, as every later one does.
        await this._geoService.locateUser();
      } catch (error) {
        if (this._gone() || this._userPosition) return;
        this._setStatus(error instanceof LocationPermissionDeniedError ? 'blocked' : 'noFix');
      }
    } finally {
      this._locating = false;
    }
  }

  private _updateUserPosition(position: GeoPosition): void {
    if (this.disposed || !this._target) return;
    this._userPosition = position;
    this._status = 'ready';
    this.distance = Math.round(distanceBetween(position, this._target));
    this.bearing = bearingBetween(position, this._target);
    if (this._heading !== undefined) {
      this.direction = relativeDirection(this.bearing, this._heading);
    } else if (this._headingTimer === undefined && !this._headingMissing) {
      this._headingTimer = setTimeout(() => {
        this._headingTimer = undefined;
        if (this._heading !== undefined || this.disposed) return;
        this._headingMissing = true;
        this.notifyListeners();
      }, kHeadingWaitMs);
    }
    this.notifyListeners();
  }

  private _updateCompass(heading: number): void {
    if (this.disposed) return;
    // Kept even before a position, so the first position shows the right direction at once.
    this._heading = heading;
    this._headingMissing = false;
    if (!this._userPosition) return;
    this.direction = relativeDirection(this.bearing, heading);
    this.notifyListeners();
  }

  /** A call, not the property: the page may have gone during any wait. */
  private _gone(): boolean {
    return this.disposed;
  }

  private _setStatus(status: CompassStatus): void {
    if (this._status === status) return;
    this._status = status;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this._headingTimer);
    this._geoService.removeListener(this._geoListener);
    this._geoService.stopListenToCompass();
    this._geoService.stopListenToUserPosition();
    super.dispose();
  }
}
