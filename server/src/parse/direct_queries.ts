// Answers the app's own class queries (the stones near a point, stones by their ids, a place's
// stones, the places) without Parse's middleware and router, which cost more than the query's
// own work: they copy Parse's configuration three times and walk past a hundred routes. The query
// itself is Parse's: its classes router reads the body, its query code checks the class-level
// permissions and runs it with a public Auth, and its error handler answers a failure, through
// Parse's own express response, with Parse's CORS headers and rate limits. Only a request that
// Parse's middleware would hand to that router unchanged is taken: a POST with "_method": "GET"
// from a public client (see parse_way.ts) with a body of the shapes the app sends. Every other
// request goes on to Parse unchanged.
import type { Express, NextFunction, Request, RequestHandler, Response } from 'express';
import { isPlainObject } from '../guard/request_guard_refusal.js';
import type { ParseInternals, ParseRequestInfo } from './parse_internals.js';
import {
  isPublicClientRequest,
  passParseRateLimits,
  readRateLimits,
  setParseCorsHeaders,
  withinParseApp,
  type PublicClient,
} from './parse_way.js';
import type { RequestConfigs } from './request_configs.js';

export interface DirectQueriesOptions extends PublicClient {
  /** The classes whose queries may be answered so. */
  classNames: readonly string[];
  /** Where Parse is mounted, as the request's original URL starts. */
  mount: string;
  /** Parse's own express app: its response sends as Parse sends (no ETag, its JSON settings). */
  parseApp: Express;
  parse: ParseInternals;
  configs: RequestConfigs;
  /** Parse's log of a rate limiter that failed. */
  logError: (message: string, error: unknown) => void;
}

type Checked = (value: unknown) => boolean;

const isText: Checked = (value) => typeof value === 'string';
const isNumber: Checked = (value) => typeof value === 'number' && Number.isFinite(value);
const isScalar: Checked = (value) => isText(value) || isNumber(value) || typeof value === 'boolean';

/** An object with exactly these keys, the optional ones possibly missing, each value as checked. */
function shaped(required: Record<string, Checked>, optional: Record<string, Checked> = {}) {
  return (value: unknown): boolean => {
    if (!isPlainObject(value)) return false;
    for (const key of Object.keys(value)) {
      const check = required[key] ?? optional[key];
      if (check === undefined || !check(value[key])) return false;
    }
    return Object.keys(required).every((key) => key in value);
  };
}

const isGeoPoint = shaped({
  __type: (v) => v === 'GeoPoint',
  latitude: isNumber,
  longitude: isNumber,
});
const isBox: Checked = (value) =>
  Array.isArray(value) && value.length === 2 && value.every(isGeoPoint);
const isNear = shaped(
  { $nearSphere: isGeoPoint, $maxDistance: isNumber },
  { $within: shaped({ $box: isBox }) },
);
const isContainedIn = shaped({
  $in: (value) => Array.isArray(value) && value.length <= 1000 && value.every(isScalar),
});
const isMatchingQuery = shaped({
  $inQuery: shaped({ className: isText, where: (value) => isAppWhere(value, 1) }),
});

/** The conditions the app's query builder makes: equal to, contained in, near, matching. */
function isAppWhere(value: unknown, depth = 0): boolean {
  if (!isPlainObject(value) || depth > 2) return false;
  return Object.entries(value).every(
    ([key, condition]) =>
      !key.startsWith('$') &&
      (isScalar(condition) ||
        isContainedIn(condition) ||
        isNear(condition) ||
        isMatchingQuery(condition)),
  );
}

/** The body of a find as the app's REST client sends it. */
const isAppFind = shaped(
  { _method: (value) => value === 'GET', where: (value) => isAppWhere(value) },
  { order: isText, limit: isNumber, skip: isNumber, include: isText, count: (v) => v === 1 },
);

export function directQueries(options: DirectQueriesOptions): RequestHandler {
  const { parse, configs, mount } = options;
  const routes = new Map<string, string>(
    options.classNames.map((name) => [`${mount}/classes/${name}`, name]),
  );

  const taken = (request: Request): string | undefined => {
    if (request.method !== 'POST') return undefined;
    const className = routes.get(request.originalUrl);
    if (className === undefined || !isPublicClientRequest(request, options)) return undefined;
    return isAppFind(request.body) ? className : undefined;
  };

  /** Answers as Parse would; false when the request must go to Parse after all. */
  const answer = async (
    request: Request,
    response: Response,
    className: string,
    leave: NextFunction,
  ) => {
    const config = await configs.forRequest({
      // As Parse's middleware makes it, even of a request without a host.
      mount: `${request.protocol}://${String(request.get('host'))}${mount}`,
      ip: request.ip,
      headers: request.headers,
    });
    const rateLimits = readRateLimits(config?.rateLimits);
    if (config === undefined || rateLimits === undefined) return false;
    if (config.requestContextMiddleware !== undefined) return false;
    const auth = parse.publicAuth(config);
    if (!parse.isRouteAllowed(request.originalUrl, config, auth)) return false;

    setParseCorsHeaders(request, response, config);
    const { headers } = request;
    const header = (name: string) => {
      const value = headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    const info: ParseRequestInfo = {
      appId: options.appId,
      clientKey: header('x-parse-client-key'),
      javascriptKey: header('x-parse-javascript-key'),
      restAPIKey: header('x-parse-rest-api-key'),
      context: {},
      app: parse.cachedSettings(options.appId),
    };
    // What Parse's rate limiter, its key generator and its error handler read of the request.
    Object.assign(request, { config, info, auth });
    const path = `/classes/${className}`;
    if (!(await passParseRateLimits(rateLimits, request, response, path, options.logError))) {
      return true;
    }
    // Parse's middleware takes the method from the body and drops it there.
    const { _method: _dropped, ...body } = request.body as Record<string, unknown>;
    try {
      const result = await parse.find({
        body,
        query: {},
        params: { className },
        config,
        auth,
        info,
      });
      response.status(200).json(result.response);
    } catch (error) {
      parse.handleErrors(error, request, response, leave);
    }
    return true;
  };

  return (request, response, next) => {
    const className = taken(request);
    if (className === undefined) {
      next();
      return;
    }
    withinParseApp(options.parseApp, request, response, next, async (leave) => {
      if (!(await answer(request, response, className, leave))) leave();
    });
  };
}
