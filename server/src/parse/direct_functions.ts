// Answers the public cloud functions ahead of express, Parse's middleware and router, which cost
// several times what the functions themselves do (express's dispatch past our own layers, the
// body parsers, the answer wrappers and compression; Parse copies its configuration three times
// a request and walks past a hundred routes). Only a request that Parse would answer exactly so
// is taken: the application id and a client key in the headers as configured, no master,
// maintenance or session key, nothing else Parse reads from the headers, a JSON body of a known
// length in UTF-8, and, once read, a JSON object without any of the keys Parse takes its own
// settings from or the types it decodes. Every other request goes on to express unchanged; one
// whose body was read already goes on with it (guard/read_ahead.ts). The answer is Parse's: our
// security headers, its CORS headers, its rate limit (the same limiter and counts), the
// function's result or error as its router makes them, packed as our JSON answers are, and the
// refusal logged as the refusal log logs it.
import type { IncomingMessage } from 'node:http';
import type { Request, Response } from 'express';
import { sendJsonAnswer } from '../answers/json_answers.js';
import type { FunctionAnswer } from '../cloud/index.js';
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
import { countParseRateLimits, setParseCorsHeaders, type ParseRateLimit } from './parse_way.js';

export interface DirectFunctionsOptions extends AheadOptions {
  names: readonly string[];
  /** Where Parse is mounted, as the request's original URL starts. */
  mount: string;
  rateLimits: readonly ParseRateLimit[];
  answer: (name: string, params: Readonly<Record<string, unknown>>) => FunctionAnswer | undefined;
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

export function directFunctions(options: DirectFunctionsOptions): AheadHandler {
  const routes = new Map(options.names.map((name) => [`${options.mount}/functions/${name}`, name]));
  const cors = { allowOrigin: options.allowOrigin, allowHeaders: options.allowHeaders };
  const bodyLimit = Math.min(kReadAheadBytes, options.maxBodyBytes);

  /** The function a request calls, where its line and headers are the plain case. */
  const taken = (request: IncomingMessage): string | undefined => {
    const name = request.url === undefined ? undefined : routes.get(request.url);
    return name !== undefined && isPlainPost(request, options, bodyLimit) ? name : undefined;
  };

  const answer = async (
    request: Request,
    response: Response,
    name: string,
    params: Readonly<Record<string, unknown>>,
  ) => {
    response.setHeaders(headerMapOf(options.headersOf(request.url)));
    setParseCorsHeaders(request, response, cors);
    const ip = fixClientAddress(request);
    // What Parse's rate limiter and its key generator read of the request.
    const parseRequest = request as Request & {
      config?: { ip: string | undefined; appId: string };
      info?: Record<string, never>;
    };
    parseRequest.config = { ip, appId: options.appId };
    parseRequest.info = {};
    const reply = (status: number, body: { code?: number; error?: string; result?: unknown }) => {
      options.logRefusal({
        method: request.method,
        url: request.url,
        status,
        code: body.code,
        error: body.error,
        client: ip,
      });
      sendJsonAnswer(request, response, status, body, (error: unknown) => {
        response.destroy(error instanceof Error ? error : undefined);
      });
    };
    const limited = await countParseRateLimits(
      options.rateLimits,
      request,
      response,
      `/functions/${name}`,
      options.logError,
    );
    if (limited !== undefined) {
      reply(429, { code: ParseCode.CONNECTION_FAILED, error: limited });
      return;
    }
    const answered = options.answer(name, params);
    if (answered === undefined) throw new Error(`The function ${name} is not defined.`);
    if ('result' in answered) reply(200, { result: answered.result });
    else reply(errorStatus(answered.code), { code: answered.code, error: answered.message });
  };

  return (request, response) => {
    const name = taken(request);
    if (name === undefined) {
      options.handOn(request, response);
      return;
    }
    // A fault of ours gives up: Parse answers the call as it would have without the fast way.
    answerAhead(
      options.parseApp,
      request,
      response,
      options.handOn,
      (body) => (isPlainBody(body) ? body : undefined),
      async (parseRequest, parseResponse, params) => {
        await answer(parseRequest, parseResponse, name, params);
        return true;
      },
    );
  };
}
