// Keeps the best k of a stream of items under an ordering without sorting the whole stream:
// a sorted buffer of at most k items, where most items are refused after one comparison.

export class TopK<T> {
  private readonly items: T[] = [];

  constructor(
    private readonly k: number,
    private readonly compare: (a: T, b: T) => number,
  ) {}

  offer(item: T): void {
    const items = this.items;
    if (this.k <= 0) return;
    if (items.length === this.k) {
      const worst = items[items.length - 1];
      if (worst === undefined || this.compare(item, worst) >= 0) return;
      items.pop();
    }
    let lo = 0;
    let hi = items.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = items[mid];
      if (other !== undefined && this.compare(other, item) <= 0) lo = mid + 1;
      else hi = mid;
    }
    items.splice(lo, 0, item);
  }

  /** The kept items, best first. */
  sorted(): T[] {
    return [...this.items];
  }
}
