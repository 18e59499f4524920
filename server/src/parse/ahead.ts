// What the requests answered ahead of express share: which request lines and headers are the
// plain case (a POST from a public client with a JSON body of a known, small length), reading
// that body as the guard reads it, and turning the request and response into what Parse's own
// express app makes of them. A request not taken goes on to express unchanged, with the body
// read already (guard/read_ahead.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Express, Request, Response } from 'express';
import { keepReadAhead, parseAhead, readsAsJson } from '../guard/read_ahead.js';
import type { Refusal } from '../logging/refusal_log.js';
import { isPublicClientRequest, type PublicClient } from './parse_way.js';

/** Answers a request, or hands it on. */
export type AheadHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** What every answer given ahead of express needs of its surroundings. */
export interface AheadOptions extends PublicClient {
  /** Parse's own express app: its response sends as Parse sends (no ETag, its JSON settings). */
  parseApp: Express;
  /** Parse's log of a rate limiter that failed. */
  logError: (message: string, error: unknown) => void;
  /** Our security headers of an answer at a path (one object for every path of a kind). */
  headersOf: (path: string) => Readonly<Record<string, string>>;
  /** The body size the guard lets through, in bytes. */
  maxBodyBytes: number;
  logRefusal: (refusal: Refusal) => void;
  /** Where every request goes that is not taken here. */
  handOn: AheadHandler;
}

/** The bodies read ahead are a few parameters: a larger one is left to express. */
export const kReadAheadBytes = 16 * 1024;

/**
 * Whether the request is a POST from a public client whose body is JSON in UTF-8 of a known
 * length of at most `bodyLimit` bytes, sent plainly (no transfer or content encoding).
 */
export function isPlainPost(
  request: IncomingMessage,
  client: PublicClient,
  bodyLimit: number,
): boolean {
  if (request.method !== 'POST') return false;
  const { headers } = request;
  if (!readsAsJson(headers['content-type']) || !isPublicClientRequest(request, client)) {
    return false;
  }
  if (headers['transfer-encoding'] !== undefined) return false;
  if ((headers['content-encoding'] ?? 'identity').toLowerCase() !== 'identity') return false;
  const length = headers['content-length'];
  if (length === undefined || !/^\d{1,6}$/.test(length)) return false;
  const bytes = Number(length);
  return bytes > 0 && bytes <= bodyLimit;
}

/** Reads the body and hands over what the guard's JSON parser makes of it (undefined: refused). */
export function readBodyAhead(request: IncomingMessage, read: (body: unknown) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  request.on('data', (chunk: Buffer) => {
    size += chunk.length;
    chunks.push(chunk);
  });
  request.on('end', () => {
    read(parseAhead(size === 0 ? Buffer.alloc(0) : Buffer.concat(chunks, size)));
  });
}

/** The request as Parse's express app sees it; `back` turns it into what it was. */
export function asParse(parseApp: Express, request: IncomingMessage, response: ServerResponse) {
  const came = [Object.getPrototypeOf(request), Object.getPrototypeOf(response)] as const;
  Object.setPrototypeOf(request, parseApp.request);
  Object.setPrototypeOf(response, parseApp.response);
  return {
    request: request as Request,
    response: response as unknown as Response,
    back: () => {
      Object.setPrototypeOf(request, came[0] as object | null);
      Object.setPrototypeOf(response, came[1] as object | null);
    },
  };
}

/**
 * Reads the body of a request taken ahead and answers it through `answer`, with the request and
 * response as Parse's express app has them. A body that `accepts` turns down, and a request whose
 * answer gives up (false) or fails before anything was sent, goes on to `handOn` as it came, with
 * its body read; one that fails after its headers left is cut off.
 */
export function answerAhead<T>(
  parseApp: Express,
  request: IncomingMessage,
  response: ServerResponse,
  handOn: AheadHandler,
  accepts: (body: unknown) => T | undefined,
  answer: (request: Request, response: Response, taken: T) => Promise<boolean>,
): void {
  readBodyAhead(request, (body) => {
    const taken = accepts(body);
    if (taken === undefined) {
      keepReadAhead(request, body);
      handOn(request, response);
      return;
    }
    const parseWay = asParse(parseApp, request, response);
    const giveUp = () => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      for (const name of response.getHeaderNames()) response.removeHeader(name);
      response.statusCode = 200;
      // An answer may have given the response a json of its own.
      delete (response as { json?: unknown }).json;
      parseWay.back();
      keepReadAhead(request, body);
      handOn(request, response);
    };
    answer(parseWay.request, parseWay.response, taken).then((answered) => {
      if (!answered) giveUp();
    }, giveUp);
  });
}

/**
 * The client's address, worked out once: Parse's limiter reads it for its key and its skip, the
 * refusal line once more, and each reading walks the forwarded headers again.
 */
export function fixClientAddress(request: Request): string | undefined {
  const ip = request.ip;
  Object.defineProperty(request, 'ip', { value: ip, configurable: true, enumerable: true });
  return ip;
}

/** The headers of each kind of path as a Map, made once: `setHeaders` takes it as it is. */
const headerMaps = new WeakMap<object, Map<string, string>>();

export function headerMapOf(headers: Readonly<Record<string, string>>): Map<string, string> {
  let map = headerMaps.get(headers);
  if (map === undefined) {
    map = new Map(Object.entries(headers));
    headerMaps.set(headers, map);
  }
  return map;
}
