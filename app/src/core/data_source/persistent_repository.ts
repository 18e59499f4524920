// The favourites store on the device, over localStorage: the id list under "favorites" and the
// two count maps as JSON text. Single reads check what they find and fail on a damaged entry; the
// reads of all three keep what is readable of a damaged one and never write. Changes are made
// against what is stored at the moment of the write, so tabs of the app do not undo each other,
// and a refused write leaves every entry exactly as it was.
import { DeviceStorageError } from '../exceptions/device_storage_error';
import {
  FavoritesKeys,
  type FavoritesSnapshot,
  type IPersistentRepository,
  type StoredFavorites,
} from '../services/interfaces/i_persistent_repository';

/** The part of the browser's StorageManager that asks to keep the data under storage pressure. */
export type PersistenceManager = Pick<StorageManager, 'persist' | 'persisted'>;

/** Remembers that the browser was asked to keep the data, so it is asked once per device. */
export const kPersistenceAskedKey = 'storage_persistence_asked';

/** A damaged entry's own text is kept under its key with this ending when it is first replaced. */
export const kDamagedSuffix = '.damaged';

/** The order of the writes: the list last, so a reader never sees ids without their counts. */
const kWriteOrder = [
  FavoritesKeys.cityFavorites,
  FavoritesKeys.districtFavorites,
  FavoritesKeys.favorites,
] as const;

export class DamagedStoreEntryError extends Error {
  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(`The stored entry "${key}" is damaged: ${detail}`);
    this.name = 'DamagedStoreEntryError';
  }
}

/** What a stored text reads as; `damage` says why something of it had to be left out. */
interface Reading<T> {
  readonly value: T;
  readonly damage: string | null;
}

export class PersistentRepository implements IPersistentRepository {
  private _storage: Storage | null;
  private readonly _persistence: PersistenceManager | null | undefined;
  private readonly _events: EventTarget | undefined;

  /**
   * Without arguments the browser's localStorage, StorageManager and window are used, looked up
   * on first use; `persistence` null means the platform cannot be asked.
   */
  constructor(storage?: Storage, persistence?: PersistenceManager | null, events?: EventTarget) {
    this._storage = storage ?? null;
    this._persistence = persistence;
    this._events = events;
  }

  getList(): Promise<string[]> {
    return this._run(() =>
      strict(FavoritesKeys.favorites, readList(this._read(FavoritesKeys.favorites))),
    );
  }

  setList(key: string, list: readonly string[]): Promise<void> {
    return this._run(() => {
      this._write(key, JSON.stringify(list));
    });
  }

  getString(key: string): Promise<string | null> {
    return this._run(() => this._read(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this._run(() => {
      this._write(key, value);
    });
  }

  getMap(key: string): Promise<Map<string, number>> {
    return this._run(() => strict(key, readCounts(this._read(key))));
  }

  setMap(key: string, map: ReadonlyMap<string, number>): Promise<void> {
    return this.setString(key, JSON.stringify(Object.fromEntries(map)));
  }

  readFavorites(): Promise<FavoritesSnapshot> {
    return this._run(() => readSnapshot(this._readTexts()));
  }

  updateFavorites(change: (stored: StoredFavorites) => StoredFavorites): Promise<StoredFavorites> {
    // One synchronous step from the read to the last write: nothing of this tab runs in between.
    return this._run(() => {
      const before = this._readTexts();
      const current = readSnapshot(before);
      const next = change(current);
      const texts: Record<(typeof kWriteOrder)[number], string> = {
        [FavoritesKeys.cityFavorites]: JSON.stringify(Object.fromEntries(next.cityCounts)),
        [FavoritesKeys.districtFavorites]: JSON.stringify(Object.fromEntries(next.districtCounts)),
        [FavoritesKeys.favorites]: JSON.stringify(next.ids),
      };
      this._writeAll(texts, before, current.damaged);
      if (next.ids.some((id) => !current.ids.includes(id))) this._requestPersistenceOnce();
      return readSnapshot(new Map(Object.entries(texts)));
    });
  }

  watchFavorites(listener: () => void): () => void {
    const target = this._events ?? globalThis;
    const keys: readonly string[] = kWriteOrder;
    const onStorage = (event: Event): void => {
      if (!(event instanceof StorageEvent)) return;
      // A null key is a cleared store; sessionStorage changes are not ours.
      if (event.key !== null && !keys.includes(event.key)) return;
      if (event.storageArea !== null && event.storageArea !== this._storeOrNull()) return;
      listener();
    };
    target.addEventListener('storage', onStorage);
    return () => {
      target.removeEventListener('storage', onStorage);
    };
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
    return this._storage;
  }

  private _storeOrNull(): Storage | null {
    try {
      return this._store();
    } catch {
      return null;
    }
  }

  private _read(key: string): string | null {
    return this._store().getItem(key);
  }

  private _readTexts(): Map<string, string | null> {
    return new Map(kWriteOrder.map((key) => [key, this._read(key)]));
  }

  private _write(key: string, text: string): void {
    try {
      this._store().setItem(key, text);
    } catch (error) {
      throw new DeviceStorageError(`The device storage refused to keep "${key}"`, error);
    }
  }

  /**
   * Writes the entries whose text changes, in order. A damaged entry's own text is set aside
   * before it is replaced. When a write is refused, the entries already written get their old
   * text back, so the store is as it was before the change.
   */
  private _writeAll(
    texts: Readonly<Record<string, string>>,
    before: ReadonlyMap<string, string | null>,
    damaged: readonly string[],
  ): void {
    const store = this._store();
    const written: string[] = [];
    try {
      for (const key of kWriteOrder) {
        const text = texts[key];
        const old = before.get(key) ?? null;
        if (text === undefined || text === old) continue;
        if (old !== null && damaged.includes(key)) this._write(key + kDamagedSuffix, old);
        written.push(key);
        this._write(key, text);
      }
    } catch (error) {
      for (const key of written.reverse()) {
        const old = before.get(key) ?? null;
        try {
          if (old === null) store.removeItem(key);
          else store.setItem(key, old);
        } catch (restoreError) {
          console.debug(`ERR: "${key}" could not be put back: ${String(restoreError)}`);
        }
      }
      throw error;
    }
  }

  /**
   * Asks the browser once per device, when a favourite is added, to keep the data under storage
   * pressure; a device that already keeps it is not asked. A store too full to remember the
   * question asks again on a later add.
   */
  private _requestPersistenceOnce(): void {
    const store = this._store();
    if (store.getItem(kPersistenceAskedKey) !== null) return;
    const manager = this._persistenceManager();
    if (manager === null) return;
    try {
      store.setItem(kPersistenceAskedKey, new Date().toISOString());
    } catch {
      return;
    }
    manager
      .persisted()
      .then((kept) => kept || manager.persist())
      .catch(() => {
        // Refused or unsupported: the favourites stay in best-effort storage.
      });
  }

  private _persistenceManager(): PersistenceManager | null {
    if (this._persistence !== undefined) return this._persistence;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    return typeof storage?.persist === 'function' ? storage : null;
  }
}

function strict<T>(key: string, reading: Reading<T>): T {
  if (reading.damage !== null) throw new DamagedStoreEntryError(key, reading.damage);
  return reading.value;
}

function readSnapshot(texts: ReadonlyMap<string, string | null>): FavoritesSnapshot {
  const text = (key: string) => texts.get(key) ?? null;
  const ids = readList(text(FavoritesKeys.favorites));
  const cityCounts = readCounts(text(FavoritesKeys.cityFavorites));
  const districtCounts = readCounts(text(FavoritesKeys.districtFavorites));
  const damaged: string[] = [];
  if (ids.damage !== null) damaged.push(FavoritesKeys.favorites);
  if (cityCounts.damage !== null) damaged.push(FavoritesKeys.cityFavorites);
  if (districtCounts.damage !== null) damaged.push(FavoritesKeys.districtFavorites);
  return {
    ids: ids.value,
    cityCounts: cityCounts.value,
    districtCounts: districtCounts.value,
    damaged,
  };
}

/** The texts of a stored list; a list with other items keeps its texts. */
function readList(text: string | null): Reading<string[]> {
  if (text === null) return { value: [], damage: null };
  const parsed = parseJson(text);
  if (!parsed.ok) return { value: [], damage: 'not valid JSON' };
  if (!Array.isArray(parsed.value)) return { value: [], damage: 'not a list of texts' };
  const items: readonly unknown[] = parsed.value;
  const ids = items.filter((item): item is string => typeof item === 'string');
  return { value: ids, damage: ids.length === items.length ? null : 'not a list of texts' };
}

/** The whole-number counts ≥ 0 of a stored map; the other entries are left out. */
function readCounts(text: string | null): Reading<Map<string, number>> {
  const map = new Map<string, number>();
  if (text === null) return { value: map, damage: null };
  const parsed = parseJson(text);
  if (!parsed.ok) return { value: map, damage: 'not valid JSON' };
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { value: map, damage: 'not an object' };
  }
  let damage: string | null = null;
  for (const [id, count] of Object.entries(value)) {
    if (typeof count === 'number' && Number.isInteger(count) && count >= 0) {
      map.set(id, count);
    } else {
      damage ??= `the count of "${id}" is not a whole number ≥ 0`;
    }
  }
  return { value: map, damage };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
