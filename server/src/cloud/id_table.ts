// Interned ids: each distinct city or district id is kept once and stones refer to it by a
// small number, which keeps 100,000 stones from holding 200,000 copies of the same ids.

export class IdTable {
  private readonly ids: string[] = [];
  private readonly numbers = new Map<string, number>();

  /** The number of an id, adding it on first sight; -1 for none. */
  intern(id: string | undefined): number {
    if (id === undefined) return -1;
    let n = this.numbers.get(id);
    if (n === undefined) {
      n = this.ids.length;
      this.ids.push(id);
      this.numbers.set(id, n);
    }
    return n;
  }

  /** The number of an id already seen, or -1. */
  find(id: string): number {
    return this.numbers.get(id) ?? -1;
  }

  id(n: number): string | undefined {
    return n < 0 ? undefined : this.ids[n];
  }
}
