// The stones' texts in one string table: UTF-8 bytes in one buffer, each text referred to by
// number. A hundred thousand stones hold about a million texts; as JavaScript strings each is an
// object of its own (a two-byte one for every text with an umlaut) that every full garbage
// collection visits. Texts are decoded only when a stone is answered. Repeated texts (names,
// dates) are stored again: looking each up while loading took longer than the bytes it saved.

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

  /** Adds a text and returns its number; NO_TEXT for none. */
  add(text: string | undefined): number {
    if (text === undefined) return NO_TEXT;
    this.makeRoom(text.length * 3);
    if (!this.writeAscii(text)) {
      if (!isWellFormed(text)) {
        this.unusual.push(text);
        return NO_TEXT - this.unusual.length;
      }
      this.used += this.bytes.write(text, this.used, 'utf8');
    }
    if (this.count + 2 > this.starts.length) {
      const grown = new Int32Array(this.starts.length * 2);
      grown.set(this.starts);
      this.starts = grown;
    }
    const n = this.count++;
    this.starts[this.count] = this.used;
    return n;
  }

  /** Room for this many more bytes. */
  private makeRoom(bytes: number): void {
    if (this.used + bytes <= this.bytes.length) return;
    const grown = Buffer.alloc(Math.max(this.bytes.length * 2, this.used + bytes));
    this.bytes.copy(grown, 0, 0, this.used);
    this.bytes = grown;
  }

  /**
   * Writes a text of ASCII characters only, byte by byte, which for the short texts here beats
   * a call into the native encoder; false (the end not moved) when the text has any other.
   */
  private writeAscii(text: string): boolean {
    const bytes = this.bytes;
    let at = this.used;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return false;
      bytes[at++] = code;
    }
    this.used = at;
    return true;
  }

  text(n: number): string | undefined {
    if (n === NO_TEXT) return undefined;
    if (n < NO_TEXT) return this.unusual[NO_TEXT - n - 1];
    return this.bytes.toString('utf8', this.starts[n] ?? 0, this.starts[n + 1] ?? 0);
  }

  /** Ends a bulk load: gives back the room that was not used. */
  settle(): void {
    if (this.bytes.length > this.used) {
      const exact = Buffer.alloc(this.used);
      this.bytes.copy(exact, 0, 0, this.used);
      this.bytes = exact;
    }
    this.starts = this.starts.slice(0, Math.max(this.count + 1, 1));
  }
}
