// The stones as open data: what anyone can read through the API already (names, dates, the
// inscription, address, place and position of every stone) as GeoJSON or CSV in the format the
// import reads. Prepared once per catalogue state for every server process on the machine: files
// in a folder under the data folder, named by the state's ETag, each plain and packed with brotli
// and gzip, made in the background by one process soon after a change while the others wait for
// its result. A request streams the prepared file of its state; while that is being made it waits
// a moment for it (all that a small catalogue needs), then takes the file of the state before
// (with that state's ETag, so a client's copy stays described truly), and only where there is
// none at all (a new data folder) it waits for the one build that all waiting requests share.
import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import zlib from 'node:zlib';
import type { Place } from '../cloud/catalogue_service.js';
import type { StoneRecord } from '../cloud/stone_record.js';
import { claimLock, holdLock, removeOldFiles, STALE_LOCK_MS } from '../process/machine_files.js';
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
const BATCH = 1_000;

/** How often a process looks whether the catalogue changed, or another process's file is ready. */
const POLL_MS = 250;
/** Up to this, telling a catalogue's state (walking its stones) is done on a request's path. */
const STATE_INLINE_MS = 20;
/** How long a request waits for its state's file being made before it takes the state before's. */
const FRESH_WAIT_MS = 300;
/**
 * Files of earlier states stay this long for processes that are still catching up (a state is
 * 80 MB of files on the national data, so not much longer).
 */
const KEEP_OLD_MS = 60_000;

const suffixes: Readonly<Record<OpenDataEncoding, string>> = {
  identity: '',
  br: '.br',
  gzip: '.gz',
};

/** A prepared file's name: the state's ETag (base64url), the format, the packing. */
const preparedName = /^[\w-]+\.(geojson|csv)(\.br|\.gz)?$/;

interface State {
  version: number;
  etag: string;
  cities: Map<string, string>;
  districts: Map<string, string>;
}

/** Two 32-bit hashes of a text (cyrb53's halves): cheap, and well mixed for sums of many. */
function textHashes(text: string): [number, number] {
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 2654435761);
    b = Math.imul(b ^ code, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return [a >>> 0, b >>> 0];
}

/** A prepared file, open for reading: it stays readable when a newer state's build removes it. */
export interface PreparedFile {
  /** The ETag of what it holds. */
  etag: string;
  size: number;
  handle: FileHandle;
}

/**
 * Levels for a file made once per state in the background: on the national data brotli 5 packs
 * the 37.5 MB GeoJSON to 5.1 MB in 0.8 s on its own thread, where the quality 2 a request could
 * afford left 6.1 MB, and quality 6 takes 40 % longer for 3 % less; gzip 6 gives 6.3 MB in 0.5 s,
 * level 9 60 % longer for 4 % less.
 */
function packer(encoding: 'br' | 'gzip'): zlib.BrotliCompress | zlib.Gzip {
  if (encoding === 'br') {
    return zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
  }
  return zlib.createGzip({ level: 6 });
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

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

async function openIfThere(file: string): Promise<FileHandle | undefined> {
  return open(file, 'r').catch((error: unknown) => {
    if (isMissing(error)) return undefined;
    throw error;
  });
}

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

export interface OpenDataTiming {
  pollMs: number;
  staleLockMs: number;
  /** How long a request waits for its state's file before it takes the state before's. */
  freshWaitMs: number;
  /** Up to how long telling the catalogue's state may take on a request's path. */
  stateInlineMs: number;
}

export class OpenDataFiles {
  private state: State | undefined;
  /** Builds under way in this process, by state and format. */
  private readonly builds = new Map<string, Promise<void>>();
  /** The state whose files this process last found ready, by format. */
  private readonly lastReady = new Map<OpenDataFormat, string>();
  /** How long telling the present state took the last time, in milliseconds. */
  private stateMs = 0;
  /** Whether the present state is being told in the background. */
  private telling = false;
  /** How long the last build of each format took here, in milliseconds. */
  private readonly buildMs = new Map<OpenDataFormat, number>();
  /** One build at a time: on a change the formats are made one after the other. */
  private queue: Promise<unknown> = Promise.resolve();
  private watch: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly catalogue: PageCatalogue,
    private readonly license: string | undefined,
    private readonly dir: string,
    private readonly log: (line: string) => void = () => undefined,
    private readonly timing: OpenDataTiming = {
      pollMs: POLL_MS,
      staleLockMs: STALE_LOCK_MS,
      freshWaitMs: FRESH_WAIT_MS,
      stateInlineMs: STATE_INLINE_MS,
    },
  ) {}

  /**
   * Prepares the present state's files, and those of each later state once the catalogue has
   * been still for a moment (a burst of changes makes one build, not one each).
   */
  start(): void {
    let seen = this.catalogue.version;
    let prepared = -1;
    const look = () => {
      const version = this.catalogue.version;
      if (version !== seen) {
        seen = version;
        return;
      }
      if (version === prepared) return;
      prepared = version;
      const state = this.current();
      for (const format of ['geojson', 'csv'] as const) {
        this.prepare(state, format).catch((error: unknown) => {
          this.log(`The open data (${format}) could not be prepared: ${String(error)}`);
        });
      }
    };
    look();
    this.watch = setInterval(look, this.timing.pollMs * 2);
    this.watch.unref();
  }

  /** Stops preparing and waits for a build under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.watch);
    await Promise.allSettled(this.builds.values());
  }

  /** The ETag of a format's file in a state (the present one by default). */
  etag(format: OpenDataFormat, stateEtag = this.stateNow().etag): string {
    // Weak: the packings differ in their bytes, not in what they say.
    return `W/"${format}-${stateEtag}"`;
  }

  /** Settles once the present state's files of both formats are ready (for benchmarks). */
  async ready(): Promise<void> {
    const state = this.current();
    await Promise.all((['geojson', 'csv'] as const).map((format) => this.prepare(state, format)));
  }

  /**
   * The file to answer with now: the present state's if it is ready, else the state before's,
   * else the present state's once its build is done.
   */
  async file(format: OpenDataFormat, encoding: OpenDataEncoding, tries = 3): Promise<PreparedFile> {
    const state = this.stateNow();
    const present = await this.openPrepared(state.etag, format, encoding);
    if (present !== undefined) {
      this.lastReady.set(format, state.etag);
      return present;
    }
    const building = this.prepare(state, format);
    // A small catalogue's file is made in moments: worth the wait for the present state. A
    // large one's took longer than the wait the last time: the file before it at once.
    const lastMs = this.buildMs.get(format) ?? 0;
    const waitMs = lastMs <= this.timing.freshWaitMs ? this.timing.freshWaitMs : 0;
    let timer: NodeJS.Timeout | undefined;
    const inTime = await Promise.race([
      building.then(
        () => true,
        () => true,
      ),
      new Promise<false>((resolve) => {
        timer = setTimeout(() => {
          resolve(false);
        }, waitMs);
      }),
    ]);
    clearTimeout(timer);
    if (!inTime) {
      const before = await this.openBefore(state.etag, format, encoding);
      if (before !== undefined) {
        building.catch(() => undefined);
        return before;
      }
    }
    await building;
    const made = await this.openPrepared(state.etag, format, encoding);
    if (made === undefined) {
      // The catalogue changed while its files were made: the newer state's, then.
      if (tries > 1) return this.file(format, encoding, tries - 1);
      throw new Error(`The open data (${format}) keeps changing while it is made.`);
    }
    this.lastReady.set(format, state.etag);
    return made;
  }

  private base(stateEtag: string, format: OpenDataFormat): string {
    return path.join(this.dir, `${stateEtag}.${format}`);
  }

  private async openPrepared(
    stateEtag: string,
    format: OpenDataFormat,
    encoding: OpenDataEncoding,
  ): Promise<PreparedFile | undefined> {
    const handle = await openIfThere(this.base(stateEtag, format) + suffixes[encoding]);
    if (handle === undefined) return undefined;
    try {
      const { size } = await handle.stat();
      return { etag: this.etag(format, stateEtag), size, handle };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** The newest file of another state: the one this process served last, else the folder's. */
  private async openBefore(
    present: string,
    format: OpenDataFormat,
    encoding: OpenDataEncoding,
  ): Promise<PreparedFile | undefined> {
    const last = this.lastReady.get(format);
    if (last !== undefined && last !== present) {
      const file = await this.openPrepared(last, format, encoding);
      if (file !== undefined) return file;
    }
    const ending = `.${format}${suffixes[encoding]}`;
    const names = (await readdir(this.dir).catch(() => [] as string[])).filter(
      (name) => preparedName.test(name) && name.endsWith(ending) && !name.startsWith(`${present}.`),
    );
    const dated = await Promise.all(
      names.map(async (name) => ({
        name,
        at: (await stat(path.join(this.dir, name)).catch(() => undefined))?.mtimeMs ?? -1,
      })),
    );
    dated.sort((a, b) => b.at - a.at);
    for (const { name, at } of dated) {
      if (at < 0) continue;
      const file = await this.openPrepared(name.slice(0, -ending.length), format, encoding);
      if (file !== undefined) return file;
    }
    return undefined;
  }

  /** Makes a state's files of one format, once for this process and, by a lock, the machine. */
  private prepare(state: State, format: OpenDataFormat): Promise<void> {
    const key = `${state.etag}.${format}`;
    let build = this.builds.get(key);
    if (build === undefined) {
      build = this.queue
        .catch(() => undefined)
        .then(async () => {
          const started = performance.now();
          // Made here or by another process: how long a request would have had to wait.
          if (await this.prepareOnce(state, format)) {
            this.buildMs.set(format, performance.now() - started);
          }
        })
        .finally(() => this.builds.delete(key));
      this.queue = build;
      this.builds.set(key, build);
    }
    return build;
  }

  /** Resolves true once the files were made, false if they were there already. */
  private async prepareOnce(state: State, format: OpenDataFormat): Promise<boolean> {
    await mkdir(this.dir, { recursive: true });
    const base = this.base(state.etag, format);
    // The plain file is the last of the three to be put in place.
    const done = async () => {
      const handle = await openIfThere(base);
      await handle?.close();
      return handle !== undefined;
    };
    for (let round = 0; ; round++) {
      if (await done()) return round > 0;
      if (this.stopped) throw new Error('The server is stopping.');
      if (await claimLock(`${base}.lock`, this.timing.staleLockMs)) {
        await holdLock(`${base}.lock`, async () => {
          if (!(await done())) await this.write(state, format, base);
        });
        const keep = `${state.etag}.`;
        void removeOldFiles(
          this.dir,
          (name) => preparedName.test(name) && !name.startsWith(keep),
          KEEP_OLD_MS,
        );
        return true;
      }
      await new Promise((resolve) => setTimeout(resolve, this.timing.pollMs));
    }
  }

  /** Writes the three files of a format side by side, each under a temporary name until done. */
  private async write(state: State, format: OpenDataFormat, base: string): Promise<void> {
    const started = performance.now();
    const stones = await this.stonesOf(state);
    // Changed since: the newer state is made instead.
    if (stones === undefined) return;
    const temporary = (encoding: OpenDataEncoding) =>
      `${base}${suffixes[encoding]}.${String(process.pid)}.tmp`;
    const files: { encoding: OpenDataEncoding; out: WriteStream; input: Writable }[] = (
      ['identity', 'br', 'gzip'] as const
    ).map((encoding) => {
      const out = createWriteStream(temporary(encoding));
      if (encoding === 'identity') return { encoding, out, input: out };
      const pack = packer(encoding);
      pack.pipe(out);
      pack.once('error', (error) => out.destroy(error));
      return { encoding, out, input: pack };
    });
    const finished = files.map(
      ({ out }) =>
        new Promise<void>((resolve, reject) => {
          out.once('close', resolve);
          out.once('error', reject);
        }),
    );
    try {
      const emit = async (text: string) => {
        const bytes = Buffer.from(text, 'utf8');
        const full = files.filter(({ input }) => !input.write(bytes));
        // The packers run on their own threads; what waits for them is at most a batch each.
        await Promise.all(full.map(({ input }) => once(input, 'drain')));
      };
      await emit(
        format === 'csv'
          ? CSV_BOM + csvHeading(PUBLIC_COLUMNS)
          : geoJsonStart({ stones: stones.length, license: this.license ?? null }),
      );
      let first = true;
      for (let start = 0; start < stones.length; start += BATCH) {
        if (this.stopped) throw new Error('The server is stopping.');
        let text = '';
        for (const record of stones.slice(start, start + BATCH)) {
          const stone = fileStone(record, state.cities, state.districts);
          if (stone === undefined) continue;
          text +=
            format === 'csv'
              ? csvLine(PUBLIC_COLUMNS, stone)
              : geoJsonFeature(PUBLIC_COLUMNS, stone, first);
          first = false;
        }
        await emit(text);
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (format === 'geojson') await emit(GEOJSON_END);
      for (const { input } of files) input.end();
      await Promise.all(finished);
      // Packed ones first: whoever finds the plain file finds the packed ones too.
      for (const encoding of ['br', 'gzip', 'identity'] as const) {
        await rename(temporary(encoding), base + suffixes[encoding]);
      }
    } catch (error) {
      for (const { out, input } of files) {
        input.destroy();
        out.destroy();
      }
      await Promise.allSettled(finished);
      await Promise.all(files.map(({ encoding }) => unlink(temporary(encoding)).catch(() => 0)));
      throw error;
    }
    const sizes = await Promise.all(
      (['identity', 'br', 'gzip'] as const).map(async (encoding) =>
        megabytes((await stat(base + suffixes[encoding])).size),
      ),
    );
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    this.log(
      `Prepared the open data (${format}) for all processes: ${sizes[0] ?? ''}, ` +
        `${sizes[1] ?? ''} brotli, ${sizes[2] ?? ''} gzip in ${seconds} s.`,
    );
  }

  /**
   * The state a request is answered in: the present one, or, where telling it would keep the
   * request waiting (a large catalogue), the last one told while the present is told and
   * prepared in the background.
   */
  private stateNow(): State {
    const known = this.state;
    if (known === undefined || known.version === this.catalogue.version) return this.current();
    if (this.stateMs <= this.timing.stateInlineMs) return this.current();
    if (!this.telling) {
      this.telling = true;
      setImmediate(() => {
        this.telling = false;
        const state = this.current();
        for (const format of ['geojson', 'csv'] as const) {
          this.prepare(state, format).catch((error: unknown) => {
            this.log(`The open data (${format}) could not be prepared: ${String(error)}`);
          });
        }
      });
    }
    return known;
  }

  /**
   * The present state and its ETag: the same in every process holding the same stones and
   * places, whatever order it loaded them in, so the hashes of the stones are summed.
   */
  private current(): State {
    const version = this.catalogue.version;
    if (this.state?.version === version) return this.state;
    const started = performance.now();
    let sumA = 0;
    let sumB = 0;
    let count = 0;
    this.catalogue.forEachStone((objectId, updatedAt) => {
      const [a, b] = textHashes(`${objectId}\t${updatedAt}`);
      sumA = (sumA + a) >>> 0;
      sumB = (sumB + b) >>> 0;
      count++;
    });
    const hash = createHash('sha256')
      .update(this.license ?? '')
      .update(`\n${count}\t${sumA}\t${sumB}\n`);
    const cities = placeNames(this.catalogue.cityIds(), (id) => this.catalogue.city(id));
    const districts = placeNames(this.catalogue.districtIds(), (id) => this.catalogue.district(id));
    for (const [id, name] of [...cities, ...districts]) hash.update(`${id}\t${name}\n`);
    this.state = { version, etag: hash.digest('base64url').slice(0, 27), cities, districts };
    this.stateMs = performance.now() - started;
    return this.state;
  }

  /**
   * The stones of a state with a position, in the order of the file: by city and street, as
   * neighbours in the file then share words (the national CSV packs a tenth smaller than in the
   * order of the ids). Undefined when the catalogue has moved on to a state with other content.
   */
  private async stonesOf(state: State): Promise<StoneRecord[] | undefined> {
    if (this.current().etag !== state.etag) return undefined;
    // Read in parts between which other requests are answered; a change in between makes the
    // parts no state's, and the newer state is made instead.
    const version = this.catalogue.version;
    const ids: string[] = [];
    this.catalogue.forEachStone((objectId) => ids.push(objectId));
    const byCity = new Map<string, { stone: StoneRecord; order: string }[]>();
    for (let start = 0; start < ids.length; start += BATCH) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      if (this.catalogue.version !== version) return undefined;
      for (const objectId of ids.slice(start, start + BATCH)) {
        const stone = this.catalogue.stone(objectId);
        if (stone?.latitude === undefined || stone.longitude === undefined) continue;
        const city = stone.cityId ?? '';
        let stones = byCity.get(city);
        if (stones === undefined) {
          stones = [];
          byCity.set(city, stones);
        }
        stones.push({ stone, order: `${stone.address ?? ''}\u0000${objectId}` });
      }
    }
    const ordered: StoneRecord[] = [];
    const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    for (const city of [...byCity.keys()].sort(byText)) {
      const stones = byCity.get(city) ?? [];
      stones.sort((a, b) => byText(a.order, b.order));
      for (const { stone } of stones) ordered.push(stone);
      if (stones.length > BATCH) await new Promise((resolve) => setImmediate(resolve));
    }
    return ordered;
  }
}
