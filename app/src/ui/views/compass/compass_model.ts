// The compass page's model: the target, the last position of the user, and from them the
// distance (on each new position) and the direction relative to the device (on each heading).
import type { GeoPosition } from '../../../core/models/geo_position';
import type { GeoService } from '../../../core/services/geo_service';
import { BaseModel } from '../../widgets/base/base_model';
import { initialBearing, kDegreesToRadians, relativeDirection, vincentyDistance } from './geodesy';

export class CompassModel extends BaseModel {
  private readonly _geoService: GeoService;
  private _target: GeoPosition | undefined;
  private _targetLatitude = 0.0;
  private _targetLongitude = 0.0;
  private _userPosition: GeoPosition | undefined;
  /** Degrees, 0 up to below 360, clockwise from where the device points to the target. */
  direction = 0.0;
  /** Metres from the user to the target, whole. */
  distance = 0.0;

  constructor(geoService: GeoService) {
    super();
    this._geoService = geoService;
  }

  get target(): GeoPosition | undefined {
    return this._target;
  }

  /** Whether a position of the user has arrived since the target was set. */
  get hasUserPosition(): boolean {
    return this._userPosition !== undefined;
  }

  setTarget(target: GeoPosition | undefined): void {
    if (!target) return;
    this._target = target;
    this._targetLatitude = target.latitude * kDegreesToRadians;
    this._targetLongitude = target.longitude * kDegreesToRadians;
    this._geoService.listenToCompass((heading) => {
      this._updateCompass(heading);
    });
    this._geoService.userPositionListener = (position) => {
      this._updateUserPosition(position);
    };
  }

  private _updateUserPosition(position: GeoPosition): void {
    if (this.disposed) return;
    this._userPosition = position;
    if (!this._target) return;
    this.distance = Math.round(
      vincentyDistance(
        position.latitude * kDegreesToRadians,
        position.longitude * kDegreesToRadians,
        this._targetLatitude,
        this._targetLongitude,
      ),
    );
    this.notifyListeners();
  }

  private _updateCompass(heading: number): void {
    const user = this._userPosition;
    if (!user || this.disposed) return;
    const bearing = initialBearing(
      user.latitude * kDegreesToRadians,
      user.longitude * kDegreesToRadians,
      this._targetLatitude,
      this._targetLongitude,
    );
    this.direction = relativeDirection(bearing, heading);
    this.notifyListeners();
  }

  override dispose(): void {
    this._geoService.stopListenToCompass();
    this._geoService.stopListenToUserPosition();
    super.dispose();
  }
}
