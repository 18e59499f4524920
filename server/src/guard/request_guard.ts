// The guard in front of Parse Server's public REST routes. It reads request bodies with the same
// parsers and limits as Parse (which then skips its own), so that a body that is no JSON gets a
// Parse error code too; it checks class queries before Parse hands them to PostgreSQL; and it
// answers routes nobody serves under /parse with a JSON 404 instead of express's HTML page.
// Parse reads bodies up to the size of a picture, which only the admin networks may add: every
// other body is held to the public limit before anything reads it.
import express, {
  type ErrorRequestHandler,
  type Request,
  type RequestHandler,
  type Response,
} from 'express';
import { ParseCode, QueryRefusal, isPlainObject } from './request_guard_refusal.js';
import { checkClassQuery } from './request_guard_query.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json_depth.js';
import { isPublicClass } from './request_guard_where.js';
import { isUnreadableAhead } from './read_ahead.js';

function answer(response: Response, refusal: QueryRefusal): void {
  // Parse's own answers allow every origin; a refusal must be readable by the same clients.
  response
    .status(refusal.status)
    .set('Access-Control-Allow-Origin', '*')
    .json({ code: refusal.code, error: refusal.message });
}

/** Parse's reading of a query string: every value that is JSON as JSON, the rest as text. */
function jsonFromQuery(query: Record<string, unknown>): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query)) {
    try {
      json[key] = typeof value === 'string' ? JSON.parse(value) : value;
    } catch {
      json[key] = value;
    }
  }
  return json;
}

const checkClassRequest: RequestHandler = (request, _response, next) => {
  const { className, objectId } = request.params as { className: string; objectId?: string };
  const body: Record<string, unknown> = isPlainObject(request.body) ? request.body : {};
  const method =
    request.method === 'POST' && typeof body._method === 'string'
      ? body._method.toUpperCase()
      : request.method;
  if (!isPublicClass(className) || method !== 'GET') {
    next();
    return;
  }
  const params: Record<string, unknown> = {};
  // Parse takes the keys, the session and the method from these body fields and drops them.
  for (const [key, value] of Object.entries(body)) if (!key.startsWith('_')) params[key] = value;
  Object.assign(params, jsonFromQuery(request.query));
  checkClassQuery(className, params, objectId !== undefined);
  next();
};

function bodyRefusal(error: { type?: unknown; message?: unknown; status: number }, limit: string) {
  if (error.type === 'entity.parse.failed') {
    return new QueryRefusal(
      ParseCode.INVALID_JSON,
      'The request body is not valid JSON.',
      error.status,
    );
  }
  if (error.type === 'entity.too.large') {
    return new QueryRefusal(
      ParseCode.OBJECT_TOO_LARGE,
      `The request body is larger than ${limit}.`,
      error.status,
    );
  }
  return new QueryRefusal(
    ParseCode.INVALID_JSON,
    `The request body cannot be read: ${String(error.message)}.`,
    error.status,
  );
}

export interface GuardOptions {
  /** Whether a request comes from the admin networks, which alone may add files. */
  isAdminRequest: (request: Request) => boolean;
}

export function byteCount(size: string): number {
  const match = /^(\d+)(kb|mb)$/.exec(size);
  if (match === null) throw new Error(`A body size must read like "512kb": ${size}`);
  return Number(match[1]) * (match[2] === 'mb' ? 1024 * 1024 : 1024);
}

export function requestGuard(maxBodySize: string, options: GuardOptions): express.Express {
  const guard = express();
  guard.disable('x-powered-by');
  const maxBodyBytes = byteCount(maxBodySize);
  guard.use((request, response, next) => {
    if (request.method === 'POST' && request.path.startsWith('/files/')) {
      if (options.isAdminRequest(request)) next();
      else {
        answer(
          response,
          new QueryRefusal(
            ParseCode.OPERATION_FORBIDDEN,
            'Files are added from the admin networks only.',
            403,
          ),
        );
      }
      return;
    }
    if (Number(request.get('content-length') ?? '0') > maxBodyBytes) {
      answer(
        response,
        new QueryRefusal(
          ParseCode.OBJECT_TOO_LARGE,
          `The request body is larger than ${maxBodySize}.`,
          413,
        ),
      );
      return;
    }
    next();
  });
  // As Parse's own app reads query strings, so that both see the same parameters.
  guard.set('query parser', 'extended');
  guard.use(
    ['/classes', '/functions'],
    express.urlencoded({ extended: false }),
    express.json({
      type: (request) => !(request as Request).is('multipart/form-data'),
      limit: maxBodySize,
    }),
  );
  guard.use(['/classes', '/functions'], (request, _response, next) => {
    if (isUnreadableAhead(request)) {
      throw bodyRefusal({ type: 'entity.parse.failed', status: 400 }, maxBodySize);
    }
    if (nestsDeeperThan(request.body, MAX_JSON_DEPTH)) {
      throw new QueryRefusal(
        ParseCode.INVALID_JSON,
        `The request body nests deeper than ${String(MAX_JSON_DEPTH)} levels.`,
        400,
      );
    }
    next();
  });
  guard.all('/classes/:className{/:objectId}', checkClassRequest);
  const answerRefusals: ErrorRequestHandler = (error: unknown, _request, response, next) => {
    if (error instanceof QueryRefusal) {
      answer(response, error);
      return;
    }
    const { status, type, message } = (error ?? {}) as Record<string, unknown>;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      answer(response, bodyRefusal({ type, message, status }, maxBodySize));
      return;
    }
    next(error);
  };
  guard.use(answerRefusals);
  return guard;
}

/** After Parse: what it did not answer under its mount has no route. */
export const answerUnknownRoute: RequestHandler = (request, response) => {
  answer(
    response,
    new QueryRefusal(
      ParseCode.COMMAND_UNAVAILABLE,
      `Nothing answers ${request.method} ${request.baseUrl}${request.path}.`,
      404,
    ),
  );
};
