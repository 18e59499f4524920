// The device store of JSON values: one cache of the browser's Cache API with a made-up address
// per key (the details are asked for with POST, which the Cache API cannot hold as it is), or
// memory where there is no Cache API (an insecure origin, the unit tests).
import type { IJsonCache } from '../services/interfaces/i_json_cache';

/** Never requested from a server: only a key into the cache. */
const kKeyBase = 'https://kept.lumore.invalid/';

export class BrowserJsonCache implements IJsonCache {
  private _cache: Promise<Cache> | null = null;

  constructor(private readonly _name: string) {}

  private _open(): Promise<Cache> {
    this._cache ??= caches.open(this._name);
    return this._cache;
  }

  async get(key: string): Promise<unknown> {
    try {
      const answer = await (await this._open()).match(kKeyBase + encodeURIComponent(key));
      return answer ? ((await answer.json()) as unknown) : null;
    } catch {
      // A damaged or evicted entry reads as none.
      return null;
    }
  }

  async put(key: string, value: unknown): Promise<void> {
    const body = JSON.stringify(value);
    await (
      await this._open()
    ).put(
      kKeyBase + encodeURIComponent(key),
      new Response(body, { headers: { 'Content-Type': 'application/json' } }),
    );
  }

  async delete(key: string): Promise<void> {
    await (await this._open()).delete(kKeyBase + encodeURIComponent(key));
  }
}

export class MemoryJsonCache implements IJsonCache {
  private readonly _values = new Map<string, string>();

  get(key: string): Promise<unknown> {
    const text = this._values.get(key);
    return Promise.resolve(text === undefined ? null : (JSON.parse(text) as unknown));
  }

  put(key: string, value: unknown): Promise<void> {
    this._values.set(key, JSON.stringify(value));
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this._values.delete(key);
    return Promise.resolve();
  }
}

/** The Cache API where the browser has it, else memory for the run. */
export function deviceJsonCache(name: string): IJsonCache {
  return typeof caches === 'undefined' ? new MemoryJsonCache() : new BrowserJsonCache(name);
}
