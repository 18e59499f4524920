// Connection data of the backend that the global test setup started.

export interface TestEnv {
  url: string;
  parseUrl: string;
  graphqlUrl: string;
  appId: string;
  clientKey: string;
  masterKey: string;
  databaseUri: string;
  filesDir: string;
  /** The server's DATA_DIR (with its secrets) and TILES_DIR inside it. */
  dataDir: string;
  tilesDir: string;
  /** "postgis" on a real PostGIS, "compatible" on the embedded database. */
  geo: string;
}

function required(key: string): string {
  const value = process.env[key];
  if (!value) throw new Error(`${key} is not set: run this test through the server's global setup`);
  return value;
}

export function testEnv(): TestEnv {
  const url = required('LUMORE_TEST_URL');
  return {
    url,
    parseUrl: `${url}/parse`,
    graphqlUrl: `${url}/graphql`,
    appId: required('LUMORE_TEST_APP_ID'),
    clientKey: required('LUMORE_TEST_CLIENT_KEY'),
    masterKey: required('LUMORE_TEST_MASTER_KEY'),
    databaseUri: required('LUMORE_TEST_DATABASE_URI'),
    filesDir: required('LUMORE_TEST_FILES_DIR'),
    dataDir: required('LUMORE_TEST_DATA_DIR'),
    tilesDir: required('LUMORE_TEST_TILES_DIR'),
    geo: required('LUMORE_TEST_GEO'),
  };
}

/** Headers the app sends; with `master` those of an operator's script on this machine. */
export function parseHeaders(env: TestEnv, master = false): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    'X-Parse-Application-Id': env.appId,
    ...(master ? { 'X-Parse-Master-Key': env.masterKey } : { 'X-Parse-Client-Key': env.clientKey }),
  };
}
