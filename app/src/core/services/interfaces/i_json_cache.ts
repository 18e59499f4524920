// A device store of JSON values by key that outlives the run (the browser's Cache API, or memory
// where the browser offers none). The kept stones are written through it.
export interface IJsonCache {
  /** The value under the key; null when there is none or it cannot be read. */
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}
