// What the requests answered ahead of express share: which request lines and headers are the
// plain case (a POST from a public client with a JSON body of a known, small length), reading
// that body as the guard reads it, and turning the request and response into what Parse's own
// express app makes of them. A request not taken goes on to express unchanged, with the body
// read already (guard/read_ahead.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Express, Request, Response } from 'express';
import { parseAhead, readsAsJson } from '../guard/read_ahead.js';
import { isPublicClientRequest, type PublicClient } from './parse_way.js';

/** Answers a request, or hands it on. */
export type AheadHandler = (request: IncomingMessage, response: ServerResponse) => void;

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
