// Answers the public cloud functions without Parse's middleware and router, which cost several
// times what the functions themselves do (its configuration is copied three times a request and
// the request walks past a hundred routes). Only a request that Parse would answer exactly so is
// taken: the application id and a client key in the headers as configured, no master,
// maintenance or session key, nothing else Parse reads from the headers, and a JSON object as
// the body without any of the keys Parse takes its own settings from or the types it decodes.
// Every other request goes on to Parse unchanged. The answer is Parse's: its CORS headers, its
// rate limit (the same limiter and counts), the function's result or error as its router makes
// them, sent through Parse's own express response.
import type { Express, Request, RequestHandler, Response } from 'express';
import type { FunctionAnswer } from '../cloud/index.js';
import { ParseCode, isPlainObject } from '../guard/request_guard_refusal.js';

/** What Parse keeps of a rate limit in its configuration. */
export interface ParseRateLimit {
  path: RegExp | { regexp: RegExp };
  handler: (request: Request, response: Response, next: (error?: unknown) => void) => unknown;
}

export interface DirectFunctionsOptions {
  appId: string;
  /** The client keys Parse accepts (client, JavaScript, REST API), by the header they come in. */
  keys: Readonly<Record<string, string | undefined>>;
  names: readonly string[];
  /** Where Parse is mounted, as the request's original URL starts. */
  mount: string;
  /** Parse's own express app: its response sends as Parse sends (no ETag, its JSON settings). */
  parseApp: Express;
  rateLimits: readonly ParseRateLimit[];
  answer: (name: string, params: Readonly<Record<string, unknown>>) => FunctionAnswer | undefined;
  /** Parse's log of a rate limiter that failed. */
  logError: (message: string, error: unknown) => void;
  /** Parse's CORS settings, where the configuration has them. */
  allowOrigin?: string | readonly string[] | undefined;
  allowHeaders?: readonly string[] | undefined;
}

/** The request headers Parse's SDKs may send that the CORS answer allows. */
const kDefaultAllowedHeaders =
  'X-Parse-Master-Key, X-Parse-REST-API-Key, X-Parse-Javascript-Key, X-Parse-Application-Id, ' +
  'X-Parse-Client-Version, X-Parse-Session-Token, X-Requested-With, X-Parse-Revocable-Session, ' +
  'X-Parse-Request-Id, Content-Type, Pragma, Cache-Control';

/** Headers that give Parse a key, a user, a context or an idempotency record: Parse's own way. */
const kParseOwnHeaders = [
  'x-parse-master-key',
  'x-parse-maintenance-key',
  'x-parse-session-token',
  'x-parse-installation-id',
  'x-parse-cloud-context',
  'x-parse-request-id',
  'x-parse-windows-key',
  'authorization',
];

/** Body values Parse turns into objects of its own before the function sees them. */
const kDecodedTypes = new Set(['Date', 'File', 'Pointer']);

/** A body Parse hands to the function as it is: no settings of its own, nothing it decodes. */
function isPlainBody(body: unknown): body is Record<string, unknown> {
  if (!isPlainObject(body)) return false;
  for (const key of Object.keys(body)) if (key.startsWith('_')) return false;
  return isPlainValue(body, 0);
}

function isPlainValue(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (depth > 32) return false;
  if (Array.isArray(value)) return value.every((item) => isPlainValue(item, depth + 1));
  const record = value as Record<string, unknown>;
  if (typeof record.__type === 'string' && kDecodedTypes.has(record.__type)) return false;
  for (const key of Object.keys(record)) {
    if (key === '__proto__' || !isPlainValue(record[key], depth + 1)) return false;
  }
  return true;
}

/**
 * Parse's rate limits as its configuration holds them, or undefined where they are not of the
 * shape relied on here (another Parse version), in which case no request may skip Parse.
 */
export function readRateLimits(value: unknown): ParseRateLimit[] | undefined {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return undefined;
  const limits: ParseRateLimit[] = [];
  for (const entry of value as unknown[]) {
    if (!isPlainObject(entry) || typeof entry.handler !== 'function') return undefined;
    const { path } = entry;
    const pattern = isPlainObject(path) && !(path instanceof RegExp) ? path.regexp : path;
    if (!(pattern instanceof RegExp)) return undefined;
    limits.push(entry as unknown as ParseRateLimit);
  }
  return limits;
}

/** HTTP status of a Parse error, as Parse's error handler gives it. */
function errorStatus(code: number): number {
  if (code === ParseCode.INTERNAL_SERVER_ERROR) return 500;
  if (code === ParseCode.OBJECT_NOT_FOUND) return 404;
  return 400;
}

export function directFunctions(options: DirectFunctionsOptions): RequestHandler {
  const routes = new Map(options.names.map((name) => [`${options.mount}/functions/${name}`, name]));
  const keys = Object.entries(options.keys).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  const baseOrigins =
    typeof options.allowOrigin === 'string'
      ? [options.allowOrigin]
      : (options.allowOrigin ?? ['*']);
  const allowHeaders =
    options.allowHeaders === undefined
      ? kDefaultAllowedHeaders
      : `${kDefaultAllowedHeaders}, ${options.allowHeaders.join(', ')}`;

  const taken = (request: Request): string | undefined => {
    if (request.method !== 'POST') return undefined;
    const name = routes.get(request.originalUrl);
    if (name === undefined) return undefined;
    const { headers } = request;
    if (headers['x-parse-application-id'] !== options.appId) return undefined;
    for (const header of kParseOwnHeaders) if (headers[header] !== undefined) return undefined;
    if (!keys.some(([header, key]) => headers[header] === key)) return undefined;
    const type = headers['content-type'] ?? '';
    if (/urlencoded|multipart/i.test(type)) return undefined;
    return isPlainBody(request.body) ? name : undefined;
  };

  /** Parse's rate limits of the path, each counting this request; throws when one refuses. */
  const countRequest = async (request: Request, response: Response, path: string) => {
    await Promise.all(
      options.rateLimits.map(async (limit) => {
        const pattern = 'regexp' in limit.path ? limit.path.regexp : limit.path;
        if (!pattern.test(path)) return;
        await limit.handler(request, response, (error) => {
          if (error === undefined || error === null) return;
          const { code, message } = error as { code?: unknown; message?: unknown };
          // With its code: the limiter hands what its callback throws to the callback once more.
          if (code === ParseCode.CONNECTION_FAILED) {
            throw Object.assign(new Error(String(message)), { code });
          }
          options.logError(
            'An unknown error occured when attempting to apply the rate limiter: ',
            error,
          );
        });
      }),
    );
  };

  const send = async (request: Request, response: Response, name: string) => {
    const origin = request.headers.origin;
    response.setHeader(
      'Access-Control-Allow-Origin',
      origin !== undefined && baseOrigins.includes(origin) ? origin : (baseOrigins[0] ?? '*'),
    );
    response.setHeader('Access-Control-Allow-Methods', 'GET,PUT,POST,DELETE,OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', allowHeaders);
    response.setHeader(
      'Access-Control-Expose-Headers',
      'X-Parse-Job-Status-Id, X-Parse-Push-Status-Id',
    );
    // What Parse's rate limiter and its key generator read of the request.
    const parseRequest = request as Request & {
      config?: { ip: string | undefined; appId: string };
      info?: Record<string, never>;
    };
    parseRequest.config = { ip: request.ip, appId: options.appId };
    parseRequest.info = {};
    try {
      await countRequest(request, response, `/functions/${name}`);
    } catch (error) {
      const { message } = (error ?? {}) as { message?: unknown };
      response.status(429).json({ code: ParseCode.CONNECTION_FAILED, error: message });
      return;
    }
    const answer = options.answer(name, request.body as Record<string, unknown>);
    if (answer === undefined) throw new Error(`The function ${name} is not defined.`);
    if ('result' in answer) {
      response.status(200).json({ result: answer.result });
      return;
    }
    response.status(errorStatus(answer.code)).json({ code: answer.code, error: answer.message });
  };

  return (request, response, next) => {
    const name = taken(request);
    if (name === undefined) {
      next();
      return;
    }
    // From here the request is Parse's, as when express hands it to Parse's app.
    const outer: [object | null, object | null] = [
      Object.getPrototypeOf(request) as object | null,
      Object.getPrototypeOf(response) as object | null,
    ];
    Object.setPrototypeOf(request, options.parseApp.request);
    Object.setPrototypeOf(response, options.parseApp.response);
    send(request, response, name).catch((error: unknown) => {
      Object.setPrototypeOf(request, outer[0]);
      Object.setPrototypeOf(response, outer[1]);
      next(error);
    });
  };
}
