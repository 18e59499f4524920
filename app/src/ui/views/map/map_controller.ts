// What the map model needs of the map component: the area in view, camera moves and fits, and a
// count of the moves the user made. The MapLibre adapter is the one implementation.
import type { GeoPosition } from '../../../core/models/geo_position';
import type { MapBounds } from '../../../core/models/map_bounds';

/** The camera as the map component reports it, in the app's zoom scale. */
export interface CameraPosition {
  readonly target: GeoPosition;
  readonly zoom: number;
}

export interface MapController {
  /** The area in view: north-east and south-west corners. */
  getVisibleRegion(): Promise<MapBounds>;
  /** An animated camera move. */
  animateCamera(target: GeoPosition, zoom: number): void;
  /**
   * The camera that shows the whole rectangle clear of the search field and the overlay's
   * buttons, at most at `maxZoom`; none when the map is too small for that.
   */
  cameraFor(bounds: MapBounds, maxZoom: number): CameraPosition | undefined;
  /** Grows with every move the user makes: a gesture, or the map's keys. */
  readonly userMoves: number;
}
