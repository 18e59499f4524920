// The security headers on every kind of answer of a server that serves an app, with a backend
// address and a base map of its own: the app's policy names both, API answers get the policy that
// allows nothing, and no answer names the framework, refusals and errors included.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiContentSecurityPolicy } from '../src/answers/http_headers.js';
import { startOwnServer, type OwnServer } from './own_server.js';

/**
 * Set in beforeAll and shared by the tests below, so code that runs while the tests are being
 * collected must not read it.
 */
let own: OwnServer;
let appDist: string;

beforeAll(async () => {
  // mkdtemp adds a random ending to the prefix, so parallel runs do not share a folder.
  appDist = await mkdtemp(path.join(os.tmpdir(), 'lumore-app-'));
  await mkdir(path.join(appDist, 'assets'));
  // The page names its script by the same path as the bundle written next, so the two names must
  // change together.
  await writeFile(
    path.join(appDist, 'index.html'),
    '<!doctype html><script type="module" src="/assets/index-AbCd1234.js"></script>',
  );
  await writeFile(path.join(appDist, 'assets', 'index-AbCd1234.js'), 'export {};\n');
  // The public address and the tile host differ from each other and from the address the server
  // listens on. That lets the policy tests below tell which setting each origin came from.
  own = await startOwnServer({
    APP_DIST: appDist,
    PUBLIC_URL: 'https://lumore.example.org',
    MAP_STYLE: 'pmtiles://https://tiles.example.net/de/germany.pmtiles',
  });
  // The tiles folder is known from the server's configuration, so it can be made only after the
  // start. With recursive set, a folder that already exists is no error.
  await mkdir(own.server.config.tilesDir, { recursive: true });
  // The tile request in the table asks for bytes 0 to 15, so 64 bytes are more than enough. The
  // test looks at headers and not at the archive's content.
  await writeFile(path.join(own.server.config.tilesDir, 'base.pmtiles'), Buffer.alloc(64));
});

// The server is closed first, so that it no longer serves from the folder when that is deleted.
afterAll(async () => {
  await own.close();
  await rm(appDist, { recursive: true, force: true });
});

/**
 * A function and not a constant, because the configuration exists only once beforeAll has started
 * the server. With master set, the master key takes the place of the client key; the two are not
 * sent together.
 */
function parseHeaders(master = false): Record<string, string> {
  const { config } = own.server;
  return {
    'Content-Type': 'application/json',
    'X-Parse-Application-Id': config.appId,
    ...(master
      ? { 'X-Parse-Master-Key': config.masterKey }
      : { 'X-Parse-Client-Key': config.clientKey }),
  };
}

const graphQLQuery = JSON.stringify({ query: '{ cities { count } }' });

/** express's own error page keeps its policy, which allows nothing at all. */
type Kind = 'app' | 'api' | 'error page';

/**
 * Each row holds a name, the kind of policy expected, a path and a function that builds the
 * request. It has to be a function: it.each reads this table before beforeAll runs, when calling
 * parseHeaders would still fail on the unset server.
 */
const answers: [string, Kind, string, () => RequestInit][] = [
  ['the app page', 'app', '/', () => ({})],
  ['an app path', 'app', '/orte', () => ({})],
  ['an app bundle', 'app', '/assets/index-AbCd1234.js', () => ({})],
  ['a missing app file', 'error page', '/assets/missing.png', () => ({})],
  ['the environment file', 'app', '/.env', () => ({})],
  [
    'a class query',
    'api',
    '/parse/classes/City',
    () => ({ method: 'POST', headers: parseHeaders(), body: '{"_method":"GET"}' }),
  ],
  [
    'a cloud function',
    'api',
    '/parse/functions/search',
    () => ({ method: 'POST', headers: parseHeaders(), body: '{"query":"Bonn"}' }),
  ],
  [
    'a refused write',
    'api',
    '/parse/classes/City',
    () => ({ method: 'POST', headers: parseHeaders(), body: '{"name":"X"}' }),
  ],
  ['a request without keys', 'api', '/parse/classes/City', () => ({ method: 'POST' })],
  ['a master-key request', 'api', '/parse/schemas/Stone', () => ({ headers: parseHeaders(true) })],
  ['a CORS preflight', 'api', '/parse/classes/City', () => ({ method: 'OPTIONS' })],
  [
    'a GraphQL query',
    'api',
    '/graphql',
    () => ({ method: 'POST', headers: parseHeaders(), body: graphQLQuery }),
  ],
  [
    'a GraphQL syntax error',
    'api',
    '/graphql',
    () => ({ method: 'POST', headers: parseHeaders(), body: '{"query":"{"}' }),
  ],
  [
    'a GraphQL request without keys',
    'api',
    '/graphql',
    () => ({ method: 'POST', body: graphQLQuery }),
  ],
  ['a tile archive', 'api', '/tiles/base.pmtiles', () => ({ headers: { Range: 'bytes=0-15' } })],
  ['a missing tile archive', 'api', '/tiles/none.pmtiles', () => ({})],
];

describe('every answer carries the security headers', () => {
  it.each(answers)('%s', async (_, kind, pathname, init) => {
    // The request is built here, inside the running test, when the server's keys can be read.
    const response = await fetch(`${own.server.url}${pathname}`, init());
    // The body is read to its end though nothing checks it, so that the connection is released and
    // does not linger until the server closes.
    await response.arrayBuffer();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('x-powered-by')).toBeNull();
    // An absent header becomes an empty string, which neither the error page's check nor the app's
    // pattern accepts.
    const policy = response.headers.get('content-security-policy') ?? '';
    if (kind === 'api') expect(policy).toBe(apiContentSecurityPolicy);
    else if (kind === 'error page') expect(policy).toBe("default-src 'none'");
    else expect(policy).toMatch(/^default-src 'none'; script-src 'self'; /);
  });
});

describe("the app's policy", () => {
  // Turns the policy of the start page into a map from directive name to its values. "default-src
  // 'none'; script-src 'self'" gives default-src → 'none' and script-src → 'self', with the quotes
  // kept.
  async function directives(): Promise<Map<string, string>> {
    const response = await fetch(`${own.server.url}/`);
    const policy = response.headers.get('content-security-policy') ?? '';
    return new Map(
      policy.split(';').map((part) => {
        // Without the trim, the space after each semicolon would make the first piece empty and
        // the directive would lose its name.
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
  }

  it('lets the app reach its backend and the configured base map, and nothing else', async () => {
    const policy = await directives();
    expect(policy.get('connect-src')).toBe(
      "'self' https://lumore.example.org https://tiles.example.net",
    );
    expect(policy.get('img-src')).toBe(
      "'self' https://lumore.example.org https://tiles.example.net data:",
    );
  });

  it('allows no inline or evaluated code and no framing, plugins, base or form targets', async () => {
    const policy = await directives();
    for (const name of ['script-src', 'style-src', 'worker-src', 'font-src', 'manifest-src']) {
      // A directive that is absent reads as undefined and fails here; the second argument puts its
      // name into the failure message.
      expect(policy.get(name), name).toBe("'self'");
    }
    // Browsers do not let base-uri, form-action and frame-ancestors fall back to default-src, so
    // the policy must spell them out.
    for (const name of [
      'default-src',
      'object-src',
      'base-uri',
      'form-action',
      'frame-ancestors',
    ]) {
      expect(policy.get(name), name).toBe("'none'");
    }
  });
});
