// One line at info for each request the API refuses (a bad parameter, a refused write, a master
// key from outside the admin networks, the rate limit): method, path, status, Parse code and the
// client's address. Refusals are what bots probing the API cause; they are no faults of ours, so
// they carry no stack and Parse's own error lines for them are dropped (parse_logging.ts).
import type { RequestHandler, Response } from 'express';
import type { ServerLog } from './server_log.js';

const kMaxShown = 200;

/** Printable, bounded text: a path or a message never breaks its line or floods it. */
function shown(text: string): string {
  const clean = text.replace(/[^\x20-\x7E\u00A0-\uFFFF]/gu, '?');
  return clean.length > kMaxShown ? `${clean.slice(0, kMaxShown)}…` : clean;
}

function remember(response: Response, seen: { code?: number; error?: string }): void {
  const json = response.json.bind(response);
  response.json = (body: unknown) => {
    if (typeof body === 'object' && body !== null) {
      const { code, error } = body as { code?: unknown; error?: unknown };
      if (typeof code === 'number') seen.code = code;
      if (typeof error === 'string') seen.error = error;
    }
    return json(body);
  };
}

export interface Refusal {
  method: string;
  /** The request's URL as it came. */
  url: string;
  status: number;
  code?: number | undefined;
  error?: string | undefined;
  client: string | undefined;
}

/** The line of one refused request; answers that are no refusals write none. */
export function logRefusal(log: ServerLog, refusal: Refusal): void {
  const { status } = refusal;
  if (status < 400 || status >= 500) return;
  // The path without its query: a query may hold a position or what someone searched for.
  const path = shown(refusal.url.split('?', 1)[0] ?? '');
  log.info(`refused ${refusal.method} ${path}`, {
    status,
    code: refusal.code,
    error: refusal.error === undefined ? undefined : shown(refusal.error),
    client: refusal.client,
  });
}

export function logRefusals(log: ServerLog): RequestHandler {
  return (request, response, next) => {
    const seen: { code?: number; error?: string } = {};
    remember(response, seen);
    response.once('finish', () => {
      logRefusal(log, {
        method: request.method,
        url: request.originalUrl,
        status: response.statusCode,
        code: seen.code,
        error: seen.error,
        client: request.ip,
      });
    });
    next();
  };
}
