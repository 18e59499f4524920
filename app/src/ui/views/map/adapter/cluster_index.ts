// The map's point-clustering index: a hierarchical greedy clustering in Web Mercator with one level
// per whole zoom, over supercluster. It carries each stone's id and hands out the ids of a cluster
// only when they are asked for.
import Supercluster, { type PointFeature } from 'supercluster';
import { Cluster } from '../../../../core/models/cluster';
import { GeoPosition } from '../../../../core/models/geo_position';
import type { MapPoint } from '../../../../core/models/map_point';

export const kClusterSettings = {
  minZoom: 0,
  maxZoom: 16,
  minPoints: 2,
  radius: 150,
  extent: 512,
  nodeSize: 64,
} as const;

/** The index's own highest level: the points as they are, one above the highest clustered one. */
const kPointsLevel = kClusterSettings.maxZoom + 1;

/**
 * The ids of a cluster as the index merged them: the first element's, then each neighbour's.
 * Kept as a tree while clustering, since concatenating at every level of a country's 100,000
 * stones costs a quarter of the load; flattened for the few clusters whose ids are read.
 */
type IdTree = string | readonly [IdTree, IdTree];

interface PointProps {
  readonly id: string;
}

interface ClusterProps {
  ids: IdTree;
}

/**
 * Flattened trees, kept while their index lives: with favourites on the device every marker's ids
 * are read on every camera move, and the same clusters come back move after move.
 */
const flattened = new WeakMap<object, readonly string[]>();

function idsOf(tree: IdTree): readonly string[] {
  if (typeof tree === 'string') return [tree];
  let ids = flattened.get(tree);
  if (ids === undefined) {
    ids = flatten(tree);
    flattened.set(tree, ids);
  }
  return ids;
}

function flatten(tree: IdTree): string[] {
  const ids: string[] = [];
  const stack: IdTree[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === undefined) break;
    if (typeof node === 'string') {
      ids.push(node);
    } else {
      // The right branch goes on the stack first, so the left one's ids come out first.
      stack.push(node[1], node[0]);
    }
  }
  return ids;
}

export class ClusterIndex {
  private _index: Supercluster<PointProps, ClusterProps>;
  private _size = 0;

  constructor() {
    this._index = ClusterIndex._create();
  }

  private static _create(): Supercluster<PointProps, ClusterProps> {
    return new Supercluster<PointProps, ClusterProps>({
      ...kClusterSettings,
      map: (props) => ({ ids: props.id }),
      reduce: (accumulated, props) => {
        accumulated.ids = [accumulated.ids, props.ids];
      },
    });
  }

  /** How many points the last load brought. */
  get size(): number {
    return this._size;
  }

  /** Replaces every point loaded before. */
  load(points: readonly MapPoint[]): void {
    const features = points.map((point): PointFeature<PointProps> => ({
      type: 'Feature',
      properties: { id: point.id },
      geometry: { type: 'Point', coordinates: [point.lon, point.lat] },
    }));
    const index = ClusterIndex._create();
    index.load(features);
    this._index = index;
    this._size = points.length;
  }

  /**
   * The single points and clusters of a level inside a box in degrees. Longitudes are normalised
   * and latitudes clamped; a box 360 degrees wide or more covers every longitude, and one whose
   * west edge lies east of its east edge crosses the 180th meridian and is answered as two boxes
   * (supercluster's own rules).
   */
  getClusters(west: number, south: number, east: number, north: number, level: number): Cluster[] {
    if (this._size === 0) return [];
    const zoom = Math.max(0, Math.min(kPointsLevel, Math.floor(level)));
    return this._index.getClusters([west, south, east, north], zoom).map((feature) => {
      const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
      const position = new GeoPosition(latitude, longitude);
      const props = feature.properties;
      if ('cluster' in props) {
        const tree = props.ids;
        return new Cluster(position, () => idsOf(tree), props.point_count);
      }
      return new Cluster(position, [props.id], 1);
    });
  }
}
