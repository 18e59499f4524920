// Builds and runs the backend: one express app with Parse REST at /parse, GraphQL at /graphql,
// the cloud code over the in-memory catalogue, and the built web app with its /.env at "/", its
// stone and place pages described for link previews, robots.txt and the sitemap.
import './parse/parse_env.js';
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import compression from 'compression';
import express, { type Request } from 'express';
import { ParseGraphQLServer, ParseServer as createParseServer } from 'parse-server';
import type ParseServer from 'parse-server/types/ParseServer';
import type { ParseServerOptions } from 'parse-server/types/Options';
import { createCloud, type Cloud } from './cloud/index.js';
import type { ServerConfig } from './config/config.js';
import { openDatabase, type Database } from './database/index.js';
import { installChangeLog } from './database/change_log.js';
import { ensureIndexes } from './database/indexes.js';
import { answerUnansweredErrors } from './database/unanswered_errors.js';
import { lockStartup, type StartupLock } from './database/startup_lock.js';
import { takeTurnsForInitialization } from './parse/initialization_turns.js';
import { securityHeaders, securityHeadersOf } from './answers/http_headers.js';
import {
  packWholeAnswers,
  sendCachedAnswerText,
  shareBestPackings,
} from './answers/json_answers.js';
import { SharedPackings } from './answers/shared_packing.js';
import { logLevels, skipUnwantedLogMessages } from './parse/parse_logging.js';
import { addressMatcher, withMappedForms } from './config/address_ranges.js';
import { directFunctions } from './parse/direct_functions.js';
import { directDetails } from './parse/direct_details.js';
import { directQueries } from './parse/direct_queries.js';
import type { AheadHandler } from './parse/ahead.js';
import { IncludeCache } from './parse/include_cache.js';
import { graphQLRequestConfig } from './parse/graphql_config.js';
import { parseInternals } from './parse/parse_internals.js';
import { readRateLimits } from './parse/parse_way.js';
import { RequestConfigs } from './parse/request_configs.js';
import { clientAddress } from './dashboard/access.js';
import { dashboardHandlers, ensureSessionTable, kDashboardPath } from './dashboard/index.js';
import { logRefusal, logRefusals, type Refusal } from './logging/refusal_log.js';
import { createServerLog } from './logging/server_log.js';
import { appEnvironment } from './config/app_env.js';
import { pageRoutes, type PageRouteOptions } from './pages/page_routes.js';
import { answerUnknownRoute, byteCount, requestGuard } from './guard/request_guard.js';
import { requestOrigin as originOf } from './answers/request_origin.js';
import { classDefinitions, publicClassNames, readOnly } from './schema/classes.js';
import {
  cloudFunctionNames,
  fileUpload,
  graphQLRateLimit,
  keepSecretsOutOfLogs,
  maxBodySize,
  maxUploadSize,
  parseRateLimit,
  requestComplexity,
  routeAllowList,
} from './parse/security.js';
import { seedDatabase, type SeedResult } from './seed/index.js';
import { directFilesOrigin, openParseFiles } from './files/s3_files.js';
import { OpenDataFiles } from './transfer/open_data.js';
import { openDataRoutes } from './transfer/open_data_routes.js';

export interface RunningServer {
  /** Where this process answers, e.g. http://127.0.0.1:1337 (the port actually bound). */
  url: string;
  config: ServerConfig;
  database: Database;
  cloud: Cloud;
  /** The open-data files this process serves and helps prepare. */
  openData: OpenDataFiles;
  seed: SeedResult | undefined;
  close(): Promise<void>;
}

// The published typings do not describe the GraphQL server; this is the part we use.
interface GraphQLServer {
  setGraphQLConfig(config: unknown): Promise<unknown>;
  applyGraphQL(app: express.Express): void;
}
const GraphQLServerClass = ParseGraphQLServer as unknown as new (
  parse: ParseServer,
  options: { graphQLPath: string; graphQLPublicIntrospection: boolean },
) => GraphQLServer;

/** The origin of the request being answered, so file URLs point where the client came from. */
const requestOrigin = new AsyncLocalStorage<string>();

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export interface StartOptions {
  /**
   * Whether the public cloud functions may be answered before Parse's router (true by default);
   * off, every call takes Parse's own way, as a test that compares the two asks.
   */
  directFunctions?: boolean;
  /**
   * Whether the app's class queries and its details document may be answered before Parse's
   * middleware, and other GraphQL requests given Parse's configuration the cheap way (true by
   * default); off, every request takes Parse's own way, as a test that compares the two asks.
   */
  directQueries?: boolean;
  /**
   * Called once the database holds the schema, the indexes, the change log and (when one is
   * due) the seed: other processes may start on it from then on, while this one loads its
   * catalogue.
   */
  onDatabaseReady?: () => void;
  /**
   * Settles once another process has made the database ready (see `onDatabaseReady`): this one
   * then waits for it before it starts Parse, and makes none of it again. Processes of one start
   * that each set the database up would take turns for a few seconds each.
   */
  databaseSetUp?: Promise<void>;
}

export async function startServer(
  config: ServerConfig,
  log: (line: string) => void = console.log,
  start: StartOptions = {},
): Promise<RunningServer> {
  const answerDirectly = start.directFunctions ?? true;
  const queryDirectly = start.directQueries ?? true;
  const database = await openDatabase(config, log);
  const serverLog = createServerLog(config);
  // Errors of the triggers and the sync go to stderr at error level (none when silent).
  const cloud = createCloud(database.pool, (line) => {
    serverLog.error(line.replace(/^ERR: /, ''));
  });
  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', config.trustProxy);
  const headerSettings = { ...config, filesOrigin: directFilesOrigin(config.s3) };
  app.use(securityHeaders(headerSettings));
  // Before the compression middleware: a byte range must be a range of the file itself.
  app.use('/tiles', serveTiles(config.tilesDir));
  // The fastest level: answers are made per request, and a large one (a map answer of many
  // stones) takes the default level several times as long for a few per cent less size.
  app.use(compression({ level: 1 }));
  // JSON answers that leave in one piece are packed at once instead (json_answers.ts).
  app.use(packWholeAnswers);
  app.use((request, _response, next) => {
    requestOrigin.run(originOf(request), next);
  });

  // A worker on a known port takes connections only once it can answer them: until it listens,
  // the cluster's primary hands its share to the workers that do. With any free port (tests),
  // the port must be known before Parse is configured, so the server listens at once and
  // answers 503 until it is ready.
  const listenEarly = config.port === 0;
  let ready = false;
  app.use((_request, response, next) => {
    if (ready) next();
    else response.status(503).json({ code: 1, error: 'The server is starting.' });
  });

  /** What answers requests ahead of express once the server is ready (public functions, queries). */
  let ahead: AheadHandler | undefined;
  const httpServer = http.createServer((request, response) => {
    if (ready && ahead !== undefined) ahead(request, response);
    else app(request, response);
  });
  const parseMount = '/parse';

  let parse: ParseServer | undefined;
  let startup: StartupLock | undefined;
  let openData: OpenDataFiles | undefined;
  try {
    const files = await openParseFiles(config);
    const port = listenEarly ? await listen(httpServer, config.port, config.host) : config.port;
    const localUrl = `http://127.0.0.1:${port}`;
    // parse-server's published typings lag its options (routeAllowList, a cloud function), so the
    // options are checked against our own shape and handed over as the documented type.
    const options = {
      databaseURI: database.uri,
      appId: config.appId,
      masterKey: config.masterKey,
      maintenanceKey: config.maintenanceKey,
      // Public identifiers, not secrets: Parse accepts a request that names any one of them.
      clientKey: config.clientKey,
      restAPIKey: config.restApiKey,
      javascriptKey: config.javascriptKey,
      serverURL: `${localUrl}${parseMount}`,
      publicServerURL: config.publicUrl
        ? `${config.publicUrl}${parseMount}`
        : () => `${requestOrigin.getStore() ?? localUrl}${parseMount}`,
      filesAdapter: files.adapter,
      // parse-server awaits this with its Parse module once the schema's tables exist.
      cloud: (parseModule: unknown) =>
        cloud.install(parseModule as Parameters<Cloud['install']>[0]),
      schema: {
        definitions: classDefinitions,
        strict: false,
        lockSchemas: true,
        deleteExtraFields: false,
        recreateModifiedFields: false,
      },
      allowClientClassCreation: false,
      enableAnonymousUsers: false,
      routeAllowList,
      requestComplexity,
      fileUpload,
      maxUploadSize,
      maxLimit: 1000,
      rateLimit: parseRateLimit(config.rateLimitPerMinute),
      logLevel: config.logLevel,
      // The same proxies as the outer app: Parse's own app judges client addresses for its rate
      // limit and for the master key.
      trustProxy: config.trustProxy === false ? [] : config.trustProxy,
      logLevels,
      // The admin networks: the dashboard's browser side works with the master key.
      masterKeyIps: withMappedForms(config.masterKeyIps),
      jsonLogs: config.logFormat === 'json',
      // Logs go to the console, where a process manager collects them; no files in the cwd.
      logsFolder: null,
      silent: config.logLevel === 'silent',
      enableInsecureAuthAdapters: false,
      // The safer values that later parse-server versions make the default.
      readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
      allowAggregationForReadOnlyMasterKey: false,
      protectedFieldsOwnerExempt: false,
      protectedFieldsTriggerExempt: true,
      protectedFieldsSaveResponseExempt: false,
      pages: { encodePageParamHeaders: true },
      installation: { duplicateDeviceTokenActionEnforceAuth: true },
      // Parse mounts no GraphQL of its own here (we do, below); this keeps the GraphQL settings
      // in its cache instead of reading them from the database for every request.
      mountGraphQL: true,
    };
    parse = createParseServer(options as unknown as ParseServerOptions);
    keepSecretsOutOfLogs(
      (parse.config as { loggerController: Parameters<typeof keepSecretsOutOfLogs>[0] })
        .loggerController,
      [config.masterKey, config.maintenanceKey, config.databasePassword],
    );
    skipUnwantedLogMessages(
      (parse.config as { loggerController: Parameters<typeof skipUnwantedLogMessages>[0] })
        .loggerController,
      config.logLevel,
    );
    const setUpElsewhere = start.databaseSetUp !== undefined;
    // On a database another process set up, the catalogue loads while this one waits for its
    // turn to start Parse.
    const following = start.databaseSetUp?.then(() => cloud.follow(database.uri));
    // Awaited below; a failure meanwhile must not count as unhandled.
    following?.catch(() => undefined);
    await start.databaseSetUp;
    // Parse's own start (re)defines SQL functions, which processes must not do at once; the
    // first process holds the lock until its own tables and indexes are made too.
    const lockStart = () => lockStartup(database.pool);
    if (!setUpElsewhere || !takeTurnsForInitialization(parse, lockStart)) {
      startup = await lockStart();
    }
    await parse.start();
    const parseApp = parse.app as express.Express;
    // Answers are not cached by validators; hashing a 20 MB map answer for an ETag costs more
    // than it could ever save.
    parseApp.set('etag', false);
    parseApp.disable('x-powered-by');
    app.use([parseMount, '/graphql'], logRefusals(serverLog));
    const isAdminAddress = addressMatcher(config.masterKeyIps);
    app.use(
      parseMount,
      requestGuard(maxBodySize, {
        isAdminRequest: (request) => isAdminAddress(clientAddress(request)),
      }),
    );
    shareBestPackings(new SharedPackings(path.join(config.dataDir, 'packed'), log));
    app.use(`${parseMount}/functions`, sendCachedAnswerText);
    const parseConfig = parse.config as {
      rateLimits?: unknown;
      allowOrigin?: string | string[];
      allowHeaders?: string[];
      loggerController: { error(message: string, error: unknown): void };
    };
    const keys = {
      'x-parse-client-key': config.clientKey,
      'x-parse-javascript-key': config.javascriptKey,
      'x-parse-rest-api-key': config.restApiKey,
    };
    const logParseError = (message: string, error: unknown) => {
      parseConfig.loggerController.error(message, error);
    };
    const answerAhead = {
      appId: config.appId,
      keys,
      mount: parseMount,
      parseApp,
      logError: logParseError,
      headersOf: securityHeadersOf(headerSettings),
      maxBodyBytes: byteCount(maxBodySize),
      logRefusal: (refusal: Refusal) => {
        logRefusal(serverLog, refusal);
      },
    };
    const graphQLLimit = graphQLRateLimit(config.rateLimitPerMinute);
    // Ahead of express, in turn: the app's details document, its class queries, the public
    // functions.
    let front: AheadHandler = app;
    const internals = queryDirectly ? parseInternals() : undefined;
    const requestConfigs = internals && new RequestConfigs(internals, config.appId);
    if (internals && requestConfigs) {
      front = directQueries({
        ...answerAhead,
        classNames: ['Stone', 'City', 'District'],
        parse: internals,
        configs: requestConfigs,
        includes: new IncludeCache(
          internals,
          { Stone: { city: 'City', district: 'District' }, District: { city: 'City' } },
          config.appId,
          () => cloud.catalogue.version,
        ),
        handOn: front,
        // Parse names files by the address the request came to.
        inOrigin: (request, work) => requestOrigin.run(originOf(request), work),
      });
      front = directDetails({
        ...answerAhead,
        path: '/graphql',
        parse: internals,
        configs: requestConfigs,
        pool: database.pool,
        permissions: readOnly,
        // express-rate-limit's handler is an async function.
        graphQLLimit: graphQLLimit as unknown as (
          request: express.Request,
          response: express.Response,
          next: () => void,
        ) => Promise<void>,
        etagOf: (body) => (app.get('etag fn') as (body: string) => string)(body),
        handOn: front,
        inOrigin: (request, work) => requestOrigin.run(originOf(request), work),
      });
    }
    const rateLimits = readRateLimits(parseConfig.rateLimits);
    if (answerDirectly && rateLimits !== undefined) {
      front = directFunctions({
        ...answerAhead,
        names: cloudFunctionNames,
        rateLimits,
        answer: (name, params) => cloud.answer(name, params),
        allowOrigin: parseConfig.allowOrigin,
        allowHeaders: parseConfig.allowHeaders,
        handOn: front,
      });
    }
    if (front !== app) ahead = front;
    app.use(parseMount, parseApp);
    app.use(parseMount, answerUnknownRoute);

    const graphQL = new GraphQLServerClass(parse, {
      graphQLPath: '/graphql',
      graphQLPublicIntrospection: false,
    });
    await graphQL.setGraphQLConfig({
      enabledForClasses: publicClassNames,
      classConfigs: publicClassNames.map((className) => ({
        className,
        mutation: { create: false, update: false, destroy: false },
      })),
    });
    app.use('/graphql', graphQLLimit);
    if (requestConfigs) app.use('/graphql', graphQLRequestConfig(config.appId, requestConfigs));
    graphQL.applyGraphQL(app);

    if (!setUpElsewhere) {
      await ensureIndexes(database.pool);
      await installChangeLog(database.pool);
      if (config.dashboard) await ensureSessionTable(database.pool);
    }
    await startup?.release();
    let seed: SeedResult | undefined;
    if (config.seedDataset !== 'none' && !setUpElsewhere) {
      seed = await seedDatabase(database.pool, files.pictures, {
        dataset: config.seedDataset,
        stones: config.seedStones,
        log,
      });
      if (seed.seeded) await database.pool.query('ANALYZE');
    }
    start.onDatabaseReady?.();
    // After the seed, also one another process made while this one waited for it: the catalogue
    // is loaded once, with every row.
    await (following ?? cloud.follow(database.uri));

    // The stones as open data, from the catalogue, prepared for every process of the machine.
    const openDataFiles = new OpenDataFiles(
      cloud.catalogue,
      config.dataLicense,
      path.join(config.dataDir, 'open-data'),
      log,
    );
    openData = openDataFiles;
    openDataFiles.start();
    app.use(openDataRoutes(openDataFiles));
    app.get('/.env', (request, response) => {
      const origin = config.publicUrl ?? originOf(request);
      response.type('text/plain').set('Cache-Control', 'no-store');
      response.send(appEnvironment(origin, config));
    });
    if (config.dashboard) {
      app.use(kDashboardPath, ...dashboardHandlers(config, config.dashboard, database.pool));
    }
    serveApp(app, config.appDist, log, {
      publicUrl: config.publicUrl,
      catalogue: cloud.catalogue,
      fileUrl: (name, origin) =>
        files.adapter.getFileLocation(
          { mount: `${origin}${parseMount}`, applicationId: config.appId },
          name,
        ),
      sitemapRequestsPerMinute: config.rateLimitPerMinute,
    });
    app.use(answerUnansweredErrors(log));
    ready = true;
    if (!listenEarly) await listen(httpServer, config.port, config.host);

    return {
      url: localUrl,
      config,
      database,
      cloud,
      openData: openDataFiles,
      seed,
      close: async () => {
        ready = false;
        await openData?.stop();
        await cloud.close();
        await shutdownParse(parse, httpServer);
        await database.close();
      },
    };
  } catch (error) {
    await openData?.stop();
    await startup?.release();
    await cloud.close().catch(() => undefined);
    await shutdownParse(parse, httpServer).catch(() => undefined);
    await database.close().catch(() => undefined);
    throw error;
  }
}

/** Parse closes the HTTP server it is mounted on together with its own database connections. */
async function shutdownParse(parse: ParseServer | undefined, httpServer: http.Server) {
  if (!parse) {
    await new Promise((resolve) => httpServer.close(resolve));
    return;
  }
  parse.server = httpServer;
  const done = parse.handleShutdown();
  httpServer.closeAllConnections();
  await done;
}

/**
 * The files of TILES_DIR, read-only, for a self-hosted PMTiles archive: its reader asks for the
 * header and then one byte range per tile. No listing, no dotfiles; a missing folder or file
 * answers 404 here instead of falling through to the app's page.
 */
function serveTiles(tilesDir: string): express.Router {
  const router = express.Router();
  router.use(
    express.static(tilesDir, {
      index: false,
      redirect: false,
      dotfiles: 'deny',
      fallthrough: false,
      acceptRanges: true,
      cacheControl: false,
      // A replaced archive must reach the clients at once; the ETag makes revalidation cheap.
      setHeaders: (response) => {
        response.set('Cache-Control', 'no-cache');
      },
    }),
  );
  // Only the status: express's own error page would show the server's paths.
  router.use(
    (error: unknown, _request: Request, response: express.Response, next: express.NextFunction) => {
      if (response.headersSent) {
        next(error);
        return;
      }
      const { status } = error as { status?: unknown };
      const code = typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
      response
        .status(code)
        .type('text/plain')
        .send(http.STATUS_CODES[code] ?? 'Error');
    },
  );
  return router;
}

function serveApp(
  app: express.Express,
  appDist: string | undefined,
  log: (line: string) => void,
  pages: Omit<PageRouteOptions, 'indexFile'>,
) {
  if (!appDist) return;
  const index = path.join(appDist, 'index.html');
  if (!existsSync(index)) {
    log(`No built app in ${appDist}; run "npm run build" to serve it.`);
    return;
  }
  // Before the files: these answers are made by the server even where the build has a file.
  app.use(pageRoutes({ ...pages, indexFile: index }));
  app.use(
    express.static(appDist, {
      index: false,
      setHeaders: (response, file) => {
        // Vite's hashed bundles never change; everything else is revalidated.
        if (/-[\w-]{8}\.(js|css|woff2)$/.test(file)) {
          response.set('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          response.set('Cache-Control', 'no-cache');
        }
      },
    }),
  );
  // The app's own paths ("/", "/orte", "/info/…") all load the one page.
  app.get(/^\/(?!parse\/|graphql)(?!.*\.\w+$).*/, (_request, response) => {
    response.set('Cache-Control', 'no-cache').sendFile(index);
  });
}
