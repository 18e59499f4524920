// Geo functions for the nearby query. A database with PostGIS uses it; the embedded PostgreSQL,
// which ships none, gets two definitions that give the same distances for points: a geometry
// domain over its points, and the sphere distance, measured by earthdistance's operator where
// that extension can be made, else by the same formula in SQL.
import type pg from 'pg';

/** Mean earth radius in metres, the sphere PostGIS's ST_DistanceSphere uses. */
const EARTH_RADIUS = 6371008.8;

export type GeoSupport = 'postgis' | 'compatible';

/** The sphere earthdistance's `<@>` measures on, in statute miles. */
const kEarthDistanceRadiusMiles = 3958.747716;

/** Whether the extensions are there now (made here if need be); false where they cannot be. */
async function createdExtensions(pool: pg.Pool, names: readonly string[]): Promise<boolean> {
  try {
    for (const name of names) await pool.query(`CREATE EXTENSION IF NOT EXISTS ${name}`);
    return true;
  } catch {
    return false;
  }
}

/**
 * radians() of a degree value in SQL. PostgreSQL raises an error where a product underflows to
 * zero, so angles far below any distance that matters count as 0 (1e-100° is 1e-95 m).
 */
function radians(degrees: string): string {
  return `(CASE WHEN abs(${degrees}) < 1e-100 THEN 0 ELSE radians(${degrees}) END)`;
}

/**
 * An embedded start made them earlier: DATABASE_URI then names such a cluster (a second process
 * on the same database), which keeps working as it did.
 */
async function hasCompatibleDefinitions(pool: pg.Pool): Promise<boolean> {
  const found = await pool.query(
    "SELECT 1 FROM pg_proc WHERE proname = 'st_distancesphere' AND pg_function_is_visible(oid)",
  );
  return Boolean(found.rowCount);
}

export async function ensureGeoSupport(
  pool: pg.Pool,
  allowCompatible: boolean,
): Promise<GeoSupport> {
  const installed = await pool.query("SELECT 1 FROM pg_extension WHERE extname = 'postgis'");
  if (installed.rowCount) return 'postgis';
  const available = await pool.query(
    "SELECT 1 FROM pg_available_extensions WHERE name = 'postgis'",
  );
  if (available.rowCount) {
    try {
      await pool.query('CREATE EXTENSION IF NOT EXISTS postgis');
      return 'postgis';
    } catch (error) {
      // Processes starting together on a new database race to create it; one of them wins.
      const now = await pool.query("SELECT 1 FROM pg_extension WHERE extname = 'postgis'");
      if (now.rowCount) return 'postgis';
      if (!allowCompatible) {
        throw new Error(
          `PostGIS is available but could not be enabled (${error instanceof Error ? error.message : String(error)}). ` +
            'Run "CREATE EXTENSION postgis;" in the database as its owner or a superuser.',
        );
      }
    }
  } else if (!allowCompatible) {
    // Taken as they are: processes starting together would race to define them again.
    if (await hasCompatibleDefinitions(pool)) return 'compatible';
    throw new Error(
      'The database at DATABASE_URI has no PostGIS. Install it (Debian: postgresql-15-postgis-3) ' +
        'and run "CREATE EXTENSION postgis;" in the database.',
    );
  }
  await pool.query(`
    DO $$ BEGIN
      IF NOT EXISTS (SELECT 1 FROM pg_type WHERE typname = 'geometry') THEN
        CREATE DOMAIN geometry AS point;
      END IF;
    END $$;
  `);
  // Not STRICT, so that PostgreSQL inlines it into the query: called as a function it cost about
  // 20 µs a row, ten times as much, and a nearby query in a city centre reads thousands of rows
  // and measures each twice (to filter and to order). earthdistance measures in C, the same
  // haversine on a sphere given in miles (the factor makes it PostGIS's): in a city centre the
  // query takes two thirds of the time of the formula in SQL below, which stays for a cluster
  // without the extension.
  if (await createdExtensions(pool, ['cube', 'earthdistance'])) {
    await pool.query(`
      CREATE OR REPLACE FUNCTION st_distancesphere(a geometry, b geometry)
      RETURNS double precision LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
        SELECT ((a::point) <@> (b::point)) * ${EARTH_RADIUS / kEarthDistanceRadiusMiles}
      $$;
    `);
    return 'compatible';
  }
  // The CASE keeps STRICT's answer for a missing point.
  await pool.query(`
    CREATE OR REPLACE FUNCTION st_distancesphere(a geometry, b geometry) RETURNS double precision
    LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
      SELECT CASE WHEN a IS NULL OR b IS NULL THEN NULL ELSE 2 * ${EARTH_RADIUS} * asin(least(1, sqrt(
        power(sin(${radians('(b::point)[1] - (a::point)[1]')} / 2), 2) +
        cos(${radians('(a::point)[1]')}) * cos(${radians('(b::point)[1]')}) *
        power(sin(${radians('(b::point)[0] - (a::point)[0]')} / 2), 2)
      ))) END
    $$;
  `);
  return 'compatible';
}
