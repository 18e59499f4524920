// Loads a data set into Parse's tables in one transaction, with its picture files. Either the
// whole data set arrives or nothing changes: a failure rolls the rows back and removes the
// files this run wrote, and the files of replaced rows go only once the new rows are committed.

import type pg from 'pg';
import { removeFiles, writePictureFiles, type PictureTarget } from './files.js';
import {
  cityTable,
  districtTable,
  imageTable,
  insertStatement,
  stoneTable,
  storyTable,
  type TableLayout,
} from './table_columns.js';
import type { DataSet } from './types.js';
import { dataSetProblems } from './validate.js';

/** The five tables, in an order in which nothing points to a row that is not there yet. */
export const seededTables = ['City', 'District', 'Story', 'Image', 'Stone'] as const;

/** Serialises seeding (and imports) across processes that share one database. */
export const seedLockKey = 0x4c756d6f; // "Lumo"

const chunkSize = 10_000;

export interface LoadOptions {
  reset: boolean;
  log: (line: string) => void;
}

export async function databaseHasData(db: pg.Pool | pg.PoolClient): Promise<boolean> {
  const result = await db.query<{ filled: boolean }>(
    'SELECT EXISTS (SELECT 1 FROM "Stone") OR EXISTS (SELECT 1 FROM "City") AS filled',
  );
  return result.rows[0]?.filled === true;
}

/**
 * Drops the secondary indexes of the five tables and returns the statements that make them
 * again: building an index once over the loaded rows is faster than keeping it up to date row
 * by row. Inside the loading transaction, so a failure brings them back with the rollback.
 */
async function suspendIndexes(client: pg.PoolClient): Promise<string[]> {
  const result = await client.query<{ name: string; definition: string }>(
    `SELECT i.indexrelid::regclass::text AS name, pg_get_indexdef(i.indexrelid) AS definition
       FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid
      WHERE t.relname = ANY($1) AND t.relnamespace = current_schema()::regnamespace
        AND NOT i.indisprimary AND NOT i.indisunique`,
    [[...seededTables]],
  );
  for (const row of result.rows) await client.query(`DROP INDEX ${row.name}`);
  return result.rows.map((row) => row.definition);
}

/** Names of the files that rows of the five tables point to. */
async function referencedFiles(client: pg.PoolClient): Promise<Set<string>> {
  const result = await client.query<{ name: string | null }>(
    'SELECT "image" AS name FROM "Image" UNION SELECT "image_thumbnail" FROM "Image" ' +
      'UNION SELECT "file" FROM "Story"',
  );
  const names = new Set<string>();
  for (const row of result.rows) if (typeof row.name === 'string') names.add(row.name);
  return names;
}

async function insertRows<R extends { objectId: string }>(
  client: pg.PoolClient,
  layout: TableLayout<R>,
  rows: readonly R[],
  now: Date,
  log: (line: string) => void,
): Promise<void> {
  for (let start = 0; start < rows.length; start += chunkSize) {
    const chunk = rows.slice(start, start + chunkSize);
    const statement = insertStatement(layout, chunk, now);
    await client.query(statement.text, statement.values);
    if (rows.length > chunkSize) {
      log(`Seed: ${layout.table} ${Math.min(start + chunkSize, rows.length)}/${rows.length}`);
    }
  }
}

/** Returns false, loading nothing, when the database holds data and `reset` is not set. */
export async function loadDataSet(
  pool: pg.Pool,
  filesDir: PictureTarget,
  data: DataSet,
  options: LoadOptions,
): Promise<boolean> {
  const problems = dataSetProblems(data);
  if (problems.length > 0) {
    throw new Error(`The data set is not consistent: ${problems.slice(0, 5).join('; ')}`);
  }
  const { log } = options;
  const client = await pool.connect();
  let oldFiles = new Set<string>();
  let wroteFiles = false;
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [seedLockKey]);
    if (!options.reset && (await databaseHasData(client))) {
      await client.query('ROLLBACK');
      return false;
    }
    if (options.reset) {
      oldFiles = await referencedFiles(client);
      await client.query(`TRUNCATE ${seededTables.map((t) => `"${t}"`).join(', ')}`);
      log(`Seed: removed the previous data (${oldFiles.size} files to delete after loading)`);
    }

    const total = data.files.length;
    let lastReported = 0;
    wroteFiles = total > 0;
    const started = Date.now();
    const pictures = writePictureFiles(filesDir, data.files, (done) => {
      if (done === total || done - lastReported >= 200) {
        lastReported = done;
        log(
          `Seed: pictures ${done}/${total}${done === total ? ` in ${Date.now() - started} ms` : ''}`,
        );
      }
    });
    // The rows go in while the pictures render; a failed render is reported after both.
    const rows = (async () => {
      const indexes = await suspendIndexes(client);
      const now = new Date();
      await insertRows(client, cityTable, data.cities, now, log);
      await insertRows(client, districtTable, data.districts, now, log);
      await insertRows(client, storyTable, data.stories, now, log);
      await insertRows(client, imageTable, data.images, now, log);
      await insertRows(client, stoneTable, data.stones, now, log);
      for (const definition of indexes) await client.query(definition);
      log(`Seed: rows in ${Date.now() - started} ms`);
    })();
    const [pictureResult, rowResult] = await Promise.allSettled([pictures, rows]);
    if (pictureResult.status === 'rejected') throw pictureResult.reason;
    if (rowResult.status === 'rejected') throw rowResult.reason;

    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    if (wroteFiles) {
      // Only files that the old rows do not need: those are still in use after the rollback.
      await removeFiles(
        filesDir,
        data.files.map((f) => f.name).filter((name) => !oldFiles.has(name)),
      ).catch(() => undefined);
    }
    throw error;
  } finally {
    client.release();
  }
  if (oldFiles.size > 0) {
    const keep = new Set(data.files.map((f) => f.name));
    await removeFiles(
      filesDir,
      [...oldFiles].filter((name) => !keep.has(name)),
    );
  }
  return true;
}
