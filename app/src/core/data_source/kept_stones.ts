// What the device keeps of the catalogue for reading again without a network: the records of
// stones viewed (the details answer as it came), oldest out first within a bound, those of
// favourites until they are favourites no more, and a few answers of their own kind (the city
// list, districts, the total, the last map answer). Everything read back is checked, since the
// store may hold what an older version wrote.
import type { IJsonCache } from '../services/interfaces/i_json_cache';
import type { IKeptStones } from '../services/interfaces/i_kept_stones';
import { type JsonMap, isJsonMap } from '../models/map_reader';
import type { Stone } from '../models/stone';
import { readStoneRecord } from './parse_server_repository';

/** Records of viewed stones kept at most, and their size in all (JSON characters). */
export const kKeptStoneLimit = 500;
export const kKeptStoneChars = 8_000_000;

const kIndexKey = 'index';
const recordKey = (id: string): string => `stone/${id}`;
const valueKey = (name: string): string => `value/${name}`;

interface KeptIndex {
  /** Viewed stones, oldest first, with the size of their record. */
  viewed: [string, number][];
  /** Favourites: kept outside the bound. */
  pinned: string[];
}

function readIndex(value: unknown): KeptIndex {
  const index: KeptIndex = { viewed: [], pinned: [] };
  if (!isJsonMap(value)) return index;
  if (Array.isArray(value.viewed)) {
    for (const entry of value.viewed as unknown[]) {
      if (Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number') {
        index.viewed.push([entry[0], entry[1]]);
      }
    }
  }
  if (Array.isArray(value.pinned)) {
    index.pinned = (value.pinned as unknown[]).filter((id): id is string => typeof id === 'string');
  }
  return index;
}

export class KeptStones implements IKeptStones {
  private _index: Promise<KeptIndex> | null = null;
  /** Changes of the index one after another, so two quick views cannot lose one. */
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _cache: IJsonCache,
    private readonly _limits: { stones: number; chars: number } = {
      stones: kKeptStoneLimit,
      chars: kKeptStoneChars,
    },
  ) {}

  private _loadIndex(): Promise<KeptIndex> {
    this._index ??= this._cache.get(kIndexKey).then(readIndex, () => readIndex(null));
    return this._index;
  }

  /** The record as kept; null when there is none. */
  async record(id: string): Promise<JsonMap | null> {
    const value = await this._cache.get(recordKey(id));
    return isJsonMap(value) ? value : null;
  }

  async stone(id: string): Promise<Stone | null> {
    const record = await this.record(id);
    if (record === null) return null;
    try {
      return readStoneRecord(record);
    } catch {
      return null;
    }
  }

  /** The kept records of the ids, in their order; ids without a record are left out. */
  async records(ids: readonly string[]): Promise<JsonMap[]> {
    const records = await Promise.all(ids.map((id) => this.record(id)));
    return records.filter((record): record is JsonMap => record !== null);
  }

  /** The ids of every stone with a record. */
  async ids(): Promise<string[]> {
    const index = await this._loadIndex();
    return [...new Set([...index.pinned, ...index.viewed.map(([id]) => id)])];
  }

  /** Keeps a record as the newest viewed; the oldest beyond the bound go. */
  keep(id: string, record: JsonMap): Promise<void> {
    return this._change(async (index) => {
      const text = JSON.stringify(record);
      await this._cache.put(recordKey(id), record);
      index.viewed = index.viewed.filter(([viewed]) => viewed !== id);
      index.viewed.push([id, text.length]);
      await this._evict(index);
    });
  }

  /** A favourite's record stays until it is unpinned; unpinned, it counts as viewed now. */
  pin(id: string, pinned: boolean): Promise<void> {
    return this._change(async (index) => {
      const has = index.pinned.includes(id);
      if (pinned === has) return;
      index.pinned = pinned ? [...index.pinned, id] : index.pinned.filter((p) => p !== id);
      if (!pinned) {
        // Where it was viewed before it became a favourite is long past.
        index.viewed = index.viewed.filter(([viewed]) => viewed !== id);
        const record = await this.record(id);
        if (record !== null) index.viewed.push([id, JSON.stringify(record).length]);
      }
      await this._evict(index);
    });
  }

  async pinnedIds(): Promise<string[]> {
    return [...(await this._loadIndex()).pinned];
  }

  async value(name: string): Promise<unknown> {
    return this._cache.get(valueKey(name));
  }

  async setValue(name: string, value: unknown): Promise<void> {
    await this._cache.put(valueKey(name), value);
  }

  private _change(step: (index: KeptIndex) => Promise<void>): Promise<void> {
    const run = this._writes.then(async () => {
      const index = await this._loadIndex();
      await step(index);
      await this._cache.put(kIndexKey, index);
    });
    this._writes = run.catch(() => undefined);
    return run;
  }

  private async _evict(index: KeptIndex): Promise<void> {
    const pinned = new Set(index.pinned);
    const unpinned = index.viewed.filter(([id]) => !pinned.has(id));
    let chars = unpinned.reduce((sum, [, size]) => sum + size, 0);
    let count = unpinned.length;
    const gone = new Set<string>();
    for (const [id, size] of unpinned) {
      if (count <= this._limits.stones && chars <= this._limits.chars) break;
      gone.add(id);
      count--;
      chars -= size;
    }
    if (gone.size === 0) return;
    index.viewed = index.viewed.filter(([id]) => !gone.has(id));
    await Promise.all([...gone].map((id) => this._cache.delete(recordKey(id))));
  }
}
