// The favourites store on the device, over localStorage: the id list under "favorites" and the
// two count maps as JSON text. Reads check what they find: a damaged entry fails its read with a
// clear error instead of handing half-valid data on; a missing entry reads as empty.
import {
  FavoritesKeys,
  type IPersistentRepository,
} from '../services/interfaces/i_persistent_repository';

export class DamagedStoreEntryError extends Error {
  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(`The stored entry "${key}" is damaged: ${detail}`);
    this.name = 'DamagedStoreEntryError';
  }
}

export class PersistentRepository implements IPersistentRepository {
  private _storage: Storage | null;
  private _persistRequested = false;

  /** Without a storage the browser's localStorage is used, looked up on first use. */
  constructor(storage?: Storage) {
    this._storage = storage ?? null;
  }

  getList(): Promise<string[]> {
    return this._run(() => {
      const key = FavoritesKeys.favorites;
      const text = this._store().getItem(key);
      if (text === null) return [];
      const value = parseJson(key, text);
      if (!isTextList(value)) {
        throw new DamagedStoreEntryError(key, 'not a list of texts');
      }
      return value;
    });
  }

  setList(key: string, list: readonly string[]): Promise<void> {
    return this._run(() => {
      this._write(key, JSON.stringify(list));
    });
  }

  getString(key: string): Promise<string | null> {
    return this._run(() => this._store().getItem(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this._run(() => {
      this._write(key, value);
    });
  }

  getMap(key: string): Promise<Map<string, number>> {
    return this._run(() => {
      const text = this._store().getItem(key);
      if (text === null) return new Map<string, number>();
      const value = parseJson(key, text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new DamagedStoreEntryError(key, 'not an object');
      }
      const map = new Map<string, number>();
      for (const [id, count] of Object.entries(value)) {
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
          throw new DamagedStoreEntryError(key, `the count of "${id}" is not a whole number ≥ 0`);
        }
        map.set(id, count);
      }
      return map;
    });
  }

  setMap(key: string, map: ReadonlyMap<string, number>): Promise<void> {
    return this.setString(key, JSON.stringify(Object.fromEntries(map)));
  }

  /** Runs a synchronous storage access as the asynchronous operation callers expect. */
  private _run<T>(operation: () => T): Promise<T> {
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private _store(): Storage {
    if (this._storage === null) {
      // The property itself throws where the user has blocked site data.
      try {
        this._storage = globalThis.localStorage;
      } catch (error) {
        throw new Error('The device storage is not available', { cause: error });
      }
    }
    this._requestPersistence();
    return this._storage;
  }

  private _write(key: string, text: string): void {
    try {
      this._store().setItem(key, text);
    } catch (error) {
      throw new Error(`The device storage refused to keep "${key}"`, { cause: error });
    }
  }

  /** Asks once that the browser keeps the favourites under storage pressure. */
  private _requestPersistence(): void {
    if (this._persistRequested) return;
    this._persistRequested = true;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return;
    storage.persist().catch(() => {
      // Refused or unsupported: the favourites stay in best-effort storage.
    });
  }
}

function parseJson(key: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DamagedStoreEntryError(key, 'not valid JSON');
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((id) => typeof id === 'string');
}
