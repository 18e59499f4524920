// The stones' texts in one string table: every distinct text once, as UTF-8 bytes in one buffer,
// referred to by number. A hundred thousand stones hold about a million texts; as JavaScript
// strings each is an object of its own that every full garbage collection visits, and most of
// them (names, dates, picture names) repeat. Texts are decoded only when a stone is answered.

/** The number of no text. */
export const NO_TEXT = -1;

/** String.prototype.isWellFormed, which Node has and the TypeScript library targeted here lacks. */
function isWellFormed(text: string): boolean {
  return (text as unknown as { isWellFormed(): boolean }).isWellFormed();
}

const INITIAL_BYTES = 64 * 1024;
const INITIAL_ENTRIES = 1024;

export class TextTable {
  private bytes = Buffer.alloc(INITIAL_BYTES);
  private used = 0;
  /** Entry n's bytes run from starts[n] to starts[n + 1]. */
  private starts = new Int32Array(INITIAL_ENTRIES + 1);
  private count = 0;
  /**
   * Texts that are not well-formed UTF-16 (a lone surrogate), which UTF-8 cannot carry: kept as
   * they are, under negative numbers below NO_TEXT.
   */
  private readonly unusual: string[] = [];
  /** The numbers of the texts added while many come at once; dropped by `settle`. */
  private known: Map<string, number> | undefined = new Map();

  /** The number of a text, adding it unless it is already known; NO_TEXT for none. */
  add(text: string | undefined): number {
    if (text === undefined) return NO_TEXT;
    if (!isWellFormed(text)) {
      this.unusual.push(text);
      return NO_TEXT - this.unusual.length;
    }
    const known = this.known?.get(text);
    if (known !== undefined) return known;
    const size = Buffer.byteLength(text, 'utf8');
    if (this.used + size > this.bytes.length) {
      const grown = Buffer.alloc(Math.max(this.bytes.length * 2, this.used + size));
      this.bytes.copy(grown, 0, 0, this.used);
      this.bytes = grown;
    }
    if (this.count + 2 > this.starts.length) {
      const grown = new Int32Array(this.starts.length * 2);
      grown.set(this.starts);
      this.starts = grown;
    }
    this.used += this.bytes.write(text, this.used, 'utf8');
    const n = this.count++;
    this.starts[this.count] = this.used;
    this.known?.set(text, n);
    return n;
  }

  text(n: number): string | undefined {
    if (n === NO_TEXT) return undefined;
    if (n < NO_TEXT) return this.unusual[NO_TEXT - n - 1];
    return this.bytes.toString('utf8', this.starts[n] ?? 0, this.starts[n + 1] ?? 0);
  }

  /**
   * Ends a bulk load: forgets which texts are known (later texts are added even if they repeat,
   * until the table is made anew) and gives back the room that was not used.
   */
  settle(): void {
    this.known = undefined;
    if (this.bytes.length > this.used) {
      const exact = Buffer.alloc(this.used);
      this.bytes.copy(exact, 0, 0, this.used);
      this.bytes = exact;
    }
    this.starts = this.starts.slice(0, Math.max(this.count + 1, 1));
  }
}
