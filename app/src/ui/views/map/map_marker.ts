// One marker of the map: a cluster or a single stone at a position, with its icon, or the pin of
// the marked stone. Markers are rebuilt as a whole on every camera change, each with a new
// time-based id.
import { v1 as uuidV1 } from 'uuid';
import type { Cluster } from '../../../core/models/cluster';
import { GeoPosition } from '../../../core/models/geo_position';
import type { MarkerBitmap } from './map_icons';

/** The map component's latitude range, and longitudes from −180 (inclusive) to 180 (exclusive). */
export function toMapPosition(position: GeoPosition): GeoPosition {
  const latitude = Math.min(90, Math.max(-90, position.latitude));
  let longitude = position.longitude;
  if (longitude < -180 || longitude >= 180) {
    longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
  return new GeoPosition(latitude, longitude);
}

export class MapMarker {
  readonly id: string;
  readonly position: GeoPosition;
  /** Where the position lies in the icon: its centre, or for the pin its tip. */
  readonly anchor: { readonly x: number; readonly y: number };

  constructor(
    readonly cluster: Cluster,
    readonly icon: MarkerBitmap,
    readonly onTap: () => void,
    /** The pin of the marked stone, drawn above the others. */
    readonly marked = false,
  ) {
    this.id = uuidV1();
    this.position = toMapPosition(cluster.position);
    this.anchor = marked ? { x: 0.5, y: 1 } : { x: 0.5, y: 0.5 };
  }

  /** The number of stones it stands for, at least 1. */
  get count(): number {
    return Math.max(1, this.cluster.count);
  }
}
