// Keeps the best k of a stream of items under an ordering without sorting the whole stream:
// a max-heap of at most k items whose root is the worst kept, so most items are refused after
// one comparison and a deep page (k in the thousands) costs log k per item kept.

export class TopK<T> {
  private readonly heap: T[] = [];
  /** Order of arrival, so that equal items keep it. */
  private readonly arrivals: number[] = [];
  private offered = 0;

  constructor(
    private readonly k: number,
    private readonly compare: (a: T, b: T) => number,
  ) {}

  /** Heap order: worse first; of equal items, the later one is worse. */
  private worse(i: number, j: number): boolean {
    const order = this.compare(this.heap[i] as T, this.heap[j] as T);
    return order > 0 || (order === 0 && (this.arrivals[i] ?? 0) > (this.arrivals[j] ?? 0));
  }

  private swap(i: number, j: number): void {
    const heap = this.heap;
    const arrivals = this.arrivals;
    [heap[i], heap[j]] = [heap[j] as T, heap[i] as T];
    [arrivals[i], arrivals[j]] = [arrivals[j] ?? 0, arrivals[i] ?? 0];
  }

  offer(item: T): void {
    const arrival = this.offered++;
    if (this.k <= 0) return;
    const heap = this.heap;
    if (heap.length < this.k) {
      heap.push(item);
      this.arrivals.push(arrival);
      let at = heap.length - 1;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (!this.worse(at, parent)) break;
        this.swap(at, parent);
        at = parent;
      }
      return;
    }
    // A later item equal to the worst kept one loses to it.
    if (this.compare(item, heap[0] as T) >= 0) return;
    heap[0] = item;
    this.arrivals[0] = arrival;
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let worst = at;
      if (left < heap.length && this.worse(left, worst)) worst = left;
      if (right < heap.length && this.worse(right, worst)) worst = right;
      if (worst === at) break;
      this.swap(at, worst);
      at = worst;
    }
  }

  /** The kept items, best first. */
  sorted(): T[] {
    const order = this.heap.map((_, i) => i);
    order.sort(
      (i, j) =>
        this.compare(this.heap[i] as T, this.heap[j] as T) ||
        (this.arrivals[i] ?? 0) - (this.arrivals[j] ?? 0),
    );
    return order.map((i) => this.heap[i] as T);
  }
}
