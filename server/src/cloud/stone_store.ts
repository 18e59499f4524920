// The stones in columns: one slot per stone version, numbers in typed arrays, the texts shown
// to users as numbers in one string table, the folded names for ordering as numbers of interned
// keys. Only the ids and the search haystacks stay strings, for the lookups and scans that use
// them on every request. A changed stone gets a new slot and its old slot is marked dead, so the
// indexes built over the slots stay valid until the next compaction.

import { IdTable } from './id_table.js';
import type { SearchKey } from './search_key.js';
import { TEXT_FIELDS, type StoneRecord, type TextField } from './stone_record.js';
import { NO_TEXT, TextTable } from './text_table.js';

const INITIAL_CAPACITY = 1024;

function grown<T extends Float64Array | Int32Array | Uint8Array>(array: T, capacity: number): T {
  const next = new (array.constructor as new (length: number) => T)(capacity);
  next.set(array);
  return next;
}

export class StoneStore {
  size = 0;
  deadCount = 0;
  readonly objectIds: string[] = [];
  readonly haystacks: string[] = [];
  private readonly table = new TextTable();
  private textRefs: Record<TextField, Int32Array>;
  private thumbnails: Int32Array;
  /** Folded family names and first names, few and repeated, each kept once. */
  private readonly nameKeys = new IdTable();
  private lastKeys: Int32Array;
  private firstKeys: Int32Array;
  latitudes: Float64Array;
  longitudes: Float64Array;
  /** Milliseconds since 1970; NaN when unknown. */
  updatedAts: Float64Array;
  cities: Int32Array;
  districts: Int32Array;
  firstEnds: Int32Array;
  lastEnds: Int32Array;
  nameEnds: Int32Array;
  placeEnds: Int32Array;
  live: Uint8Array;

  constructor(
    readonly cityIds: IdTable,
    readonly districtIds: IdTable,
    capacity = INITIAL_CAPACITY,
  ) {
    const size = Math.max(capacity, 16);
    const refs: Partial<Record<TextField, Int32Array>> = {};
    for (const field of TEXT_FIELDS) refs[field] = new Int32Array(size);
    this.textRefs = refs as Record<TextField, Int32Array>;
    this.thumbnails = new Int32Array(size);
    this.lastKeys = new Int32Array(size);
    this.firstKeys = new Int32Array(size);
    this.latitudes = new Float64Array(size);
    this.longitudes = new Float64Array(size);
    this.updatedAts = new Float64Array(size);
    this.cities = new Int32Array(size);
    this.districts = new Int32Array(size);
    this.firstEnds = new Int32Array(size);
    this.lastEnds = new Int32Array(size);
    this.nameEnds = new Int32Array(size);
    this.placeEnds = new Int32Array(size);
    this.live = new Uint8Array(size);
  }

  get liveCount(): number {
    return this.size - this.deadCount;
  }

  /** Appends a stone and returns its slot. */
  append(record: StoneRecord, key: SearchKey): number {
    const slot = this.size;
    if (slot === this.live.length) this.grow(slot * 2);
    this.objectIds.push(record.objectId);
    for (const field of TEXT_FIELDS) this.textRefs[field][slot] = this.table.add(record[field]);
    const positioned = record.latitude !== undefined && record.longitude !== undefined;
    this.latitudes[slot] = positioned ? (record.latitude ?? NaN) : NaN;
    this.longitudes[slot] = positioned ? (record.longitude ?? NaN) : NaN;
    this.updatedAts[slot] = record.updatedAt ?? NaN;
    this.thumbnails[slot] = this.table.add(record.thumbnail);
    this.cities[slot] = this.cityIds.intern(record.cityId);
    this.districts[slot] = this.districtIds.intern(record.districtId);
    this.setSearchKey(slot, key);
    this.live[slot] = 1;
    this.size = slot + 1;
    return slot;
  }

  setSearchKey(slot: number, key: SearchKey): void {
    this.haystacks[slot] = key.haystack;
    this.firstEnds[slot] = key.firstEnd;
    this.lastEnds[slot] = key.lastEnd;
    this.nameEnds[slot] = key.nameEnd;
    this.placeEnds[slot] = key.placeEnd;
    this.lastKeys[slot] = this.nameKeys.intern(key.lastKey);
    this.firstKeys[slot] = this.nameKeys.intern(key.firstKey);
  }

  /** Folded family name, for ordering. */
  lastKey(slot: number): string {
    return this.nameKeys.id(this.lastKeys[slot] ?? -1) ?? '';
  }

  /** Folded first names, for ordering. */
  firstKey(slot: number): string {
    return this.nameKeys.id(this.firstKeys[slot] ?? -1) ?? '';
  }

  objectId(slot: number): string {
    return this.objectIds[slot] ?? '';
  }

  /** Ends a bulk load: the string table gives back the room it did not use. */
  settle(): void {
    this.table.settle();
  }

  kill(slot: number): void {
    if (this.live[slot] === 1) {
      this.live[slot] = 0;
      this.deadCount += 1;
      // The slot and its texts go at the next compaction; the haystack, a string of its own, now.
      this.haystacks[slot] = '';
    }
  }

  hasPosition(slot: number): boolean {
    return !Number.isNaN(this.latitudes[slot] ?? NaN);
  }

  cityId(slot: number): string | undefined {
    return this.cityIds.id(this.cities[slot] ?? -1);
  }

  districtId(slot: number): string | undefined {
    return this.districtIds.id(this.districts[slot] ?? -1);
  }

  /** The stored record of a live slot. */
  record(slot: number): StoneRecord {
    const record: StoneRecord = { objectId: this.objectIds[slot] ?? '' };
    for (const field of TEXT_FIELDS) {
      const value = this.table.text(this.textRefs[field][slot] ?? NO_TEXT);
      if (value !== undefined) record[field] = value;
    }
    if (this.hasPosition(slot)) {
      record.latitude = this.latitudes[slot];
      record.longitude = this.longitudes[slot];
    }
    const cityId = this.cityId(slot);
    if (cityId !== undefined) record.cityId = cityId;
    const districtId = this.districtId(slot);
    if (districtId !== undefined) record.districtId = districtId;
    const updatedAt = this.updatedAts[slot] ?? NaN;
    if (!Number.isNaN(updatedAt)) record.updatedAt = updatedAt;
    const thumbnail = this.table.text(this.thumbnails[slot] ?? NO_TEXT);
    if (thumbnail !== undefined) record.thumbnail = thumbnail;
    return record;
  }

  /** A new store holding only the live slots, in their order; the old one stays usable. */
  compacted(): StoneStore {
    const next = new StoneStore(this.cityIds, this.districtIds, this.liveCount);
    for (let slot = 0; slot < this.size; slot++) {
      if (this.live[slot] !== 1) continue;
      next.append(this.record(slot), {
        haystack: this.haystacks[slot] ?? ' ',
        firstEnd: this.firstEnds[slot] ?? 0,
        lastEnd: this.lastEnds[slot] ?? 0,
        nameEnd: this.nameEnds[slot] ?? 0,
        placeEnd: this.placeEnds[slot] ?? 0,
        lastKey: this.lastKey(slot),
        firstKey: this.firstKey(slot),
      });
    }
    next.settle();
    return next;
  }

  private grow(capacity: number): void {
    this.latitudes = grown(this.latitudes, capacity);
    this.longitudes = grown(this.longitudes, capacity);
    this.updatedAts = grown(this.updatedAts, capacity);
    this.cities = grown(this.cities, capacity);
    this.districts = grown(this.districts, capacity);
    this.firstEnds = grown(this.firstEnds, capacity);
    this.lastEnds = grown(this.lastEnds, capacity);
    this.nameEnds = grown(this.nameEnds, capacity);
    this.placeEnds = grown(this.placeEnds, capacity);
    this.live = grown(this.live, capacity);
    for (const field of TEXT_FIELDS) this.textRefs[field] = grown(this.textRefs[field], capacity);
    this.thumbnails = grown(this.thumbnails, capacity);
    this.lastKeys = grown(this.lastKeys, capacity);
    this.firstKeys = grown(this.firstKeys, capacity);
  }
}
