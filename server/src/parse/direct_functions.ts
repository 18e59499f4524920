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
import {
  isPublicClientRequest,
  passParseRateLimits,
  setParseCorsHeaders,
  withinParseApp,
  type ParseRateLimit,
  type PublicClient,
} from './parse_way.js';

export interface DirectFunctionsOptions extends PublicClient {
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

/** HTTP status of a Parse error, as Parse's error handler gives it. */
function errorStatus(code: number): number {
  if (code === ParseCode.INTERNAL_SERVER_ERROR) return 500;
  if (code === ParseCode.OBJECT_NOT_FOUND) return 404;
  return 400;
}

export function directFunctions(options: DirectFunctionsOptions): RequestHandler {
  const routes = new Map(options.names.map((name) => [`${options.mount}/functions/${name}`, name]));
  const cors = { allowOrigin: options.allowOrigin, allowHeaders: options.allowHeaders };

  const taken = (request: Request): string | undefined => {
    if (request.method !== 'POST') return undefined;
    const name = routes.get(request.originalUrl);
    if (name === undefined || !isPublicClientRequest(request, options)) return undefined;
    return isPlainBody(request.body) ? name : undefined;
  };

  const send = async (request: Request, response: Response, name: string) => {
    setParseCorsHeaders(request, response, cors);
    // What Parse's rate limiter and its key generator read of the request.
    const parseRequest = request as Request & {
      config?: { ip: string | undefined; appId: string };
      info?: Record<string, never>;
    };
    parseRequest.config = { ip: request.ip, appId: options.appId };
    parseRequest.info = {};
    const path = `/functions/${name}`;
    if (
      !(await passParseRateLimits(options.rateLimits, request, response, path, options.logError))
    ) {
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
    withinParseApp(options.parseApp, request, response, next, () => send(request, response, name));
  };
}
