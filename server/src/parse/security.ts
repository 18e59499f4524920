// What the public may do: read the five data classes and call the three cloud functions. Everything
// else (sign-up, installations, config, batch, schemas, writes, uploads) needs the master key,
// which only processes on this machine may use.
import type { RequestHandler } from 'express';
import { rateLimit } from 'express-rate-limit';
import { publicClassNames } from '../schema/classes.js';

export const cloudFunctionNames = ['getStonesForBoundsGM', 'search', 'nearbyStones'] as const;

const classes = publicClassNames.join('|');

export const routeAllowList = [
  `classes/(${classes})`,
  `classes/(${classes})/[A-Za-z0-9]{1,32}`,
  `functions/(${cloudFunctionNames.join('|')})`,
  // A load balancer's health check; it tells only whether this process is up.
  'health',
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

/** The largest picture the admin networks may add (through Parse Dashboard), as the import's. */
export const maxUploadSize = '10mb';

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

/** Parse's log controller: a message may come as a function that builds it when it is wanted. */
interface LogController {
  log(level: string, args: unknown): unknown;
}

const redacted = '********';

function redact(value: unknown, secrets: readonly string[], copies: Map<object, unknown>): unknown {
  if (typeof value === 'string') {
    return secrets.reduce((text, secret) => text.split(secret).join(redacted), value);
  }
  if (value === null || typeof value !== 'object') return value;
  const known = copies.get(value);
  if (known !== undefined) return known;
  if (value instanceof Error) {
    const message = redact(value.message, secrets, copies) as string;
    if (message === value.message && !secrets.some((s) => value.stack?.includes(s))) return value;
    const copy = new Error(message);
    copy.stack = redact(value.stack, secrets, copies) as string | undefined;
    return copy;
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    copies.set(value, copy);
    for (const item of value) copy.push(redact(item, secrets, copies));
    return copy;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  const copy: Record<string, unknown> = {};
  copies.set(value, copy);
  for (const [key, item] of Object.entries(value)) copy[key] = redact(item, secrets, copies);
  return copy;
}

/**
 * Parse's verbose request log prints every request header, the master key among them, and its own
 * masking knows only passwords. Each secret is replaced wherever it stands in a message or its
 * details; on copies, since the details are the live request's headers and body. Wrap before the
 * level filter, so that skipped messages are not copied.
 */
export function keepSecretsOutOfLogs(controller: LogController, secrets: readonly string[]): void {
  const known = secrets.filter((secret) => secret !== '');
  const log = controller.log.bind(controller);
  controller.log = (level, args) => {
    const parts = Array.from(args as ArrayLike<unknown>, (part) =>
      typeof part === 'function'
        ? () => redact((part as () => unknown)(), known, new Map())
        : redact(part, known, new Map()),
    );
    return log(level, parts);
  };
}
