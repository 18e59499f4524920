// The stones as open data: what anyone can read through the API already (names, dates, the
// inscription, address, place and position of every stone) as GeoJSON or CSV in the format the
// import reads. Built from the in-memory catalogue, once per catalogue state and encoding: the
// first request after a change streams the file while it is made and packed, later ones get
// the kept bytes. An ETag from the catalogue's content lets clients ask again for nothing.
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { Place } from '../cloud/catalogue_service.js';
import type { StoneRecord } from '../cloud/stone_record.js';
import type { PageCatalogue } from '../pages/page_catalogue.js';
import type { Column } from './columns.js';
import {
  CSV_BOM,
  csvHeading,
  csvLine,
  GEOJSON_END,
  geoJsonFeature,
  geoJsonStart,
  type FileStone,
} from './stone_file_format.js';

export type OpenDataFormat = 'geojson' | 'csv';
export type OpenDataEncoding = 'br' | 'gzip' | 'identity';

/** The public columns, in the order of the import's format. */
export const PUBLIC_COLUMNS: readonly Column[] = [
  'id',
  'title',
  'first_name',
  'last_name',
  'birth_name',
  'birthday',
  'deathday',
  'inscription',
  'address',
  'address_info',
  'city',
  'district',
  'latitude',
  'longitude',
];

/** Stones written between two looks at the event loop, so other requests are answered. */
const BATCH = 5_000;

/** A body as it is being made: its chunks so far, and who waits for more. */
export class GrowingBody {
  readonly chunks: Buffer[] = [];
  done = false;
  failed: unknown = undefined;
  private waiting: (() => void)[] = [];

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.wake();
  }

  end(error?: unknown): void {
    this.done = true;
    this.failed = error;
    this.wake();
  }

  /** Resolves at the next chunk or the end. */
  next(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

interface Snapshot {
  version: number;
  etag: string;
  stones: StoneRecord[];
  cities: Map<string, string>;
  districts: Map<string, string>;
  bodies: Map<string, GrowingBody>;
}

/**
 * Fast levels: the file is packed while the first client waits for it, and on the national data
 * the next levels take two to three times as long for a few per cent less.
 */
function compressor(encoding: OpenDataEncoding): zlib.BrotliCompress | zlib.Gzip | undefined {
  if (encoding === 'br') {
    return zlib.createBrotliCompress({
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 },
    });
  }
  return encoding === 'gzip' ? zlib.createGzip({ level: 3 }) : undefined;
}

function fileStone(
  stone: StoneRecord,
  cities: ReadonlyMap<string, string>,
  districts: ReadonlyMap<string, string>,
): FileStone | undefined {
  if (stone.latitude === undefined || stone.longitude === undefined) return undefined;
  return {
    latitude: stone.latitude,
    longitude: stone.longitude,
    values: {
      id: stone.objectId,
      title: stone.title,
      first_name: stone.first_name,
      last_name: stone.last_name,
      birth_name: stone.birth_name,
      birthday: stone.birthday,
      deathday: stone.deathday,
      inscription: stone.inscription,
      address: stone.address,
      address_info: stone.address_info,
      city: stone.cityId === undefined ? undefined : cities.get(stone.cityId),
      district: stone.districtId === undefined ? undefined : districts.get(stone.districtId),
    },
  };
}

function placeNames(ids: Iterable<string>, place: (id: string) => Place | undefined) {
  const names = new Map<string, string>();
  for (const id of ids) {
    const name = place(id)?.name;
    if (name !== undefined && name !== '') names.set(id, name);
  }
  return names;
}

export class OpenDataFiles {
  private snapshot: Snapshot | undefined;

  constructor(
    private readonly catalogue: PageCatalogue,
    private readonly license: string | undefined,
  ) {}

  /**
   * The ETag of the file in the catalogue's present state. Weak: the encodings differ in their
   * bytes, not in what they say.
   */
  etag(format: OpenDataFormat): string {
    return `W/"${format}-${this.current().etag}"`;
  }

  /**
   * The file in this encoding: kept, being made, or (unpacked, which is rare and needs no
   * keeping) made anew for this request.
   */
  body(format: OpenDataFormat, encoding: OpenDataEncoding): GrowingBody {
    const snapshot = this.current();
    const key = `${format}\n${encoding}`;
    const kept = snapshot.bodies.get(key);
    if (kept !== undefined && kept.failed === undefined) return kept;
    const body = new GrowingBody();
    if (encoding !== 'identity') snapshot.bodies.set(key, body);
    void this.make(snapshot, format, encoding, body);
    return body;
  }

  private current(): Snapshot {
    const version = this.catalogue.version;
    if (this.snapshot?.version === version) return this.snapshot;
    const stones: StoneRecord[] = [];
    const hash = createHash('sha256').update(this.license ?? '');
    // One update of the hash: 100,000 small ones cost more than the text they hash.
    let changes = '';
    this.catalogue.forEachStone((objectId, updatedAt) => {
      const stone = this.catalogue.stone(objectId);
      if (stone?.latitude === undefined || stone.longitude === undefined) return;
      stones.push(stone);
      changes += `${objectId}\t${updatedAt}\n`;
    });
    hash.update(changes);
    const cities = placeNames(this.catalogue.cityIds(), (id) => this.catalogue.city(id));
    const districts = placeNames(this.catalogue.districtIds(), (id) => this.catalogue.district(id));
    for (const [id, name] of [...cities, ...districts]) hash.update(`${id}\t${name}\n`);
    this.snapshot = {
      version,
      etag: hash.digest('base64url').slice(0, 27),
      stones,
      cities,
      districts,
      bodies: new Map(),
    };
    return this.snapshot;
  }

  private async make(
    snapshot: Snapshot,
    format: OpenDataFormat,
    encoding: OpenDataEncoding,
    body: GrowingBody,
  ): Promise<void> {
    const pack = compressor(encoding);
    try {
      const sent = new Promise<void>((resolve, reject) => {
        if (pack === undefined) {
          resolve();
          return;
        }
        pack.on('data', (chunk: Buffer) => {
          body.push(chunk);
        });
        pack.once('end', resolve);
        pack.once('error', reject);
      });
      // Not waiting for the packer to drain: it packs on its own thread while the next stones
      // are written, and what waits for it is at most the file itself.
      const emit = (text: string): void => {
        const bytes = Buffer.from(text, 'utf8');
        if (pack === undefined) body.push(bytes);
        else pack.write(bytes);
      };
      emit(
        format === 'csv'
          ? CSV_BOM + csvHeading(PUBLIC_COLUMNS)
          : geoJsonStart({
              stones: snapshot.stones.length,
              license: this.license ?? null,
            }),
      );
      let first = true;
      for (let start = 0; start < snapshot.stones.length; start += BATCH) {
        let text = '';
        for (const record of snapshot.stones.slice(start, start + BATCH)) {
          const stone = fileStone(record, snapshot.cities, snapshot.districts);
          if (stone === undefined) continue;
          text +=
            format === 'csv'
              ? csvLine(PUBLIC_COLUMNS, stone)
              : geoJsonFeature(PUBLIC_COLUMNS, stone, first);
          first = false;
        }
        emit(text);
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (format === 'geojson') emit(GEOJSON_END);
      pack?.end();
      await sent;
      body.end();
    } catch (error) {
      pack?.destroy();
      body.end(error);
    }
  }
}
