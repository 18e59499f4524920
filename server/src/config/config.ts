// Every setting of the backend, read from the environment once. Secrets have no built-in values:
// a missing one is generated on first start into DATA_DIR/secrets.json (mode 0600) and reused.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './repo_root.js';
import { addressRanges } from './address_ranges.js';
import { ConfigError } from './config_error.js';
import { dashboardSettings, type DashboardSettings } from '../dashboard/settings.js';
import { dataLicense } from './data_license.js';
import { operatorSettings, type OperatorSettings } from './operator_settings.js';
import { defaultWorkerCount } from '../process/worker_heap.js';

export type DatasetName = 'fixture' | 'national';

const logLevels = ['silent', 'error', 'warn', 'info', 'verbose', 'debug', 'silly'];

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute folder for the embedded database, generated secrets and (by default) files. */
  dataDir: string;
  /** An external PostgreSQL; when absent an embedded one runs under dataDir/pg. */
  databaseUri: string | undefined;
  appId: string;
  /** The public keys of the app and of other Parse clients; by default all three are one. */
  clientKey: string;
  restApiKey: string;
  javascriptKey: string;
  masterKey: string;
  maintenanceKey: string;
  /** Password of the embedded database's superuser. */
  databasePassword: string;
  /** Public base address (scheme, host, port, no path) when the server sits behind a proxy. */
  publicUrl: string | undefined;
  filesDir: string;
  /** Served read-only at /tiles/ (a self-hosted PMTiles archive of the base map). */
  tilesDir: string;
  /**
   * The app's base map: a MapLibre style URL or a pmtiles:// URL (without MAP_STYLE the public
   * default style); undefined for the bundled offline map (MAP_STYLE=offline).
   */
  mapStyle: string | undefined;
  /** Further origins the base map's style loads tiles, glyphs or sprites from. */
  mapSources: string[];
  /** The built web app to serve at "/", or undefined to serve no app. */
  appDist: string | undefined;
  /** What to load into an empty database at start; "none" loads nothing. */
  seedDataset: DatasetName | 'none';
  seedStones: number;
  /** Requests per minute and client on /parse and /graphql. */
  rateLimitPerMinute: number;
  /**
   * Which proxies in front are believed about the client's address (express's "trust proxy"):
   * false, a number of hops, or addresses and subnets. Never every proxy: a client could then
   * claim any address, including this machine's.
   */
  trustProxy: false | number | string;
  logLevel: string;
  /** Server processes sharing the port; 1 runs the server in this process. */
  workers: number;
  /** Parse files in an S3 bucket instead of filesDir; undefined keeps them in the folder. */
  s3: S3Settings | undefined;
  /** Who the legal pages name; undefined for a demonstration installation without operator. */
  operator: OperatorSettings | undefined;
  /** The admin screen at /dashboard; undefined with DASHBOARD=off. */
  dashboard: DashboardSettings | undefined;
  /** Addresses and ranges that may use the master key, and so the dashboard. */
  masterKeyIps: string[];
  /** "json": one JSON object a line, for log collectors. */
  logFormat: 'text' | 'json';
  /** Where the generated secrets are kept. */
  secretsFile: string;
  /** The licence of the stones' data, named in the open-data files; undefined names none. */
  dataLicense: string | undefined;
}

/**
 * A bucket shared by every server process on every machine. Credentials are not settings: the
 * AWS SDK finds them itself (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, the role of
 * the machine).
 */
export interface S3Settings {
  bucket: string;
  region: string;
  /** Address (scheme, host, port) of an S3-compatible store; undefined for AWS itself. */
  endpoint: string | undefined;
  /** Folder of the files in the bucket: "" or ending in "/". */
  prefix: string;
  /** Files are linked at the bucket's (or a CDN's) address instead of served through /parse. */
  directAccess: boolean;
  /** Address that serves the bucket's root for those links, e.g. a CDN in front of it. */
  baseUrl: string | undefined;
}

type Env = Readonly<Record<string, string | undefined>>;

export { ConfigError };

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${key} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function text(env: Env, key: string): string | undefined {
  const raw = env[key]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
}

function absolute(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(repoRoot, value);
}

interface Secrets {
  clientKey: string;
  masterKey: string;
  maintenanceKey: string;
  databasePassword: string;
  dashboardPassword: string;
  dashboardSessionSecret: string;
}

function loadSecrets(dataDir: string): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  let stored: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (parsed && typeof parsed === 'object') stored = { ...parsed };
    } catch {
      throw new ConfigError(`${file} is not valid JSON; repair or delete it`);
    }
  }
  const make = () => randomBytes(24).toString('base64url');
  const pick = (value: unknown) =>
    typeof value === 'string' && value.length >= 16 ? value : make();
  const secrets: Secrets = {
    clientKey: pick(stored.clientKey),
    masterKey: pick(stored.masterKey),
    maintenanceKey: pick(stored.maintenanceKey),
    databasePassword: pick(stored.databasePassword),
    dashboardPassword: pick(stored.dashboardPassword),
    dashboardSessionSecret:
      typeof stored.dashboardSessionSecret === 'string' &&
      stored.dashboardSessionSecret.length >= 32
        ? stored.dashboardSessionSecret
        : randomBytes(32).toString('base64url'),
  };
  if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  }
  return secrets;
}

function logLevel(raw: string | undefined): string {
  const level = raw ?? 'warn';
  if (!logLevels.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${level}"`);
  }
  return level;
}

function logFormat(raw: string | undefined): 'text' | 'json' {
  const format = raw?.toLowerCase() ?? 'text';
  if (format !== 'text' && format !== 'json') {
    throw new ConfigError(`LOG_FORMAT must be "text" or "json", got ${JSON.stringify(raw)}`);
  }
  return format;
}

function trustProxy(raw: string | undefined): false | number | string {
  if (raw === undefined || raw === 'false') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  if (raw === 'true') {
    throw new ConfigError(
      'TRUST_PROXY=true would believe any client about its address; give the number of proxies ' +
        'in front (e.g. 1), "loopback", or their addresses or subnets',
    );
  }
  if (!/^[\w.:/, -]+$/.test(raw)) {
    throw new ConfigError(`TRUST_PROXY must be a number of proxies, "loopback" or addresses`);
  }
  return raw;
}

/**
 * A public key goes into the app's KEY=VALUE file and into request headers: printable characters
 * without spaces, quotes or backslashes.
 */
function publicKey(env: Env, key: string, fallback: string): string {
  const value = text(env, key) ?? fallback;
  if (!/^[!#-&(-[\]-~]+$/.test(value)) {
    throw new ConfigError(
      `${key} may contain only printable characters without spaces, quotes or backslashes`,
    );
  }
  return value;
}

/** Characters a URL may hold unescaped; anything else (spaces, quotes, newlines) is refused. */
const urlCharacters = /^[A-Za-z0-9\-._~:/?#[\]@!$&()*+,;=%]+$/;

function isWebUrl(value: string): boolean {
  if (!/^https?:\/\/[^/?#]/i.test(value)) return false;
  try {
    const url = new URL(value);
    // A plain host name or address: its origin goes into the app's Content-Security-Policy.
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      /^([A-Za-z0-9-]+\.)*[A-Za-z0-9-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(url.hostname)
    );
  } catch {
    return false;
  }
}

/** MAP_SOURCES: http(s) origins, separated by blanks or commas. */
export function mapSources(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      const origin = isWebUrl(entry) && urlCharacters.test(entry) ? new URL(entry).origin : '';
      if (origin === '' || origin !== entry.replace(/\/+$/, '')) {
        throw new ConfigError(
          `MAP_SOURCES must list http(s) origins such as https://tiles.example.org, got ${JSON.stringify(entry)}`,
        );
      }
      return origin;
    });
}

/**
 * The base map without MAP_STYLE: OpenFreeMap's public style, free, without key or cookies, with
 * OpenStreetMap data. Its tiles, glyphs and sprites come from the style's own host, so the
 * Content-Security-Policy needs no further origin for it. Where it cannot be reached, the app
 * draws its bundled map.
 */
export const kDefaultMapStyle = 'https://tiles.openfreemap.org/styles/positron';

/** The MAP_STYLE value that selects the bundled offline map, as the app reads it too. */
export const kOfflineMapStyle = 'offline';

/**
 * MAP_STYLE: the http(s) URL of a MapLibre style, "pmtiles://" followed by the http(s) URL of an
 * archive, "pmtiles://" followed by an absolute path on this server ("pmtiles:///tiles/x"), or
 * "offline" (undefined: the bundled map). Unset, the default style.
 */
export function mapStyle(raw: string | undefined): string | undefined {
  if (raw === undefined) return kDefaultMapStyle;
  if (raw.toLowerCase() === kOfflineMapStyle) return undefined;
  const refuse = (why: string) =>
    new ConfigError(
      `MAP_STYLE ${why}; give the http(s) URL of a MapLibre style, ` +
        'pmtiles://https://host/path/file.pmtiles or pmtiles:///tiles/file.pmtiles, got ' +
        JSON.stringify(raw),
    );
  if (!urlCharacters.test(raw)) throw refuse('may hold no spaces, quotes or control characters');
  const archive = /^pmtiles:\/\//i.test(raw) ? raw.slice('pmtiles://'.length) : undefined;
  if (archive === undefined) {
    if (!isWebUrl(raw)) throw refuse('is neither an http(s) nor a pmtiles:// URL');
    return raw;
  }
  if (archive.startsWith('/')) {
    const pathPart = archive.split(/[?#]/, 1)[0] ?? '';
    if (archive.startsWith('//') || pathPart.split('/').some((part) => part === '..')) {
      throw refuse('must name an absolute path without ".." segments');
    }
    if (pathPart.length < 2 || pathPart.endsWith('/')) throw refuse('must name a file');
    return raw;
  }
  if (!isWebUrl(archive)) throw refuse('must wrap an http(s) URL or an absolute path');
  return raw;
}

const s3Keys = [
  'S3_BUCKET',
  'S3_REGION',
  'S3_ENDPOINT',
  'S3_PREFIX',
  'S3_DIRECT_ACCESS',
  'S3_BASE_URL',
];

/** Quotes a URL setting in a message unless it holds user information (a key, a password). */
function shown(raw: string): string {
  return raw.includes('@') ? '(not shown: it holds "@")' : JSON.stringify(raw);
}

/** An http(s) URL without user information, query or fragment; trailing slashes dropped. */
function s3Url(env: Env, key: string, allowPath: boolean): string | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  const url = raw.replace(/\/+$/, '');
  const form = allowPath ? 'https://host[:port][/path]' : 'https://host[:port] without a path';
  if (raw.includes('@')) {
    throw new ConfigError(
      `${key} may hold no user or password; credentials come from AWS_* variables`,
    );
  }
  if (!urlCharacters.test(url) || !isWebUrl(url) || /[?#]/.test(url)) {
    throw new ConfigError(`${key} must look like ${form}, got ${shown(raw)}`);
  }
  if (!allowPath && new URL(url).pathname !== '/') {
    throw new ConfigError(`${key} must look like ${form}, got ${shown(raw)}`);
  }
  return url;
}

/** A folder in the bucket: characters that need no escaping in keys, "/" between segments. */
function s3Prefix(raw: string | undefined): string {
  if (raw === undefined) return '';
  const segments = raw.replace(/\/$/, '').split('/');
  if (
    raw.length > 200 ||
    !/^[A-Za-z0-9!_.*'()/-]+$/.test(raw) ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw new ConfigError(
      "S3_PREFIX must be a folder like lumore/pictures: letters, digits and !_.*'()- in " +
        `segments between single slashes, no "." or "..", got ${JSON.stringify(raw)}`,
    );
  }
  return `${segments.join('/')}/`;
}

function s3Flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new ConfigError(`${key} must be "true" or "false", got ${JSON.stringify(env[key])}`);
}

/** S3_BUCKET turns the S3 mode on; the other S3_* settings shape it. */
export function s3Settings(env: Env): S3Settings | undefined {
  // Parse's S3 adapter would read further S3_* variables itself (keys among them); a misspelt
  // or unsupported one is refused rather than passed over.
  const unknown = Object.keys(env).filter(
    (key) => key.startsWith('S3_') && !s3Keys.includes(key) && text(env, key) !== undefined,
  );
  if (unknown.length > 0) {
    throw new ConfigError(
      `${unknown.join(', ')}: not a setting; the S3 settings are ${s3Keys.join(', ')}, and ` +
        "credentials come from AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY or the machine's role",
    );
  }
  const bucket = text(env, 'S3_BUCKET');
  if (bucket === undefined) {
    const stray = s3Keys.filter((key) => text(env, key) !== undefined);
    if (stray.length > 0) {
      throw new ConfigError(`${stray.join(', ')} without S3_BUCKET: set S3_BUCKET for files in S3`);
    }
    return undefined;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket) || /\.\.|\.-|-\./.test(bucket)) {
    throw new ConfigError(
      'S3_BUCKET must be a bucket name: 3 to 63 lowercase letters, digits, dots and hyphens, ' +
        `starting and ending with a letter or digit, got ${JSON.stringify(bucket)}`,
    );
  }
  if (text(env, 'FILES_DIR') !== undefined) {
    throw new ConfigError('FILES_DIR and S3_BUCKET are both set: the files are kept in one place');
  }
  if (
    (text(env, 'AWS_ACCESS_KEY_ID') === undefined) !==
    (text(env, 'AWS_SECRET_ACCESS_KEY') === undefined)
  ) {
    throw new ConfigError(
      'AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY are set together or not at all',
    );
  }
  const regionKey = text(env, 'S3_REGION') === undefined ? 'AWS_REGION' : 'S3_REGION';
  const region = text(env, regionKey) ?? 'us-east-1';
  if (!/^[a-z0-9][a-z0-9-]{0,39}$/.test(region)) {
    throw new ConfigError(
      `${regionKey} must be a region like eu-central-1, got ${JSON.stringify(region)}`,
    );
  }
  const directAccess = s3Flag(env, 'S3_DIRECT_ACCESS');
  const baseUrl = s3Url(env, 'S3_BASE_URL', true);
  if (baseUrl !== undefined && !directAccess) {
    throw new ConfigError('S3_BASE_URL is used only with S3_DIRECT_ACCESS=true');
  }
  return {
    bucket,
    region,
    endpoint: s3Url(env, 'S3_ENDPOINT', false),
    prefix: s3Prefix(text(env, 'S3_PREFIX')),
    directAccess,
    baseUrl,
  };
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const dataDir = absolute(text(env, 'DATA_DIR') ?? '.data');
  const secrets = loadSecrets(dataDir);
  const seed = text(env, 'SEED_DATASET') ?? 'national';
  if (seed !== 'fixture' && seed !== 'national' && seed !== 'none') {
    throw new ConfigError(`SEED_DATASET must be "fixture", "national" or "none", got "${seed}"`);
  }
  const publicUrl = text(env, 'PUBLIC_URL')?.replace(/\/+$/, '');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new ConfigError(
      `PUBLIC_URL must look like https://host[:port] without a path, got "${publicUrl}"`,
    );
  }
  const appId = text(env, 'APP_ID') ?? 'lumore';
  if (!/^[A-Za-z0-9_-]+$/.test(appId)) {
    throw new ConfigError('APP_ID may contain only letters, digits, "_" and "-"');
  }
  const appDist = text(env, 'APP_DIST');
  const clientKey = publicKey(env, 'CLIENT_KEY', secrets.clientKey);
  return {
    port: integer(env, 'PORT', 1337, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUri: text(env, 'DATABASE_URI'),
    appId,
    clientKey,
    restApiKey: publicKey(env, 'REST_API_KEY', clientKey),
    javascriptKey: publicKey(env, 'JAVASCRIPT_KEY', clientKey),
    masterKey: text(env, 'MASTER_KEY') ?? secrets.masterKey,
    maintenanceKey: text(env, 'MAINTENANCE_KEY') ?? secrets.maintenanceKey,
    databasePassword: secrets.databasePassword,
    publicUrl,
    filesDir: absolute(text(env, 'FILES_DIR') ?? path.join(dataDir, 'files')),
    tilesDir: absolute(text(env, 'TILES_DIR') ?? path.join(dataDir, 'tiles')),
    mapStyle: mapStyle(text(env, 'MAP_STYLE')),
    mapSources: mapSources(text(env, 'MAP_SOURCES')),
    appDist: appDist === 'none' ? undefined : absolute(appDist ?? 'app/dist'),
    seedDataset: seed,
    seedStones: integer(env, 'SEED_STONES', 100_000, 0, 2_000_000),
    rateLimitPerMinute: integer(env, 'RATE_LIMIT_PER_MINUTE', 600, 1, 1_000_000),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
    logLevel: logLevel(text(env, 'LOG_LEVEL')),
    workers: integer(env, 'WORKERS', defaultWorkerCount(), 1, 64),
    s3: s3Settings(env),
    operator: operatorSettings(env),
    dashboard: dashboardSettings(env, secrets),
    masterKeyIps: addressRanges('MASTER_KEY_IPS', text(env, 'MASTER_KEY_IPS')),
    logFormat: logFormat(text(env, 'LOG_FORMAT')),
    secretsFile: path.join(dataDir, 'secrets.json'),
    dataLicense: dataLicense(env.DATA_LICENSE),
  };
}
