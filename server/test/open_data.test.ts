// The open-data files against a real server: what they hold (the public fields of every stone,
// in the format the import reads, the licence in the GeoJSON's metadata), their content types,
// compression, and an ETag that answers 304 until the catalogue changes.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importFile } from '../src/transfer/import_file.js';
import { readCsv } from '../src/transfer/read_csv.js';
import { readGeoJson } from '../src/transfer/read_geojson.js';
import {
  exampleFile,
  startTransferBackend,
  within,
  type TransferBackend,
} from './transfer_backend.js';
import { rawGet, type RawAnswer } from './raw_get.js';

/**
 * A single backend serves all the tests here: it is started once, filled by importing the example
 * file and closed at the end. The tests fetch the exports over plain HTTP and look at the headers
 * and bytes as they were sent, then read the content with the import's own readers. Order counts,
 * because the last two tests change stones in the shared database, while the tests before them
 * expect the imported values.
 */
let backend: TransferBackend;

/**
 * Reads `backend` at the moment of the call, so it works only once `beforeAll` has run. The
 * parameter hides the imported `path` module inside this function.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return rawGet(backend.own.server.url, path, headers);
}

beforeAll(async () => {
  backend = await startTransferBackend({
    DATA_LICENSE: 'Datenlizenz Deutschland – Namensnennung – 2.0',
  });
  const { server } = backend.own;
  // The faults are checked here so that a bad example file stops the run at once, not later as a
  // wrong count in some test.
  const result = await importFile(exampleFile, server.database.pool, server.config.filesDir);
  expect(result.faults).toEqual([]);
  // The import was given the database pool directly, so the server catches up before the first
  // test expects all four stones without waiting.
  await server.cloud.catchUp();
}, 120_000);

afterAll(async () => {
  await backend.close();
});

describe('the open-data files', () => {
  it('hold the public fields of every stone as GeoJSON, with the licence', async () => {
    const answer = await get('/export/lumore.geojson');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/geo+json; charset=utf-8');
    const document = JSON.parse(answer.body.toString('utf8')) as {
      metadata: Record<string, unknown>;
      features: { geometry: { coordinates: number[] }; properties: Record<string, string> }[];
    };
    expect(document.metadata).toEqual({
      stones: 4,
      license: 'Datenlizenz Deutschland – Namensnennung – 2.0',
    });
    // Looked up by name, so the test does not depend on the order of the features.
    const anna = document.features.find(
      (f) => f.properties.last_name === 'Berger' && f.properties.first_name === 'Anna',
    );
    // GeoJSON puts the longitude first: 6.9193 is east, 50.9478 is north.
    expect(anna?.geometry.coordinates).toEqual([6.9193, 50.9478]);
    // `toMatchObject` lets further properties pass, which is why the fields that must be absent
    // are asserted one by one below.
    expect(anna?.properties).toMatchObject({
      city: 'Köln',
      district: 'Ehrenfeld',
      birth_name: 'Klein',
    });
    // Only what the app's lists show: no story, no pictures, no operator's key.
    expect(anna?.properties.story).toBeUndefined();
    expect(anna?.properties.pictures).toBeUndefined();
    // The import reads it back without a fault.
    const table = readGeoJson(answer.body.toString('utf8'));
    expect(table.faults).toEqual([]);
    expect(table.records).toHaveLength(4);
  });

  it('hold the same as CSV that the import reads', async () => {
    const answer = await get('/export/lumore.csv');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    // Decoding a buffer as UTF-8 keeps a byte order mark as a character; it is cut off before the
    // reader sees the first column's name. Text without one passes unchanged.
    const table = readCsv(answer.body.toString('utf8').replace(/^\ufeff/, ''));
    expect(table.faults).toEqual([]);
    // Sorted because the row order is not part of the promise. Two stones share one address, so
    // the list has to keep duplicates.
    expect(table.records.map((r) => r.values.get('address')).sort()).toEqual([
      'Körnerstraße 12',
      'Körnerstraße 12',
      'Lützowstraße 35',
      'Neusser Straße 210',
    ]);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('are sent packed with %s, the same bytes unpacked', async (encoding, unpack) => {
    const plain = await get('/export/lumore.geojson');
    for (let i = 0; i < 2; i++) {
      // The first answer streams while it is packed, the second comes from what was kept.
      const packed = await get('/export/lumore.geojson', { 'Accept-Encoding': encoding });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Without `Vary`, a shared cache could hand a packed body to a client that cannot unpack it.
      expect(packed.headers.vary).toMatch(/Accept-Encoding/);
      expect(unpack(packed.body).equals(plain.body)).toBe(true);
    }
  });

  it('answer 304 to the present ETag, and 200 with a new one once a stone changes', async () => {
    const first = await get('/export/lumore.csv', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    // The tag is weak because it stands for the content, not the exact bytes: it comes from a gzip
    // answer and is accepted below for a request without that header.
    expect(etag).toMatch(/^W\/"csv-/);
    const again = await get('/export/lumore.csv', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The format is part of the tag, so two exports of the same state never match each other.
    expect(String((await get('/export/lumore.geojson')).headers.etag)).not.toBe(etag);

    // Plain SQL goes past Parse, so the statement sets `updatedAt` itself.
    await backend.own.server.database.pool.query(
      `UPDATE "Stone" SET "address" = 'Neusser Straße 214', "updatedAt" = now() WHERE "importId" = 'K-0003'`,
    );
    // Nothing tells the server to catch up here; it gets two seconds to notice the change and stop
    // answering 304.
    expect(
      await within(
        2_000,
        async () => (await get('/export/lumore.csv', { 'If-None-Match': etag })).status === 200,
      ),
    ).toBe(true);
    const changed = await get('/export/lumore.csv');
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body.toString('utf8')).toContain('Neusser Straße 214');
  });

  it('are made anew after a change, and every request meanwhile gets a whole file', async () => {
    const before = await get('/export/lumore.geojson');
    await backend.own.server.database.pool.query(
      `UPDATE "Stone" SET "inscription" = 'HIER WOHNTE', "updatedAt" = now() WHERE "importId" = 'K-0001'`,
    );
    await backend.own.server.cloud.catchUp();
    // Six requests at once: numbers 0, 2 and 4 ask for Brotli, 1, 3 and 5 for the plain file.
    const during = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        get('/export/lumore.geojson', i % 2 === 0 ? { 'Accept-Encoding': 'br' } : {}),
      ),
    );
    for (const answer of during) {
      expect(answer.status).toBe(200);
      const text = (
        answer.headers['content-encoding'] === 'br'
          ? brotliDecompressSync(answer.body)
          : answer.body
      ).toString('utf8');
      // Compared with the body before unpacking, since the length counts the bytes sent.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      // Whole, and what its ETag says: the state before the change or the one after it.
      expect(readGeoJson(text).records).toHaveLength(4);
      // Both sides must agree: the old tag with the old text gives false and false, a new tag with
      // the new text true and true. A mixture of the two fails.
      expect(text.includes('HIER WOHNTE')).toBe(answer.headers.etag !== before.headers.etag);
    }
    const after = await get('/export/lumore.geojson');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body.toString('utf8')).toContain('HIER WOHNTE');
    // Prepared on disk for the other processes: three packings of each format and state.
    const prepared = await readdir(path.join(backend.own.server.config.dataDir, 'open-data'));
    // Cuts `W/"geojson-`, 3 + 8 = 11 characters, from the front and the closing quote from the
    // end; what remains is the file's base name.
    expect(prepared).toContain(`${String(after.headers.etag).slice(11, -1)}.geojson.br`);
  });
});
