// Writes an import plan in one transaction: new cities and districts, the stones with their
// stories and pictures (replacing those of a changed stone), and the stone counts of every place
// it touched. The picture files are stored first; a failure rolls the rows back and removes the
// files this run stored, and files only the replaced pictures used go once the rows are
// committed. The tables' triggers note every change, so running servers follow.
import type pg from 'pg';
import { removeFiles, type PictureTarget } from '../seed/files.js';
import { seedLockKey } from '../seed/loader.js';
import {
  cityTable,
  districtTable,
  imageTable,
  insertStatement,
  stoneTable,
  storyTable,
  updateStatement,
  type TableLayout,
} from '../seed/table_columns.js';
import type { ImageRow, StoneRow, StoryRow } from '../seed/types.js';
import { newObjectId, type ImportPlan, type PlannedStone } from './import_plan.js';
import type { CheckedPicture } from './picture_files.js';
import type { StoredStone } from './stored_stones.js';
import { storedNamesOf, storePictures } from './stored_pictures.js';

type ImportedStoneRow = StoneRow & { importId: string };

/**
 * The seeding's stone layout with the operator's key added. The cast holds because an imported row
 * has all the fields of a StoneRow, which are what the seeding's columns read.
 */
const importedStoneTable: TableLayout<ImportedStoneRow> = {
  table: 'Stone',
  columns: [
    ...(stoneTable.columns as TableLayout<ImportedStoneRow>['columns']),
    {
      name: 'importId',
      parameters: [{ type: 'text', value: (r) => r.importId }],
      expression: ([e]) => e ?? '',
    },
  ],
};

const CHUNK = 10_000;

interface Rows {
  stones: ImportedStoneRow[];
  stories: StoryRow[];
  images: ImageRow[];
}

/**
 * Story and pictures get new ids even for a changed stone, so their rows can be inserted afresh
 * while the old ones are deleted by their own ids. The stone itself keeps its objectId, by which
 * writeImport later tells updates from inserts.
 */
function rowsOf(planned: readonly PlannedStone[]): Rows {
  const rows: Rows = { stones: [], stories: [], images: [] };
  for (const { stone, existing, cityId, districtId, pictures } of planned) {
    let story: string | null = null;
    if (stone.story !== null) {
      story = newObjectId();
      rows.stories.push({ objectId: story, ...stone.story, file: null });
    }
    // The ids are returned in the order of the pictures, and the stone's images list keeps that
    // order.
    const images = pictures.map((picture) => {
      const objectId = newObjectId();
      rows.images.push({
        objectId,
        description: picture.description,
        author: picture.author,
        authorURL: null,
        license: picture.license,
        licenseURL: picture.licenseURL,
        url: picture.url,
        type: picture.type,
        sourceURL: null,
        image: picture.file?.name ?? null,
        image_thumbnail: picture.file?.thumbnailName ?? null,
      });
      return objectId;
    });
    rows.stones.push({
      objectId: existing?.objectId ?? newObjectId(),
      importId: stone.importId,
      position: { latitude: stone.latitude, longitude: stone.longitude },
      ...stone.texts,
      city: cityId,
      district: districtId,
      story,
      images,
    });
  }
  return rows;
}

async function inChunks<R extends { objectId: string }>(
  client: pg.PoolClient,
  statement: typeof insertStatement<R>,
  layout: TableLayout<R>,
  rows: readonly R[],
  now: Date,
): Promise<void> {
  // With 25,000 rows this sends three statements of 10,000, 10,000 and 5,000 rows; with none it
  // sends nothing.
  for (let start = 0; start < rows.length; start += CHUNK) {
    const { text, values } = statement(layout, rows.slice(start, start + CHUNK), now);
    await client.query(text, values);
  }
}

/** Counts and the districts flag of the places, from the stones as they are now. */
async function recount(client: pg.PoolClient, cities: string[], districts: string[]) {
  // Counted afresh rather than adjusted, so a place that lost its last stone gets 0. The stones
  // and districts must already be written in this transaction, or the old numbers would be stored
  // again.
  await client.query(
    `UPDATE "City" AS c SET
        "countStones" = (SELECT count(*) FROM "Stone" WHERE "city" = c."objectId")::float8,
        "hasDistricts" = EXISTS (SELECT 1 FROM "District" WHERE "city" = c."objectId"),
        "updatedAt" = now()
      WHERE c."objectId" = ANY($1::text[])`,
    [cities],
  );
  await client.query(
    `UPDATE "District" AS d SET
        "countStones" = (SELECT count(*) FROM "Stone" WHERE "district" = d."objectId")::float8,
        "updatedAt" = now()
      WHERE d."objectId" = ANY($1::text[])`,
    [districts],
  );
}

export interface WriteOptions {
  log: (line: string) => void;
}

/**
 * Plans under the lock that imports and the seeding share, so that the plan is made from the
 * rows it changes, and writes it; returns the plan written.
 */
export async function writeImport(
  pool: pg.Pool,
  target: PictureTarget,
  makePlan: (db: pg.PoolClient) => Promise<ImportPlan>,
  { log }: WriteOptions,
): Promise<ImportPlan> {
  // Transaction and lock belong to one connection, so all queries up to the commit must go through
  // this client and not through the pool.
  const client = await pool.connect();
  // Declared outside the try so that the catch can see it; while it is empty, a failure has no
  // files to remove.
  let stored: string[] = [];
  let plan: ImportPlan;
  let replaced: StoredStone[];
  try {
    await client.query('BEGIN');
    // Waits until another holder's transaction ends. The lock goes with this transaction's commit
    // or rollback, so there is no unlock to call.
    await client.query('SELECT pg_advisory_xact_lock($1)', [seedLockKey]);
    plan = await makePlan(client);
    const planned = [...plan.added, ...plan.changed];
    replaced = plan.changed.flatMap(({ existing }) => (existing === undefined ? [] : [existing]));
    // Keyed by file name, so a file that several pictures share is stored once.
    const pictures = new Map<string, CheckedPicture>();
    for (const stone of planned) {
      for (const { file } of stone.pictures) if (file !== null) pictures.set(file.name, file);
    }
    const rows = rowsOf(planned);
    // One time for all rows this run inserts or updates, however many statements they take.
    const now = new Date();
    // Files that stored pictures already have are neither written again nor removed on failure.
    const known = await client.query<{ name: unknown }>(
      'SELECT "image" AS name FROM "Image" WHERE "image" = ANY($1::text[])',
      [[...pictures.keys()]],
    );
    for (const row of known.rows) if (typeof row.name === 'string') pictures.delete(row.name);
    const toStore = [...pictures.values()];
    // The names are noted before storing begins, so that a failure halfway also removes the files
    // already written.
    stored = storedNamesOf(toStore);
    if (toStore.length > 0) {
      log(`Import: storing ${toStore.length} pictures and their thumbnails`);
      await storePictures(target, toStore, (done) => {
        // Up to 100 pictures only the last step is logged, such as "40/40"; above that, each call
        // of this callback writes a line.
        if (done === toStore.length || toStore.length > 100) {
          log(`Import: pictures ${done}/${toStore.length}`);
        }
      });
    }

    // Places go in before the stones that name them, and cities before their districts. Their
    // counts start at 0 and are set by recount at the end.
    await inChunks(
      client,
      insertStatement,
      cityTable,
      plan.newCities.map((c) => ({
        objectId: c.objectId,
        name: c.name,
        countStones: 0,
        hasDistricts: false,
      })),
      now,
    );
    await inChunks(
      client,
      insertStatement,
      districtTable,
      plan.newDistricts.map((d) => ({
        objectId: d.objectId,
        name: d.name,
        countStones: 0,
        city: d.city ?? '',
      })),
      now,
    );

    // What the changed stones had until now, taken from the plan's stored state, which was read
    // under the same lock and so is still current.
    const oldStories = replaced.flatMap((s) => (s.storyId === null ? [] : [s.storyId]));
    const oldImages = replaced.flatMap((s) => s.pictures.map((p) => p.objectId));
    await client.query('DELETE FROM "Story" WHERE "objectId" = ANY($1::text[])', [oldStories]);
    await client.query('DELETE FROM "Image" WHERE "objectId" = ANY($1::text[])', [oldImages]);
    await inChunks(client, insertStatement, storyTable, rows.stories, now);
    await inChunks(client, insertStatement, imageTable, rows.images, now);

    // A changed stone's row carries the stored objectId, so membership in this set sends it to the
    // update and all others to the insert.
    const changedIds = new Set(replaced.map((s) => s.objectId));
    const inserted = rows.stones.filter((row) => !changedIds.has(row.objectId));
    const updated = rows.stones.filter((row) => changedIds.has(row.objectId));
    // The slices are as large as inChunks' own, so each becomes one statement; the outer loop is
    // there for the progress lines, which for 25,000 stones read 10000, 20000 and 25000.
    for (let start = 0; start < inserted.length; start += CHUNK) {
      await inChunks(
        client,
        insertStatement,
        importedStoneTable,
        inserted.slice(start, start + CHUNK),
        now,
      );
      if (inserted.length > CHUNK) {
        log(`Import: stones ${Math.min(start + CHUNK, inserted.length)}/${inserted.length} added`);
      }
    }
    await inChunks(client, updateStatement, importedStoneTable, updated, now);

    const cities = new Set(planned.map((s) => s.cityId));
    const districts = new Set(
      planned.flatMap((s) => (s.districtId === null ? [] : [s.districtId])),
    );
    // The places a changed stone came from count too: one that moves from one city to another
    // lowers the first city's number as well as raising the second's.
    for (const old of replaced) {
      if (old.cityId !== null) cities.add(old.cityId);
      if (old.districtId !== null) districts.add(old.districtId);
    }
    await recount(client, [...cities], [...districts]);
    await client.query('COMMIT');
  } catch (error) {
    // Errors while cleaning up are swallowed so that the caller gets the one that caused the
    // failure.
    await client.query('ROLLBACK').catch(() => undefined);
    await removeFiles(target, stored).catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }

  // The files of replaced pictures that no picture uses any more.
  const candidates = [
    ...new Set(replaced.flatMap((s) => s.pictures.flatMap((p) => [p.image, p.thumbnail]))),
  ].filter((name): name is string => name !== null);
  if (candidates.length === 0) return plan;
  // Asked after the commit, when the replaced rows are gone and the new ones are in. A name still
  // found as picture or thumbnail, because another stone shares it or the changed stone kept it,
  // stays on disk.
  const used = await pool.query<{ name: unknown }>(
    `SELECT "image" AS name FROM "Image" WHERE "image" = ANY($1::text[])
     UNION SELECT "image_thumbnail" FROM "Image" WHERE "image_thumbnail" = ANY($1::text[])`,
    [candidates],
  );
  const keep = new Set(used.rows.map((row) => row.name));
  await removeFiles(
    target,
    candidates.filter((name) => !keep.has(name)),
  );
  return plan;
}
