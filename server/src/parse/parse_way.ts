// What Parse's middleware does for a plain public request before its router answers it, for the
// code that answers such requests without going through that middleware: which requests are plain
// (the application id and a client key in the headers, none of the headers that give Parse a key,
// a user or a context), Parse's CORS headers, and its rate limits counted the same way.
import type { IncomingHttpHeaders, OutgoingMessage } from 'node:http';
import type { Request, Response } from 'express';
import { ParseCode, isPlainObject } from '../guard/request_guard_refusal.js';

/** Headers that give Parse a key, a user, a context or an idempotency record: Parse's own way. */
export const kParseOwnHeaders = [
  'x-parse-master-key',
  'x-parse-maintenance-key',
  'x-parse-session-token',
  'x-parse-installation-id',
  'x-parse-cloud-context',
  'x-parse-request-id',
  'x-parse-windows-key',
  'authorization',
];

/** The request headers Parse's SDKs may send that the CORS answer allows. */
const kDefaultAllowedHeaders =
  'X-Parse-Master-Key, X-Parse-REST-API-Key, X-Parse-Javascript-Key, X-Parse-Application-Id, ' +
  'X-Parse-Client-Version, X-Parse-Session-Token, X-Requested-With, X-Parse-Revocable-Session, ' +
  'X-Parse-Request-Id, Content-Type, Pragma, Cache-Control';

export interface PublicClient {
  appId: string;
  /** The client keys Parse accepts (client, JavaScript, REST API), by the header they come in. */
  keys: Readonly<Record<string, string | undefined>>;
}

/**
 * Whether the headers are those of a public client as Parse reads them: its application id, one
 * of its client keys, a JSON body, and nothing that Parse would take a key, user or context from.
 */
export function isPublicClientRequest(
  request: { readonly headers: IncomingHttpHeaders },
  client: PublicClient,
): boolean {
  const { headers } = request;
  if (headers['x-parse-application-id'] !== client.appId) return false;
  for (const header of kParseOwnHeaders) if (headers[header] !== undefined) return false;
  const keyed = Object.entries(client.keys).some(
    ([header, key]) => key !== undefined && headers[header] === key,
  );
  if (!keyed) return false;
  return !/urlencoded|multipart/i.test(headers['content-type'] ?? '');
}

/** Parse's CORS settings as its configuration holds them. */
export interface CorsSettings {
  allowOrigin?: unknown;
  allowHeaders?: unknown;
}

/** The CORS headers Parse's middleware sets on every answer. */
export function setParseCorsHeaders(
  request: { readonly headers: IncomingHttpHeaders },
  response: Pick<OutgoingMessage, 'setHeader'>,
  settings: CorsSettings,
): void {
  const { allowOrigin, allowHeaders } = settings;
  const origins = (
    typeof allowOrigin === 'string' ? [allowOrigin] : (allowOrigin ?? ['*'])
  ) as readonly string[];
  const origin = request.headers.origin;
  response.setHeader(
    'Access-Control-Allow-Origin',
    origin !== undefined && origins.includes(origin) ? origin : (origins[0] ?? '*'),
  );
  response.setHeader('Access-Control-Allow-Methods', 'GET,PUT,POST,DELETE,OPTIONS');
  response.setHeader(
    'Access-Control-Allow-Headers',
    Array.isArray(allowHeaders)
      ? `${kDefaultAllowedHeaders}, ${allowHeaders.join(', ')}`
      : kDefaultAllowedHeaders,
  );
  response.setHeader(
    'Access-Control-Expose-Headers',
    'X-Parse-Job-Status-Id, X-Parse-Push-Status-Id',
  );
}

/** What Parse keeps of a rate limit in its configuration. */
export interface ParseRateLimit {
  path: RegExp | { regexp: RegExp };
  handler: (request: Request, response: Response, next: (error?: unknown) => void) => unknown;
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

/**
 * Counts the request against Parse's rate limits of `path` (the path within Parse's mount): the
 * message of the limit that refuses it, or undefined when the request may go on. The request
 * must carry what Parse's limiter and key generator read (`config`, `info`, `auth`).
 */
export async function countParseRateLimits(
  limits: readonly ParseRateLimit[],
  request: Request,
  response: Response,
  path: string,
  logError: (message: string, error: unknown) => void,
): Promise<string | undefined> {
  try {
    await Promise.all(
      limits.map(async (limit) => {
        const pattern = 'regexp' in limit.path ? limit.path.regexp : limit.path;
        if (!pattern.test(path)) return;
        await limit.handler(request, response, (error) => {
          if (error === undefined || error === null) return;
          const { code, message } = error as { code?: unknown; message?: unknown };
          // With its code: the limiter hands what its callback throws to the callback once more.
          if (code === ParseCode.CONNECTION_FAILED) {
            throw Object.assign(new Error(String(message)), { code });
          }
          logError('An unknown error occured when attempting to apply the rate limiter: ', error);
        });
      }),
    );
    return undefined;
  } catch (error) {
    const { message } = (error ?? {}) as { message?: unknown };
    return String(message);
  }
}

/**
 * Counts the request against Parse's rate limits of `path` and answers 429 as Parse does when one
 * refuses; true when the request may go on.
 */
export async function passParseRateLimits(
  limits: readonly ParseRateLimit[],
  request: Request,
  response: Response,
  path: string,
  logError: (message: string, error: unknown) => void,
): Promise<boolean> {
  const refusal = await countParseRateLimits(limits, request, response, path, logError);
  if (refusal === undefined) return true;
  response.status(429).json({ code: ParseCode.CONNECTION_FAILED, error: refusal });
  return false;
}
