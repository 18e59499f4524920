// The prepared open-data files: made once for processes that share a folder, made anew after a
// change, and meanwhile every request gets a whole file of one state, with that state's ETag.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Place } from '../cloud/catalogue_service.js';
import type { StoneRecord } from '../cloud/stone_record.js';
import type { PageCatalogue } from '../pages/page_catalogue.js';
import { OpenDataFiles, type OpenDataEncoding, type PreparedFile } from './open_data.js';

class SmallCatalogue implements PageCatalogue {
  /**
   * Raised by each add, so a catalogue built with three stones stands at 4.
   */
  version = 1;
  readonly stones = new Map<string, StoneRecord>();
  private readonly cities = new Map<string, Place>([['koeln', { name: 'Köln' }]]);

  constructor(count: number) {
    for (let i = 0; i < count; i++) this.add(`s${String(i)}`, 'Müller');
  }

  /** The same stones as another process would hold them, loaded in another order. */
  reversed(): SmallCatalogue {
    // The stones are put in directly, without add, so the copy's version stays 1 whatever the
    // original's is. Expecting equal ETags from both therefore shows that neither version nor
    // loading order goes into them.
    const other = new SmallCatalogue(0);
    for (const stone of [...this.stones.values()].reverse())
      other.stones.set(stone.objectId, stone);
    return other;
  }

  add(objectId: string, lastName: string): void {
    // The count before adding sets the stone's values apart: the third stone, s2, gets
    // "Hauptstraße 2", latitude 50.00002 and an updatedAt ending in 2.
    const i = this.stones.size;
    this.stones.set(objectId, {
      objectId,
      last_name: lastName,
      address: `Hauptstraße ${String(i)}`,
      latitude: 50 + i / 1e5,
      longitude: 7,
      cityId: 'koeln',
      updatedAt: 1_700_000_000_000 + i,
    });
    this.version++;
  }

  stone(id: string) {
    return this.stones.get(id);
  }
  city(id: string) {
    return this.cities.get(id);
  }
  district() {
    return undefined;
  }
  forEachStone(visit: (objectId: string, updatedAt: number) => void) {
    for (const stone of this.stones.values()) visit(stone.objectId, stone.updatedAt ?? NaN);
  }
  cityIds() {
    return this.cities.keys();
  }
  districtIds() {
    return [];
  }
}

let dir: string;
let lines: string[];
const timing = { pollMs: 10, staleLockMs: 500, freshWaitMs: 0, stateInlineMs: 1000 };

beforeEach(async () => {
  // mkdtemp makes the outer folder only; "open-data" inside it does not exist yet, so the code
  // under test has to make it. The clean-up removes the outer folder with all in it.
  dir = path.join(await mkdtemp(path.join(os.tmpdir(), 'lumore-open-data-')), 'open-data');
  lines = [];
});

afterEach(async () => {
  await rm(path.dirname(dir), { recursive: true, force: true });
});

/**
 * Each call gives a separate instance that stands for one process; all share the folder, and their
 * log lines gather in one list.
 */
function files(catalogue: PageCatalogue, settings = timing) {
  return new OpenDataFiles(catalogue, undefined, dir, (line) => lines.push(line), settings);
}

const unpack: Record<OpenDataEncoding, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** A file's whole content, unpacked, and the file closed. */
async function read(file: PreparedFile, encoding: OpenDataEncoding = 'identity') {
  try {
    const bytes = await file.handle.readFile();
    // The size is that of the packed bytes, so it is checked before unpacking.
    expect(bytes.length).toBe(file.size);
    return { etag: file.etag, text: unpack[encoding](bytes).toString('utf8') };
  } finally {
    // Closed even when an expectation fails, so that no open handle is left when the folder is
    // removed.
    await file.handle.close();
  }
}

const featureCount = (text: string) =>
  (JSON.parse(text) as { features: unknown[] }).features.length;

describe('OpenDataFiles', () => {
  it('makes a state once for processes sharing the folder, in every packing', async () => {
    const catalogue = new SmallCatalogue(3);
    const processes = [files(catalogue), files(catalogue.reversed()), files(catalogue)];
    // Nine requests at once, three packings from each of three instances, all starting with an
    // empty folder.
    const answers = await Promise.all(
      processes.flatMap((p) =>
        (['identity', 'br', 'gzip'] as const).map(async (encoding) =>
          read(await p.file('geojson', encoding), encoding),
        ),
      ),
    );
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(new Set(answers.map((a) => a.etag)).size).toBe(1);
    expect(featureCount(answers[0]?.text ?? '')).toBe(3);
    // One log line means one making, although three instances asked. The file names expected below
    // are cut from the ETag by dropping its first 11 characters and the last one.
    expect(lines.filter((line) => line.includes('(geojson)'))).toHaveLength(1);
    // Nothing half-made is left: three files and no lock.
    expect((await readdir(dir)).sort()).toEqual(
      ['', '.br', '.gz'].map(
        (suffix) => `${answers[0]?.etag.slice(11, -1) ?? ''}.geojson${suffix}`,
      ),
    );
  });

  it.each([
    ['on the request', timing],
    // As for a catalogue whose stones take too long to walk on a request's path.
    ['in the background', { ...timing, stateInlineMs: -1 }],
  ])(
    'answers with the state before while a change is made, the change told %s',
    async (_, settings) => {
      // So many stones that making the new file outlasts the three reads below, which the test
      // relies on.
      const catalogue = new SmallCatalogue(20_000);
      const open = files(catalogue, settings);
      // With no earlier state to fall back on, this first request waits for the file to be made.
      const before = await read(await open.file('csv', 'identity'));

      catalogue.add('new', 'Rosenthal');
      // Asked while the new state's file is being made: the last state's, as it was.
      const during = await Promise.all(
        [0, 1, 2].map(async () => read(await open.file('csv', 'identity'))),
      );
      // Compares text and ETag together, so old content under the new ETag would fail.
      for (const answer of during) expect(answer).toEqual(before);

      // Gives up a turn of the event loop, so that work put off to the background can begin before
      // ready is awaited.
      await new Promise((resolve) => setImmediate(resolve));
      await open.ready();
      const after = await read(await open.file('csv', 'identity'));
      expect(after.etag).toBe(open.etag('csv'));
      expect(after.etag).not.toBe(before.etag);
      expect(after.text).toContain('Rosenthal');
      // One stone more is exactly one line more, as none of the values holds a line break.
      expect(after.text.split('\r\n')).toHaveLength(before.text.split('\r\n').length + 1);
    },
  );

  it('makes the very first file once for every request that waits for it', async () => {
    // A single instance with nothing made yet: there is no older file to answer with, so all three
    // requests have to wait for the same one.
    const open = files(new SmallCatalogue(5));
    const answers = await Promise.all(
      [0, 1, 2].map(async () => read(await open.file('csv', 'identity'))),
    );
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(lines.filter((line) => line.includes('(csv)'))).toHaveLength(1);
  });
});
