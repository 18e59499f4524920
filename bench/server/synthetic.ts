// 100,000 synthetic stones made by one SQL statement: quick to load, spread over a few hundred
// places across Germany with one dense city at the app's default map position.
import type pg from 'pg';

/**
 * Degrees, passed to the insert as $2 and $3. Stones of place 0 scatter at most 0.05° of latitude
 * and 0.08° of longitude around it.
 */
export const denseCentre = { latitude: 50.938123, longitude: 6.958993 };

/**
 * Ids, names and places follow from the running number g alone; random() only moves positions.
 * With g = 250, 250 % 100 is 50, so the place is 1 + 250 % 299 = 251 and the name Klara Weiß; g =
 * 102 leaves 2, below 3, and lands in place 0.
 */
export async function loadSyntheticStones(pool: pg.Pool, stones: number): Promise<void> {
  await pool.query('BEGIN');
  try {
    await pool.query('SELECT setseed(0.42)');
    // The ids must be built exactly as in the centres below, since each stone takes its city from
    // there. Counts start at 0 until the stones exist.
    await pool.query(`
      INSERT INTO "City" ("objectId", "name", "countStones", "hasDistricts", "createdAt", "updatedAt")
      SELECT 'bcity' || lpad(i::text, 5, '0'), 'Ort ' || i, 0, false, now(), now()
      FROM generate_series(0, 299) AS i`);
    // Place 0, with 3 % of all stones like a large city, lies around the default position; the
    // others lie anywhere in Germany.
    await pool.query(
      `
      WITH centres AS (
        SELECT i, 'bcity' || lpad(i::text, 5, '0') AS city,
               CASE WHEN i = 0 THEN $2::float8 ELSE 47.4 + random() * 7.5 END AS lat,
               CASE WHEN i = 0 THEN $3::float8 ELSE 6.0 + random() * 8.8 END AS lon
        FROM generate_series(0, 299) AS i
      ),
      names AS (
        SELECT ARRAY['Anna','Max','Sara','Moritz','Rosa','Julius','Frieda','Leopold','Hanna','Siegfried',
                     'Klara','Ernst','Bertha','Hermann','Ida','Ludwig','Martha','Walter','Paula','Fritz'] AS first,
               ARRAY['Müller','Schmidt','Levy','Cohn','Rosenthal','Katz','Hirsch','Wolff','Blumenthal','Löwenstein',
                     'Seligmann','Oppenheimer','Weiß','Schwarz','Meyer','Stern','Adler','Baum','Frank','Kahn',
                     'Goldschmidt','Mendel','Nathan','Salomon','Strauß','Wertheim','Jacobsohn','Israel','Marx','Heymann'] AS last
      ),
      picks AS (
        SELECT g, (CASE WHEN g % 100 < 3 THEN 0 ELSE 1 + (g % 299) END) AS c, random() AS r1, random() AS r2
        FROM generate_series(1, $1::int) AS g
      )
      INSERT INTO "Stone" ("objectId", "position", "first_name", "last_name", "address", "inscription",
                           "city", "createdAt", "updatedAt")
      SELECT 'bst' || lpad(p.g::text, 7, '0'),
             point(centres.lon + (p.r1 - 0.5) * 0.16, centres.lat + (p.r2 - 0.5) * 0.1),
             names.first[1 + p.g % 20], names.last[1 + (p.g / 20) % 30],
             'Hauptstraße ' || (1 + p.g % 120),
             'HIER WOHNTE' || chr(10) || upper(names.first[1 + p.g % 20] || ' ' || names.last[1 + (p.g / 20) % 30]),
             centres.city, now(), now()
      FROM picks p JOIN centres ON centres.i = p.c CROSS JOIN names`,
      [stones, denseCentre.latitude, denseCentre.longitude],
    );
    // A city without stones has no row in the grouping and keeps its 0, as happens to places 1 to
    // 3 when only 100 stones are loaded.
    await pool.query(`
      UPDATE "City" SET "countStones" = counted.n
      FROM (SELECT "city", count(*) AS n FROM "Stone" GROUP BY "city") AS counted
      WHERE counted."city" = "City"."objectId"`);
    await pool.query('COMMIT');
  } catch (error) {
    await pool.query('ROLLBACK');
    // The caller still sees the failure, and the ANALYZE below is skipped.
    throw error;
  }
  // Fresh statistics let the planner judge the newly filled table at once, without waiting for
  // autovacuum.
  await pool.query('ANALYZE "Stone"');
}
