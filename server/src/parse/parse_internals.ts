// The parts of Parse Server that answer a request once its middleware has prepared it: its
// configuration cache, its Auth, its classes router, its error handler and its route allow list,
// its schema cache, its find triggers and the query its include makes. parse-server publishes no
// typings for them, so each is loaded from its module and checked for the shape relied on here;
// with another version of Parse that differs, there are none, and every request takes Parse's own
// way.
// Parse's environment first: its logger is made when its modules are first loaded.
import './parse_env.js';
import { createRequire } from 'node:module';
import type { ErrorRequestHandler } from 'express';

/** What Parse's configuration holds and this code reads or sets; the rest passes through. */
export interface ParseConfig {
  applicationId: string;
  state?: unknown;
  mount?: string;
  ip?: string | undefined;
  headers?: unknown;
  publicServerURL?: unknown;
  _publicServerURL?: unknown;
  rateLimits?: unknown;
  requestContextMiddleware?: unknown;
  allowOrigin?: unknown;
  allowHeaders?: unknown;
  database: ParseDatabase;
}

export interface ParseDatabase {
  loadSchema(options?: { clearCache?: boolean }): Promise<unknown>;
}

export interface ParseRequestInfo {
  appId: string;
  sessionToken?: string;
  masterKey?: string;
  maintenanceKey?: string;
  installationId?: string;
  clientKey?: string;
  javascriptKey?: string;
  dotNetKey?: string;
  restAPIKey?: string;
  context: Record<string, unknown>;
  app: unknown;
}

/** The request as Parse's routers read it. */
export interface RoutedRequest {
  body: Record<string, unknown>;
  query: Record<string, unknown>;
  params: Record<string, string>;
  config: ParseConfig;
  auth: unknown;
  info: ParseRequestInfo;
}

export interface ParseInternals {
  /** A fresh copy of the application's configuration, as each of Parse's requests makes one. */
  configFor(appId: string, mount: string): ParseConfig | undefined;
  /** The cached settings the copies are made of; replaced whenever Parse updates them. */
  cachedSettings(appId: string): object | undefined;
  publicAuth(config: ParseConfig): unknown;
  find(request: RoutedRequest): Promise<{ response: unknown }>;
  isRouteAllowed(path: string, config: ParseConfig, auth: unknown): boolean;
  handleErrors: ErrorRequestHandler;
  /** Parse's schema cache: the classes it holds now, the same objects until it changes. */
  cachedClasses(): readonly unknown[];
  /** Whether cloud code has a beforeFind or afterFind trigger on the class. */
  hasFindTriggers(className: string, appId: string): boolean;
  /** The objects Parse's include puts in an answer, asked for as its include asks. */
  includeQuery(request: IncludeRequest): Promise<Record<string, unknown>[]>;
}

export interface IncludeRequest {
  config: ParseConfig;
  auth: unknown;
  className: string;
  objectIds: readonly string[];
  context: Record<string, unknown>;
}

interface RestQueryOptions {
  method: string;
  config: ParseConfig;
  auth: unknown;
  className: string;
  restWhere: Record<string, unknown>;
  restOptions: Record<string, unknown>;
  context: Record<string, unknown>;
}

type RestQueryMaker = (options: RestQueryOptions) => Promise<{
  execute(options: { op: string }): Promise<{ results?: unknown }>;
}>;

const isFunction = (value: unknown): value is (...args: never[]) => unknown =>
  typeof value === 'function';

function member(module: unknown, name: string): unknown {
  return (typeof module === 'object' && module !== null) || typeof module === 'function'
    ? (module as Record<string, unknown>)[name]
    : undefined;
}

function load(): ParseInternals | undefined {
  const require = createRequire(import.meta.url);
  try {
    // The module is the class itself.
    const Config = require('parse-server/lib/Config.js') as unknown;
    const AppCache = member(require('parse-server/lib/cache.js'), 'default');
    const Auth = member(require('parse-server/lib/Auth.js'), 'Auth');
    const ClassesRouter = member(require('parse-server/lib/Routers/ClassesRouter.js'), 'default');
    const middlewares = require('parse-server/lib/middlewares.js') as unknown;
    const SchemaCache = member(
      require('parse-server/lib/Adapters/Cache/SchemaCache.js'),
      'default',
    );
    const RestQuery = require('parse-server/lib/RestQuery.js') as unknown;
    const triggers = require('parse-server/lib/triggers.js') as unknown;
    const triggerExists = member(triggers, 'triggerExists');
    const methods = member(RestQuery, 'Method');
    const getConfig = member(Config, 'get');
    const getCached = member(AppCache, 'get');
    const allClasses = member(SchemaCache, 'all');
    const handleErrors = member(middlewares, 'handleParseErrors');
    const isRouteAllowed = member(middlewares, 'isRouteAllowed');
    const handleFind = isFunction(ClassesRouter)
      ? member(ClassesRouter.prototype, 'handleFind')
      : undefined;
    if (
      !isFunction(getConfig) ||
      !isFunction(getCached) ||
      !isFunction(Auth) ||
      !isFunction(ClassesRouter) ||
      !isFunction(handleFind) ||
      !isFunction(handleErrors) ||
      !isFunction(isRouteAllowed) ||
      !isFunction(allClasses) ||
      !isFunction(RestQuery) ||
      !isFunction(triggerExists) ||
      member(methods, 'get') !== 'get' ||
      member(methods, 'find') !== 'find'
    ) {
      return undefined;
    }
    const AuthClass = Auth as unknown as new (options: object) => unknown;
    const RouterClass = ClassesRouter as unknown as new () => {
      handleFind(request: RoutedRequest): Promise<{ response: unknown }>;
    };
    const router = new RouterClass();
    return {
      configFor: (appId, mount) =>
        (getConfig as (appId: string, mount: string) => ParseConfig | undefined).call(
          Config,
          appId,
          mount,
        ),
      cachedSettings: (appId) =>
        (getCached as (appId: string) => object | undefined).call(AppCache, appId),
      publicAuth: (config) => new AuthClass({ config, installationId: undefined, isMaster: false }),
      find: (request) => router.handleFind(request),
      isRouteAllowed: (path, config, auth) =>
        (isRouteAllowed as (path: string, config: unknown, auth: unknown) => boolean)(
          path,
          config,
          auth,
        ),
      handleErrors: handleErrors as unknown as ErrorRequestHandler,
      cachedClasses: () => (allClasses as () => unknown[]).call(SchemaCache),
      hasFindTriggers: (className, appId) =>
        ['beforeFind', 'afterFind'].some((type) =>
          (triggerExists as (className: string, type: string, appId: string) => boolean)(
            className,
            type,
            appId,
          ),
        ),
      includeQuery: async ({ config, auth, className, objectIds, context }) => {
        // As Parse's include asks: one object by get, several by find, read as a get.
        const single = objectIds.length === 1 ? objectIds[0] : undefined;
        const query = await (RestQuery as RestQueryMaker)({
          method: single === undefined ? 'find' : 'get',
          config,
          auth,
          className,
          restWhere:
            single === undefined ? { objectId: { $in: [...objectIds] } } : { objectId: single },
          restOptions: {},
          context,
        });
        const { results } = await query.execute({ op: 'get' });
        return Array.isArray(results) ? (results as Record<string, unknown>[]) : [];
      },
    };
  } catch {
    return undefined;
  }
}

let loaded: ParseInternals | undefined | null = null;

/** Parse's parts, loaded once; undefined where this Parse is not of the shape relied on. */
export function parseInternals(): ParseInternals | undefined {
  if (loaded === null) loaded = load();
  return loaded;
}
