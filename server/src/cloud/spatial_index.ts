// The kd-tree over the positions of the stones that were in the catalogue when it was last
// built; it answers in slots, and the caller skips slots that have died since.

import KDBush from 'kdbush';
import type { Box } from './bounds.js';

export class SpatialIndex {
  private constructor(
    private readonly tree: KDBush | undefined,
    private readonly slots: Int32Array,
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
    for (const slot of slots) tree.add(longitudes[slot] ?? 0, latitudes[slot] ?? 0);
    tree.finish();
    return new SpatialIndex(tree, Int32Array.from(slots));
  }

  /** Calls visit for every indexed slot inside the box, edges included. */
  forEachIn(box: Box, visit: (slot: number) => void): void {
    if (this.tree === undefined) return;
    for (const id of this.tree.range(box.west, box.south, box.east, box.north)) {
      const slot = this.slots[id];
      if (slot !== undefined) visit(slot);
    }
  }
}
