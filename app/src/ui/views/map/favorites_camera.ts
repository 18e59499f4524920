// What the map's camera does when the favourites filter is switched: with no favourite in view it
// fits itself to all of them, and switching the filter off takes it back to where it was, unless
// the camera was moved in between.
import type { GeoPosition } from '../../../core/models/geo_position';
import type { Stone } from '../../../core/models/stone';
import { kMaxZoomInLevel, type GeoService } from '../../../core/services/geo_service';
import type { StonesService } from '../../../core/services/stones_service';
import { boundsAround, isWellInside } from './map_geometry';
import type { CameraPosition, MapController } from './map_controller';

interface FitMemory {
  /** The camera before the fit. */
  readonly before: CameraPosition;
  /** The user's moves counted by the controller when the fit began. */
  readonly userMoves: number;
  readonly controller: MapController;
}

export class FavoritesCamera {
  private _memory: FitMemory | undefined;
  /** Each switch gets a number; an answer for an older one is dropped. */
  private _switches = 0;

  constructor(
    private readonly _geoService: GeoService,
    private readonly _stonesService: StonesService,
    private readonly _reportLoadFailure: (() => void) | undefined,
  ) {}

  /**
   * The filter went on. `shown` are the favourites among the loaded stones: when one of them is in
   * view the camera stays, else it fits itself to every favourite the backend knows.
   */
  async filterOn(controller: MapController | undefined, shown: readonly Stone[]): Promise<void> {
    const run = ++this._switches;
    this._memory = undefined;
    if (controller === undefined || this._stonesService.favoriteIds.length === 0) return;
    const region = await controller.getVisibleRegion();
    if (shown.some((stone) => isWellInside(region, stone.position))) return;
    let favorites: Stone[];
    try {
      favorites = await this._stonesService.getFavoriteStones();
    } catch (error) {
      console.debug(`ERR: favourites not located: ${String(error)}`);
      if (run === this._switches) this._reportLoadFailure?.();
      return;
    }
    if (run !== this._switches || !this._stonesService.showFavorites) return;
    const bounds = boundsAround(favorites.map((stone) => stone.position));
    if (bounds === undefined) return;
    const camera = controller.cameraFor(bounds, kMaxZoomInLevel);
    if (camera === undefined) return;
    this._memory = {
      before: { target: this._geoService.currentMapCenter, zoom: this._geoService.currentMapZoom },
      userMoves: controller.userMoves,
      controller,
    };
    this._fly(controller, camera.target, camera.zoom);
  }

  /** The filter went off: back to the camera before the fit, if nobody has moved it since. */
  filterOff(controller: MapController | undefined): void {
    this._switches++;
    const memory = this._memory;
    this._memory = undefined;
    if (memory === undefined || controller !== memory.controller) return;
    if (controller.userMoves !== memory.userMoves) return;
    this._fly(controller, memory.before.target, memory.before.zoom);
  }

  /** The camera went somewhere else at the map's own request: nothing is to be undone. */
  forget(): void {
    this._memory = undefined;
  }

  private _fly(controller: MapController, target: GeoPosition, zoom: number): void {
    this._geoService.setNewMapCenter(target.latitude, target.longitude, { zoom });
    controller.animateCamera(target, zoom);
  }
}
