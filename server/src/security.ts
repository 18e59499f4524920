// What the public may do: read the five data classes and call the two cloud functions. Everything
// else (sign-up, installations, config, batch, schemas, writes, uploads) needs the master key,
// which only processes on this machine may use.
import type { RequestHandler } from 'express';
import { rateLimit } from 'express-rate-limit';
import { publicClassNames } from './schema/classes.js';

export const cloudFunctionNames = ['getStonesForBoundsGM', 'search'] as const;

const classes = publicClassNames.join('|');

export const routeAllowList = [
  `classes/(${classes})`,
  `classes/(${classes})/[A-Za-z0-9]{1,32}`,
  `functions/(${cloudFunctionNames.join('|')})`,
];

/**
 * Bounds for every public query. The largest legitimate one, the GraphQL document of a stone's
 * full record, selects about 45 fields, nests 5 deep and resolves pointers 3 deep; the app never
 * uses regular expressions.
 */
export const requestComplexity = {
  allowRegex: false,
  batchRequestLimit: 1,
  subqueryDepth: 3,
  graphQLDepth: 8,
  graphQLFields: 120,
  includeCount: 60,
  includeDepth: 3,
  queryDepth: 4,
};

export const fileUpload = {
  enableForPublic: false,
  enableForAnonymousUser: false,
  enableForAuthenticatedUser: false,
  allowedFileUrlDomains: [],
};

/** The largest JSON body any public request needs (a query with hundreds of favourite ids). */
export const maxBodySize = '512kb';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(ip: string | undefined): boolean {
  return ip !== undefined && loopback.has(ip);
}

export function parseRateLimit(requestsPerMinute: number) {
  return [
    {
      requestPath: '/*path',
      requestTimeWindow: 60_000,
      requestCount: requestsPerMinute,
      errorResponseMessage: 'Too many requests, please try again in a minute.',
      includeInternalRequests: false,
    },
  ];
}

/** Parse's own limiter covers only its router; GraphQL is mounted beside it. */
export function graphQLRateLimit(requestsPerMinute: number): RequestHandler {
  return rateLimit({
    windowMs: 60_000,
    limit: requestsPerMinute,
    standardHeaders: 'draft-7',
    legacyHeaders: false,
    // Like Parse's limiter: the machine's own processes (tests, a proxy without trust) are exempt.
    skip: (request) => isLoopback(request.ip),
    message: { code: 155, error: 'Too many requests, please try again in a minute.' },
  });
}
