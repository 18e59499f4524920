// The import against a real server on an empty database: the example file with its picture,
// a Windows-1252 spreadsheet, a GeoJSON file, updates by id, a dry run, every kind of fault (and
// that a faulty file writes nothing), and the command itself against the running server.
import { execFile } from 'node:child_process';
import { readFile, writeFile, mkdir, copyFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedFilePath } from '../src/seed/files.js';
import { imageInfo } from '../src/transfer/image_info.js';
import { importFile, type ImportResult } from '../src/transfer/import_file.js';
import {
  exampleFile,
  placeCounts,
  search,
  startTransferBackend,
  stoneCount,
  within,
  type TransferBackend,
} from './transfer_backend.js';

/**
 * The promise resolves with stdout and stderr, and rejects when the process exits with a code
 * other than 0.
 */
const run = promisify(execFile);
/**
 * The root lies two folders above the one that holds the example file; moving that file breaks the
 * command tests, which start from here.
 */
const repoRoot = path.resolve(path.dirname(exampleFile), '../..');

/**
 * One database serves the whole file, and the tests build on each other: the repeat import and the
 * updates by id expect the four stones the first test wrote. They must run in order and cannot be
 * run singly.
 */
let backend: TransferBackend;

/**
 * Calls the import directly with the running server's own pool and files folder, so what it writes
 * is what that server reads.
 */
function importInto(file: string, dryRun = false): Promise<ImportResult> {
  const { server } = backend.own;
  return importFile(file, server.database.pool, server.config.filesDir, { dryRun });
}

/**
 * Writes into the scratch folder and returns the full path. A second call with the same name
 * overwrites the first file.
 */
async function scratchFile(name: string, content: string | Buffer): Promise<string> {
  const file = path.join(backend.scratch, name);
  await writeFile(file, content);
  return file;
}

/**
 * Reads the row straight from the database with the names of its places. The district is joined
 * with LEFT JOIN, so a stone without one still comes back, with district_name null. The result is
 * undefined when no stone has the id.
 */
async function storedStone(importId: string): Promise<Record<string, unknown> | undefined> {
  const result = await backend.own.server.database.pool.query<Record<string, unknown>>(
    `SELECT s.*, c."name" AS city_name, d."name" AS district_name
       FROM "Stone" s JOIN "City" c ON c."objectId" = s."city"
       LEFT JOIN "District" d ON d."objectId" = s."district" WHERE s."importId" = $1`,
    [importId],
  );
  return result.rows[0];
}

beforeAll(async () => {
  backend = await startTransferBackend();
}, 120_000);

afterAll(async () => {
  await backend.close();
});

describe('the example file', () => {
  it('imports its stones, places, story and picture, and the server follows', async () => {
    const result = await importInto(exampleFile);
    expect(result.faults).toEqual([]);
    // No faults and written must be checked apart: a dry run has no faults either, yet stores
    // nothing.
    expect(result.written).toBe(true);
    expect(result.plan?.added).toHaveLength(4);
    expect(result.plan?.newCities.map((c) => c.name)).toEqual(['Köln']);

    // toEqual allows no further place. The districts' counts, 2 + 1 + 1, add up to the city's 4.
    expect(await placeCounts(backend.own)).toEqual({
      Köln: { countStones: 4, hasDistricts: true },
      Ehrenfeld: { countStones: 2 },
      Nippes: { countStones: 1 },
      'Altstadt-Nord': { countStones: 1 },
    });
    // The running server's catalogue follows the import through the change log.
    expect(
      await within(2_000, async () => (await search(backend.own, 'Berger')).length === 2),
    ).toBe(true);

    const anna = await storedStone('K-0001');
    expect(anna).toMatchObject({
      first_name: 'Anna',
      last_name: 'Berger',
      birth_name: 'Klein',
      address: 'Körnerstraße 12',
      district_name: 'Ehrenfeld',
      place_of_death: 'Minsk',
    });
    // The inscription spans several lines in one field, and its line breaks must survive the
    // import.
    expect(String(anna?.inscription).split('\n')).toHaveLength(7);
    // The stone keeps its pictures as a JSON list of references. The inner query unfolds that list
    // and takes each objectId, so this finds the Image rows the stone really points to.
    const pictures = await backend.own.server.database.pool.query<Record<string, unknown>>(
      `SELECT i.* FROM "Image" i WHERE i."objectId" IN
         (SELECT e->>'objectId' FROM "Stone" s, jsonb_array_elements(s."images") e
           WHERE s."importId" = 'K-0001')`,
    );
    expect(pictures.rows).toHaveLength(1);
    // The length was checked just above; the empty object is there for the type checker.
    const picture = pictures.rows[0] ?? {};
    expect(picture).toMatchObject({
      author: 'Erika Muster',
      license: 'CC BY-SA 4.0',
      licenseURL: 'https://creativecommons.org/licenses/by-sa/4.0/',
      url: 'https://fotos.example.org/anna-berger',
      description: 'Lumor für Anna Berger',
      type: 1,
    });
    const { filesDir } = backend.own.server.config;
    // The stored picture must equal the source byte for byte, so the import may not encode it
    // anew.
    const original = await readFile(path.join(path.dirname(exampleFile), 'bilder/anna_berger.jpg'));
    expect(await readFile(storedFilePath(filesDir, String(picture.image)))).toEqual(original);
    // The thumbnail is a file of its own, stored under the name in image_thumbnail. Its type and
    // width are read from the bytes, not from the name.
    const thumbnail = imageInfo(
      await readFile(storedFilePath(filesDir, String(picture.image_thumbnail))),
    );
    expect(thumbnail).toMatchObject({ type: 'image/jpeg', width: 240 });

    // The picture is served as Parse serves every file.
    const { url, config } = backend.own.server;
    const served = await fetch(
      `${url}/parse/files/${config.appId}/${encodeURIComponent(String(picture.image))}`,
    );
    expect(served.status).toBe(200);
  });

  it('changes nothing when imported again, and a dry run says so', async () => {
    // The whole row is kept, not a few fields, so a repeat import that touches a single column of
    // this stone fails the comparison below.
    const before = await storedStone('K-0001');
    const dry = await importInto(exampleFile, true);
    // The dry run comes before the real one, so its forecast is made on the same state that the
    // real import then finds.
    expect(dry.plan).toMatchObject({ added: [], changed: [], unchanged: 4 });
    const again = await importInto(exampleFile);
    expect(again.plan).toMatchObject({ added: [], changed: [], unchanged: 4 });
    expect(await storedStone('K-0001')).toEqual(before);
    expect(await stoneCount(backend.own)).toBe(4);
  });
});

describe('updates by id', () => {
  it('changes the stone of that id in place, moves it between places and recounts them', async () => {
    const before = await storedStone('K-0003');
    // Both replacements fall on the row of K-0003: a new house number, and Nippes exchanged for
    // Ehrenfeld. The city is written "köln" in small letters on purpose: it must be matched to the
    // existing Köln and not become a second city.
    const text = (await readFile(exampleFile, 'utf8'))
      .replace('Neusser Straße 210', 'Neusser Straße 212')
      .replace(';Köln;Nippes;', ';köln;Ehrenfeld;');
    // A dry run reports the change and writes nothing.
    const changed = await scratchFile('changed.csv', text);
    // The file's picture paths are relative to its own folder, so the copy in the scratch folder
    // needs the picture beside it under bilder; otherwise the import would report a fault.
    await copyFile(
      path.join(path.dirname(exampleFile), 'bilder/anna_berger.jpg'),
      path.join(await mkdirScratch('bilder'), 'anna_berger.jpg'),
    );
    const dry = await importInto(changed, true);
    expect(dry.plan?.changed.map((s) => s.stone.importId)).toEqual(['K-0003']);
    expect(await storedStone('K-0003')).toEqual(before);

    const result = await importInto(changed);
    // One stone changed and three unchanged make the four of the file. The empty newCities shows
    // that "köln" found its city.
    expect(result.plan).toMatchObject({ added: [], unchanged: 3, newCities: [], newDistricts: [] });
    const after = await storedStone('K-0003');
    // The same objectId shows that the row was updated and not deleted and created again.
    expect(after).toMatchObject({
      objectId: before?.objectId,
      address: 'Neusser Straße 212',
      district_name: 'Ehrenfeld',
    });
    // The move takes one stone from Nippes, 1 − 1 = 0, and gives it to Ehrenfeld, 2 + 1 = 3, while
    // Köln stays at 4. Nippes remains as a place though it has no stones left.
    const counts = await placeCounts(backend.own);
    expect(counts.Ehrenfeld?.countStones).toBe(3);
    expect(counts.Nippes?.countStones).toBe(0);
    expect(counts['Köln']?.countStones).toBe(4);
    // The server takes up the change on its own a little later, so the search is repeated for up
    // to two seconds instead of asked once.
    expect(
      await within(2_000, async () => {
        const found = await search(backend.own, 'Sommer');
        return found[0]?.address === 'Neusser Straße 212';
      }),
    ).toBe(true);
  });
});

/**
 * Returns the folder so that a call can stand inside path.join; a folder that is already there is
 * no error.
 */
async function mkdirScratch(name: string): Promise<string> {
  const folder = path.join(backend.scratch, name);
  await mkdir(folder, { recursive: true });
  return folder;
}

describe('other file forms', () => {
  it('reads a Windows-1252 spreadsheet separated by ";" with umlauts', async () => {
    // The coordinates use a decimal comma, which works because fields are separated by semicolons.
    // The quoted inscription holds a line break that must not end the row.
    const text =
      'id;Vorname;Nachname;Adresse;Ort;Stadtteil;Breite;Länge;Inschrift\r\n' +
      'W-1;Jürgen;Größer;Hauptstraße 5;Düsseldorf;Oberbilk;51,2150;6,7950;"HIER WOHNTE\r\nJÜRGEN GRÖẞER"\r\n';
    // Windows-1252 has no capital ẞ, so it is written as SS before encoding. That is why GRÖSSER
    // is expected below, and the \r\n inside the field is expected as \n.
    const file = await scratchFile(
      'windows.csv',
      iconv.encode(text.replace('ẞ', 'SS'), 'windows-1252'),
    );
    const result = await importInto(file);
    expect(result.faults).toEqual([]);
    expect(await storedStone('W-1')).toMatchObject({
      first_name: 'Jürgen',
      last_name: 'Größer',
      address: 'Hauptstraße 5',
      city_name: 'Düsseldorf',
      district_name: 'Oberbilk',
      inscription: 'HIER WOHNTE\nJÜRGEN GRÖSSER',
    });
  });

  it('reads a GeoJSON FeatureCollection, the position from its geometry', async () => {
    const collection = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [13.405, 52.52] },
          properties: { id: 'G-1', first_name: 'Ida', last_name: 'Rosen', city: 'Berlin' },
        },
      ],
    };
    const file = await scratchFile('stones.geojson', JSON.stringify(collection));
    expect((await importInto(file)).faults).toEqual([]);
    const ida = await storedStone('G-1');
    expect(ida).toMatchObject({ first_name: 'Ida', city_name: 'Berlin', district: null });
    // GeoJSON puts the longitude first, so 13.405 becomes x and 52.52 becomes y. The properties
    // hold no coordinates that could have supplied them instead.
    expect(ida?.position).toEqual({ x: 13.405, y: 52.52 });
  });
});

describe('a faulty file', () => {
  // The heading is row 1 and the good row is row 2, so the faulty row of each case is reported as
  // row 3.
  const heading = 'id,first_name,last_name,address,city,latitude,longitude,pictures';
  // This row has no fault of its own. It is there to show that one bad row keeps the good ones out
  // as well.
  const good = 'F-1,Max,Muster,Weg 1,Bonn,50.73,7.10,';
  // Each case may have just one fault, because the test expects a list of exactly one message. The
  // oversized picture is 10 × 1024 × 1024 + 1 bytes, one more than the limit, which the message
  // rounds to 10.0 MB.
  const cases: { name: string; rows: string[]; files?: Record<string, Buffer>; fault: RegExp }[] = [
    {
      name: 'a latitude beyond the pole',
      rows: ['F-2,A,B,Weg 2,Bonn,95,7.1,'],
      fault: /^row 3, column "latitude": 95 lies outside -90…90/,
    },
    {
      name: 'a longitude beyond 180',
      rows: ['F-2,A,B,Weg 2,Bonn,50.7,190,'],
      fault: /^row 3, column "longitude": 190 lies outside -180…180/,
    },
    {
      name: 'a position outside the country',
      rows: ['F-2,A,B,Weg 2,Paris,48.85,2.35,'],
      fault: /^row 3, column "latitude": the position 48.85, 2.35 lies outside the country/,
    },
    {
      name: 'a coordinate that is no number',
      rows: ['F-2,A,B,Weg 2,Bonn,fünfzig,7.1,'],
      fault: /^row 3, column "latitude": "fünfzig" is not a number/,
    },
    {
      name: 'neither name nor address',
      rows: ['F-2,,,,Bonn,50.7,7.1,'],
      fault: /^row 3: a stone needs a name .* or an address/,
    },
    {
      name: 'a missing city',
      rows: ['F-2,A,B,Weg 2,,50.7,7.1,'],
      fault: /^row 3, column "city": is missing/,
    },
    {
      name: 'a duplicate id',
      rows: ['F-1,A,B,Weg 2,Bonn,50.7,7.1,'],
      fault: /^row 3, column "id": "F-1" is also the id of row 2/,
    },
    {
      name: 'a missing picture file',
      rows: ['F-2,A,B,Weg 2,Bonn,50.7,7.1,fehlt.jpg'],
      fault: /^row 3, column "pictures": the picture "fehlt.jpg" is missing/,
    },
    {
      name: 'a picture that is not an image',
      rows: ['F-2,A,B,Weg 2,Bonn,50.7,7.1,text.jpg'],
      files: { 'text.jpg': Buffer.from('no picture') },
      fault: /^row 3, column "pictures": the picture "text.jpg" is not a JPEG or PNG picture/,
    },
    {
      name: 'a picture over 10 MB',
      rows: ['F-2,A,B,Weg 2,Bonn,50.7,7.1,gross.jpg'],
      files: { 'gross.jpg': Buffer.alloc(10 * 1024 * 1024 + 1) },
      fault: /^row 3, column "pictures": the picture "gross.jpg" is 10.0 MB, more than 10 MB/,
    },
    {
      name: 'a picture outside the folder',
      rows: ['F-2,A,B,Weg 2,Bonn,50.7,7.1,../secret.jpg'],
      fault: /^row 3, column "pictures": "..\/secret.jpg" lies outside the folder/,
    },
    {
      name: 'an address that is no web address',
      rows: [`F-2,A,B,Weg 2,Bonn,50.7,7.1,"ok.png|A|L|javascript:alert(1)"`],
      files: { 'ok.png': pngOfOnePixel() },
      fault:
        /^row 3, column "pictures": the licence URL "javascript:alert\(1\)" of "ok.png" is not an http\(s\) address/,
    },
  ];

  it.each(cases)(
    'is refused for $name, naming row and column, and writes nothing',
    async ({ rows, files = {}, fault }) => {
      // The pictures are written first, since the import looks for them beside the CSV file.
      for (const [name, data] of Object.entries(files)) await scratchFile(name, data);
      const file = await scratchFile('faulty.csv', [heading, good, ...rows].join('\n'));
      const before = await stoneCount(backend.own);
      const result = await importInto(file);
      expect(result.written).toBe(false);
      // The list must hold this one message and nothing else, so a follow-up fault from the same
      // row fails the test.
      expect(result.faults).toEqual([expect.stringMatching(fault)]);
      expect(await stoneCount(backend.own)).toBe(before);
      // The good row must not have been stored either.
      expect(await storedStone('F-1')).toBeUndefined();
    },
  );

  it('lists every fault of the file at once, an unknown column among them', async () => {
    // Row 2 is sound apart from the unknown column, while row 3 repeats its id and lacks a name,
    // an address and a city, with a latitude of 91. The comma is a decimal sign here too: 50,7
    // reads as 50.7.
    const file = await scratchFile(
      'many.csv',
      [
        'id;Vorname;Lieblingsfarbe;Ort;Breite;Länge',
        'M-1;Eva;blau;Bonn;50,7;7,1',
        'M-1;;grün;;91;7,1',
      ].join('\n'),
    );
    const result = await importInto(file);
    // The order counts: in row 3 the latitude is reported before the city, though the city's
    // column comes first. Columns are named as the file spells them, "Breite" and not "latitude".
    expect(result.faults).toEqual([
      'row 1, column "Lieblingsfarbe": unknown column',
      'row 3, column "id": "M-1" is also the id of row 2',
      'row 3: a stone needs a name (first or last name) or an address',
      'row 3, column "Breite": 91 lies outside -90…90',
      'row 3, column "Ort": is missing',
    ]);
  });
});

/**
 * A function declaration, so the table of cases above can call it before this point is reached.
 */
function pngOfOnePixel(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
}

describe('the command', () => {
  // Runs the command as a process of its own. The script path is relative, hence the working
  // folder; DATA_DIR leads it to the running server's data, and INIT_CWD to the scratch folder
  // where the files named below lie. A failed exit is turned into a value, so a test can read code
  // and stderr instead of catching an error.
  const command = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/src/import_main.ts', ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: backend.own.dataDir, INIT_CWD: backend.scratch },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: unknown) => error as { code: number; stdout: string; stderr: string },
    );

  it("imports into the running server's database and answers faults with exit code 1", async () => {
    await scratchFile(
      'one.csv',
      'id,last_name,city,latitude,longitude\nC-1,Kommando,Mainz,49.99,8.27\n',
    );
    const ok = await command('one.csv');
    // Standard error is checked before the code, so that a failing command shows its own message
    // in the test report.
    expect(ok.stderr).toBe('');
    expect(ok.code).toBe(0);
    expect(ok.stdout).toMatch(/Imported: 1 added, 0 changed, 0 unchanged/);
    expect(await storedStone('C-1')).toMatchObject({ last_name: 'Kommando', city_name: 'Mainz' });

    await scratchFile(
      'bad.csv',
      'id,last_name,city,latitude,longitude\nC-2,Fehler,Mainz,99,8.27\n',
    );
    const bad = await command('bad.csv');
    expect(bad.code).toBe(1);
    // There is no good row before this one, so the fault is in row 2, right below the heading.
    expect(bad.stderr).toMatch(/row 2, column "latitude": 99 lies outside -90…90/);
    expect(await storedStone('C-2')).toBeUndefined();
  }, 60_000);
});
