// The operator's export against real servers: every stone of the shared server's fixture,
// exported as CSV and as GeoJSON and imported into an empty backend, comes back the same, its
// pictures included; and the command writes its file and the pictures beside it.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedFilePath } from '../src/seed/files.js';
import { exportStones, fileOutput, type ExportFormat } from '../src/transfer/export_stones.js';
import { importFile } from '../src/transfer/import_file.js';
import { readStoredStones, type StoredStone } from '../src/transfer/stored_stones.js';
import { testEnv } from './env.js';
import { exampleFile, startTransferBackend, type TransferBackend } from './transfer_backend.js';

/**
 * Rejects when the command exits with a non-zero code, so a failing export fails the test without
 * an exit check of its own.
 */
const run = promisify(execFile);

/**
 * The shared server's database, which the tests here export from and read; truncating and
 * importing are done on `target` alone.
 */
let source: pg.Pool;
let target: TransferBackend;

beforeAll(async () => {
  source = new pg.Pool({ connectionString: testEnv().databaseUri, max: 2 });
  target = await startTransferBackend();
}, 120_000);

afterAll(async () => {
  await source.end();
  await target.close();
});

/** A stone as the app sees it, without the ids and file names each backend gives anew. */
async function comparable(stone: StoredStone, filesDir: string) {
  // Sorts a copy, so the stone read from the database keeps its order. A picture without a type
  // counts as 99: types null, 2, 1 come out as 1, 2, null. The first after sorting is the one
  // marked `primary` below; the type numbers themselves are not compared.
  const pictures = [...stone.pictures].sort((a, b) => (a.type ?? 99) - (b.type ?? 99));
  return {
    texts: stone.texts,
    position: [stone.latitude, stone.longitude],
    city: stone.cityName,
    district: stone.districtName,
    story: stone.story,
    pictures: await Promise.all(
      pictures.map(async (p, index) => ({
        primary: index === 0,
        author: p.author,
        license: p.license,
        licenseURL: p.licenseURL,
        url: p.url,
        description: p.description,
        bytes: p.image === null ? null : (await readFile(storedFilePath(filesDir, p.image))).length,
      })),
    ),
  };
}

/**
 * Exports from the shared server, so picture files are read from its folder and not from the
 * target's. Both forms of `pictureFolder` name the same place beside the exported file.
 */
async function exportTo(format: ExportFormat, folder: string): Promise<string> {
  const file = path.join(folder, `lumore.${format}`);
  const output = fileOutput(file);
  await exportStones(source, output.out, {
    format,
    pictureFolder: { relative: 'lumore-pictures', absolute: path.join(folder, 'lumore-pictures') },
    readFile: (name) => readFile(storedFilePath(testEnv().filesDir, name)),
  });
  // Must finish before the path is handed back, since the caller imports the file at once and
  // could otherwise read it incomplete.
  await output.close();
  return file;
}

describe('export and import', () => {
  it.each<ExportFormat>(['csv', 'geojson'])(
    'gives the same stones in an empty backend through %s',
    async (format) => {
      const pool = target.own.server.database.pool;
      // Both formats share one target. Without emptying it, the geojson run would find the stones
      // of the csv run and could pass without importing any.
      await pool.query('TRUNCATE "Stone", "City", "District", "Story", "Image"');
      const folder = await mkdtemp(path.join(target.scratch, `${format}-`));
      const file = await exportTo(format, folder);
      const result = await importFile(file, pool, target.own.server.config.filesDir);
      expect(result.faults).toEqual([]);

      const before = await readStoredStones(source);
      const after = await readStoredStones(pool);
      // Together with the lookup of every exported stone below, equal counts rule out extra stones
      // in the target.
      expect(after).toHaveLength(before.length);
      // The fixture's stones have no import id: the export names them by their objectId.
      const byKey = new Map(after.map((s) => [s.importId, s]));
      for (const stone of before) {
        const imported = byKey.get(stone.objectId);
        expect(imported, stone.objectId).toBeDefined();
        // Only narrows the type for the compiler; the expectation above has already thrown for a
        // missing stone.
        if (imported === undefined) continue;
        expect(await comparable(imported, target.own.server.config.filesDir)).toEqual(
          await comparable(stone, testEnv().filesDir),
        );
      }
      // Imported once more, nothing changes.
      const again = await importFile(file, pool, target.own.server.config.filesDir);
      // Empty arrays match only empty arrays here, so a single added or changed stone fails the
      // test.
      expect(again.plan).toMatchObject({ added: [], changed: [], unchanged: before.length });
    },
  );
});

describe('the command', () => {
  it('writes the file and its pictures beside it', async () => {
    const folder = await mkdtemp(path.join(target.scratch, 'command-'));
    const pool = target.own.server.database.pool;
    // Clears what the round trips left behind, as the counts expected below are those of the
    // example file alone.
    await pool.query('TRUNCATE "Stone", "City", "District", "Story", "Image"');
    const imported = await importFile(exampleFile, pool, target.own.server.config.filesDir);
    expect(imported.faults).toEqual([]);
    const repoRoot = path.resolve(path.dirname(exampleFile), '../..');
    // Runs from the repository root, where the script's relative path resolves, while `INIT_CWD`
    // names the folder in which the relative `koeln.csv` is expected.
    const { stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/export_main.ts', '--format', 'csv', '--out', 'koeln.csv'],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          DATA_DIR: target.own.dataDir,
          INIT_CWD: folder,
          DATA_LICENSE: 'CC BY 4.0',
        },
      },
    );
    expect(stderr).toMatch(/Exported 4 stones and 1 pictures/);
    const text = await readFile(path.join(folder, 'koeln.csv'), 'utf8');
    // Decoding as utf8 keeps the byte order mark, so it is still the first character of the text.
    expect(text.startsWith('\ufeffid;title;first_name;')).toBe(true);
    expect(text).toContain('koeln-pictures/');
    expect(await readdir(path.join(folder, 'koeln-pictures'))).toHaveLength(1);
  }, 60_000);
});
