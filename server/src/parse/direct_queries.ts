// Answers the app's own class queries (the stones near a point, stones by their ids, a place's
// stones, the places) ahead of express, the guard's sub-app and Parse's middleware and router,
// which cost more than the query's own work (Parse copies its configuration three times and walks
// past a hundred routes; leaving the guard's sub-app waits a turn of the event loop). The query
// itself is Parse's: its classes router reads the body, its query code checks the class-level
// permissions and runs it with a public Auth, and its error handler answers a failure, with
// Parse's CORS headers and rate limits, our security headers, packed and logged as express's way
// packs and logs answers. The places it includes come from the include cache (include_cache.ts).
// Only a request that the guard passes and Parse's middleware would hand to that router unchanged
// is taken: a plain POST with "_method": "GET" from a public client (ahead.ts) with a body of the
// shapes the app sends. Every other request goes on to express unchanged, with its body read.
import type { IncomingMessage } from 'node:http';
import type { Request, Response } from 'express';
import { sendJsonAnswer } from '../answers/json_answers.js';
import { checkClassQuery } from '../guard/request_guard_query.js';
import { ParseCode, isPlainObject } from '../guard/request_guard_refusal.js';
import {
  answerAhead,
  fixClientAddress,
  headerMapOf,
  isPlainPost,
  kReadAheadBytes,
  type AheadHandler,
  type AheadOptions,
} from './ahead.js';
import type { ParseInternals, ParseRequestInfo } from './parse_internals.js';
import { passParseRateLimits, readRateLimits, setParseCorsHeaders } from './parse_way.js';
import type { IncludeCache } from './include_cache.js';
import type { RequestConfigs } from './request_configs.js';

export interface DirectQueriesOptions extends AheadOptions {
  /** The classes whose queries may be answered so. */
  classNames: readonly string[];
  /** Where Parse is mounted, as the request's original URL starts. */
  mount: string;
  parse: ParseInternals;
  configs: RequestConfigs;
  /** The places queries include, kept; without it Parse includes them itself. */
  includes?: IncludeCache | undefined;
  /** Runs the answer where the request's origin is known, as express's way runs it. */
  inOrigin: <T>(request: Request, work: () => Promise<T>) => Promise<T>;
}

/** What answers a fault that Parse's error handler hands on unanswered. */
const kInternalError = { code: ParseCode.INTERNAL_SERVER_ERROR, error: 'Internal server error.' };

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

export function directQueries(options: DirectQueriesOptions): AheadHandler {
  const { parse, configs, mount } = options;
  const routes = new Map<string, string>(
    options.classNames.map((name) => [`${mount}/classes/${name}`, name]),
  );
  const bodyLimit = Math.min(kReadAheadBytes, options.maxBodyBytes);

  /** The class a request queries, where its line and headers are the plain case. */
  const taken = (request: IncomingMessage): string | undefined => {
    const className = request.url === undefined ? undefined : routes.get(request.url);
    return className !== undefined && isPlainPost(request, options, bodyLimit)
      ? className
      : undefined;
  };

  /** Whether the guard lets the query through as it is (it answers the others itself). */
  const passesGuard = (className: string, body: Record<string, unknown>) => {
    const params: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) if (!key.startsWith('_')) params[key] = value;
    try {
      checkClassQuery(className, params, false);
      return true;
    } catch {
      return false;
    }
  };

  /** Answers as Parse would; false when the request must go to Parse after all. */
  const answer = async (
    request: Request,
    response: Response,
    className: string,
    requestBody: Record<string, unknown>,
  ) => {
    const ip = fixClientAddress(request);
    const config = await configs.forRequest({
      // As Parse's middleware makes it, even of a request without a host.
      mount: `${request.protocol}://${String(request.get('host'))}${mount}`,
      ip,
      headers: request.headers,
    });
    const rateLimits = readRateLimits(config?.rateLimits);
    if (config === undefined || rateLimits === undefined) return false;
    if (config.requestContextMiddleware !== undefined) return false;
    const auth = parse.publicAuth(config);
    if (!parse.isRouteAllowed(request.url, config, auth)) return false;

    response.setHeaders(headerMapOf(options.headersOf(request.url)));
    setParseCorsHeaders(request, response, config);
    // Every answer, Parse's errors and its rate limit's too, leaves as our JSON answers leave
    // through express: packed as they are packed, and logged as the refusal log logs them.
    response.json = (body: unknown) => {
      const { code, error } = isPlainObject(body) ? body : {};
      options.logRefusal({
        method: request.method,
        url: request.url,
        status: response.statusCode,
        code: typeof code === 'number' ? code : undefined,
        error: typeof error === 'string' ? error : undefined,
        client: ip,
      });
      sendJsonAnswer(request, response, response.statusCode, body, (failure: unknown) => {
        response.destroy(failure instanceof Error ? failure : undefined);
      });
      return response;
    };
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
    Object.assign(request, { config, info, auth, body: requestBody });
    const path = `/classes/${className}`;
    if (!(await passParseRateLimits(rateLimits, request, response, path, options.logError))) {
      return true;
    }
    // Parse's middleware takes the method from the body and drops it there.
    const { _method: _dropped, ...body } = requestBody;
    const included =
      typeof body.include === 'string'
        ? options.includes?.answers(className, body.include)
        : undefined;
    if (included !== undefined) delete body.include;
    try {
      const result = await parse.find({
        body,
        query: {},
        params: { className },
        config,
        auth,
        info,
      });
      if (included !== undefined) {
        const { results } = result.response as { results?: unknown };
        if (Array.isArray(results)) {
          await options.includes?.include(
            results as Record<string, unknown>[],
            included,
            config,
            auth,
            info.context,
          );
        }
      }
      response.status(200).json(result.response);
    } catch (error) {
      parse.handleErrors(error, request, response, () => {
        // Parse's handler has answered; what it hands on is a fault it logged already.
        if (!response.headersSent) response.status(500).json(kInternalError);
      });
    }
    return true;
  };

  return (request, response) => {
    const className = taken(request);
    if (className === undefined) {
      options.handOn(request, response);
      return;
    }
    answerAhead(
      options.parseApp,
      request,
      response,
      options.handOn,
      (body) =>
        isAppFind(body) && passesGuard(className, body as Record<string, unknown>)
          ? (body as Record<string, unknown>)
          : undefined,
      (parseRequest, parseResponse, body) =>
        options.inOrigin(parseRequest, () => answer(parseRequest, parseResponse, className, body)),
    );
  };
}
