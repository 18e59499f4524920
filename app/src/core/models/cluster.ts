// What the map draws as one marker, and the payload the clustering index carries for it.
import type { GeoPosition } from './geo_position';

export class Cluster {
  private _stoneIds: readonly string[] | undefined;
  private readonly _readIds: (() => readonly string[]) | undefined;

  /**
   * The ids may come as a function: a country-wide view holds thousands of clusters whose ids
   * are needed only for the one that is tapped, so the index hands them out on demand.
   */
  constructor(
    readonly position: GeoPosition,
    stoneIds: readonly string[] | (() => readonly string[]),
    /** The number of stones; given by the index, so the ids need not be read for it. */
    count?: number,
  ) {
    if (typeof stoneIds === 'function') {
      this._readIds = stoneIds;
    } else {
      this._stoneIds = stoneIds;
    }
    this.count = count ?? this._stoneIds?.length ?? 0;
  }

  readonly count: number;

  get stoneIds(): readonly string[] {
    this._stoneIds ??= this._readIds?.() ?? [];
    return this._stoneIds;
  }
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
