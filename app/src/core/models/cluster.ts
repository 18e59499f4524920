// What the map draws as one marker, and the payload the clustering index carries for it.
import type { GeoPosition } from './geo_position';

export class Cluster {
  constructor(
    readonly position: GeoPosition,
    readonly stoneIds: readonly string[],
  ) {}
}

export class ClusterContentData {
  readonly stoneIds: readonly string[];

  constructor(stoneIds: readonly string[]) {
    this.stoneIds = [...stoneIds];
  }

  /** The index merges payloads whenever it folds one point or cluster into another. */
  static combine(first: ClusterContentData, second: ClusterContentData): ClusterContentData {
    return new ClusterContentData([...first.stoneIds, ...second.stoneIds]);
  }
}
