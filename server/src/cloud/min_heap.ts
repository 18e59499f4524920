// A binary min-heap of whole-number values under number keys, in two flat arrays: the queue of
// the best-first nearest walk, which pushes and pops a few hundred entries a query.

export class MinHeap {
  private keys: number[] = [];
  private values: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  /** The least key; Infinity when empty. */
  get topKey(): number {
    return this.keys[0] ?? Infinity;
  }

  push(key: number, value: number): void {
    const keys = this.keys;
    const values = this.values;
    let at = keys.length;
    keys.push(key);
    values.push(value);
    while (at > 0) {
      const parent = (at - 1) >> 1;
      const parentKey = keys[parent] ?? 0;
      if (parentKey <= key) break;
      keys[at] = parentKey;
      values[at] = values[parent] ?? 0;
      at = parent;
    }
    keys[at] = key;
    values[at] = value;
  }

  /** Takes the value of the least key; undefined when empty. */
  pop(): number | undefined {
    const keys = this.keys;
    const values = this.values;
    const top = values[0];
    const lastKey = keys.pop();
    const lastValue = values.pop();
    if (keys.length === 0 || lastKey === undefined || lastValue === undefined) return top;
    const size = keys.length;
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= size) break;
      const right = child + 1;
      if (right < size && (keys[right] ?? 0) < (keys[child] ?? 0)) child = right;
      const childKey = keys[child] ?? 0;
      if (childKey >= lastKey) break;
      keys[at] = childKey;
      values[at] = values[child] ?? 0;
      at = child;
    }
    keys[at] = lastKey;
    values[at] = lastValue;
    return top;
  }
}
