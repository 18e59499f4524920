// The kd-tree over the positions of the stones that were in the catalogue when it was last
// built; it answers in slots, and the caller skips slots that have died since. Besides boxes it
// walks outwards from a point, nearest first, as far as the caller wants: a handful of nodes
// for the nearest twenty in a city, and no radius to give up at where stones are few.

import KDBush from 'kdbush';
import type { Box } from './bounds.js';
import type { GeoPoint } from './coordinates.js';
import { MinHeap } from './min_heap.js';
import { DistanceFrom } from './sphere_distance.js';

/**
 * How many of the nearest the caller of a walk takes at most, and which slots it counts (the
 * others it passes over): the walk need not queue what lies beyond that many counted ones.
 */
export interface NearestWanted {
  count: number;
  counts: (slot: number) => boolean;
}

/** A node of the walk: its range of the tree's arrays, its split axis and its box. */
const NODE_FIELDS = 7;

export class SpatialIndex {
  private constructor(
    private readonly tree: KDBush | undefined,
    private readonly slots: Int32Array,
    /** The box around every indexed position: the walk's first node, tight on all sides. */
    private readonly extent: Box = { west: 0, south: 0, east: 0, north: 0 },
  ) {}

  /** Indexes the slots 0..slotCount-1 that are live and have a position. */
  static build(
    slotCount: number,
    longitudes: Float64Array,
    latitudes: Float64Array,
    isIndexed: (slot: number) => boolean,
  ): SpatialIndex {
    const slots: number[] = [];
    for (let slot = 0; slot < slotCount; slot++) {
      if (isIndexed(slot)) slots.push(slot);
    }
    if (slots.length === 0) return new SpatialIndex(undefined, new Int32Array(0));
    const tree = new KDBush(slots.length);
    const extent = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity };
    for (const slot of slots) {
      const longitude = longitudes[slot] ?? 0;
      const latitude = latitudes[slot] ?? 0;
      tree.add(longitude, latitude);
      extent.west = Math.min(extent.west, longitude);
      extent.east = Math.max(extent.east, longitude);
      extent.south = Math.min(extent.south, latitude);
      extent.north = Math.max(extent.north, latitude);
    }
    tree.finish();
    return new SpatialIndex(tree, Int32Array.from(slots), extent);
  }

  /** Calls visit for every indexed slot inside the box, edges included. */
  forEachIn(box: Box, visit: (slot: number) => void): void {
    if (this.tree === undefined) return;
    for (const id of this.tree.range(box.west, box.south, box.east, box.north)) {
      const slot = this.slots[id];
      if (slot !== undefined) visit(slot);
    }
  }

  /**
   * Calls visit with every indexed slot and its distance in metres, nearest first, until visit
   * answers false; with `wanted`, only as far as its count of counted slots (and any as near as
   * the last of them). Slots at the same distance come in no particular order.
   */
  forEachNearest(
    point: GeoPoint,
    visit: (slot: number, metres: number) => boolean,
    wanted?: NearestWanted,
  ): void {
    const tree = this.tree;
    if (tree === undefined) return;
    const { ids, coords, nodeSize } = tree;
    const from = new DistanceFrom(point);
    // Items are queued as their place in the tree's arrays, nodes as -1 - their number.
    const queue = new MinHeap();
    const nodes: number[] = [];
    // The nearest `wanted.count` counted items queued so far, farthest on top (keys negated):
    // nothing farther than all of them can be among those the caller wants, so it is never
    // queued. Far from any stone this keeps the walk from measuring whole leaves it never reaches.
    const best = new MinHeap();
    let bound = Infinity;
    const queueItem = (at: number): void => {
      const metres = from.toWithin(coords[2 * at + 1] ?? 0, coords[2 * at] ?? 0, bound);
      if (metres > bound) return;
      queue.push(metres, at);
      if (wanted === undefined || !wanted.counts(this.slots[ids[at] ?? 0] ?? 0)) return;
      if (best.size < wanted.count) best.push(-metres, at);
      else if (metres < -best.topKey) {
        best.pop();
        best.push(-metres, at);
      }
      if (best.size >= wanted.count) bound = -best.topKey;
    };
    const queueNode = (
      left: number,
      right: number,
      axis: number,
      west: number,
      south: number,
      east: number,
      north: number,
    ): void => {
      if (left > right) return;
      const metres = from.toBoxWithin(west, south, east, north, bound);
      if (metres > bound) return;
      const node = nodes.length / NODE_FIELDS;
      nodes.push(left, right, axis, west, south, east, north);
      queue.push(metres, -1 - node);
    };
    const root = this.extent;
    queueNode(0, ids.length - 1, 0, root.west, root.south, root.east, root.north);
    while (queue.size > 0) {
      const metres = queue.topKey;
      const entry = queue.pop() ?? 0;
      if (entry >= 0) {
        if (!visit(this.slots[ids[entry] ?? 0] ?? 0, metres)) return;
        continue;
      }
      const base = (-1 - entry) * NODE_FIELDS;
      // Read in place: a closure made per node costs more than the walk itself.
      const left = nodes[base] ?? 0;
      const right = nodes[base + 1] ?? 0;
      const axis = nodes[base + 2] ?? 0;
      const west = nodes[base + 3] ?? 0;
      const south = nodes[base + 4] ?? 0;
      const east = nodes[base + 5] ?? 0;
      const north = nodes[base + 6] ?? 0;
      if (right - left <= nodeSize) {
        for (let at = left; at <= right; at++) queueItem(at);
        continue;
      }
      // As the tree was sorted: the middle item splits its node on the node's axis.
      const middle = (left + right) >> 1;
      queueItem(middle);
      const x = coords[2 * middle] ?? 0;
      const y = coords[2 * middle + 1] ?? 0;
      if (axis === 0) {
        queueNode(left, middle - 1, 1, west, south, x, north);
        queueNode(middle + 1, right, 1, x, south, east, north);
      } else {
        queueNode(left, middle - 1, 0, west, south, east, y);
        queueNode(middle + 1, right, 0, west, y, east, north);
      }
    }
  }
}
