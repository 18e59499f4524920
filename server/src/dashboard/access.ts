// Who gets the dashboard at all, and how its answers leave. It is served only to clients in the
// admin networks (MASTER_KEY_IPS), since its pages work with the master key, which Parse accepts
// from there alone; everyone else gets the plain 404 of a path that does not exist. Beyond this
// machine it needs TLS (as seen behind TRUST_PROXY), its session cookie is Secure, HttpOnly and
// SameSite=Strict and valid for the dashboard's paths only, and logins are rate limited.
import type { Request, RequestHandler, Response } from 'express';
import { ipKeyGenerator, rateLimit } from 'express-rate-limit';
import { isLoopback } from '../parse/security.js';

export const kDashboardPath = '/dashboard';

/** Login attempts per client address and window. */
const kLoginAttempts = 10;
const kLoginWindowMs = 15 * 60 * 1000;

/**
 * The address the server judges a client by. A request that reaches this machine's loopback
 * through a proxy the server does not trust (X-Forwarded-For set, yet not believed) could come
 * from anywhere: it counts as from nowhere.
 */
export function clientAddress(request: Request): string | undefined {
  const forwarded = request.get('x-forwarded-for') ?? request.get('forwarded');
  const peer = request.socket.remoteAddress;
  if (forwarded !== undefined && isLoopback(peer) && request.ip === peer) return undefined;
  return request.ip;
}

/** Adds the attributes a session cookie of the dashboard must carry, replacing its own. */
export function hardenCookie(cookie: string, secure: boolean): string {
  const kept = cookie
    .split(';')
    .map((part) => part.trim())
    .filter((part) => !/^(path|samesite|secure|httponly)(=|$)/i.test(part));
  return [
    ...kept,
    `Path=${kDashboardPath}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

function hardenCookies(response: Response, secure: boolean): void {
  const setHeader = response.setHeader.bind(response);
  response.setHeader = (name: string, value: number | string | readonly string[]) => {
    if (name.toLowerCase() !== 'set-cookie') return setHeader(name, value);
    const cookies = (Array.isArray(value) ? value : [String(value)]) as string[];
    return setHeader(
      name,
      cookies.map((cookie) => hardenCookie(cookie, secure)),
    );
  };
}

export interface DashboardAccessOptions {
  /** Whether an address is in the admin networks. */
  isAdminAddress: (ip: string | undefined) => boolean;
  contentSecurityPolicy: string;
}

export function dashboardAccess(options: DashboardAccessOptions): RequestHandler[] {
  const gate: RequestHandler = (request, response, next) => {
    const ip = clientAddress(request);
    if (!options.isAdminAddress(ip)) {
      response.status(404).type('text/plain').send('Not Found');
      return;
    }
    if (!request.secure && !isLoopback(ip)) {
      response.status(403).type('text/plain').send('The dashboard is served over HTTPS only.');
      return;
    }
    hardenCookies(response, request.secure);
    response.set({
      'Content-Security-Policy': options.contentSecurityPolicy,
      'Cache-Control': 'no-store',
      'X-Frame-Options': 'DENY',
    });
    next();
  };
  const loginLimit = rateLimit({
    windowMs: kLoginWindowMs,
    limit: kLoginAttempts,
    standardHeaders: 'draft-7',
    legacyHeaders: false,
    // The gate above lets only requests with a known address this far.
    keyGenerator: (request) => ipKeyGenerator(clientAddress(request) ?? '0.0.0.0'),
    skip: (request) => request.method !== 'POST' || request.path !== '/login',
    message: 'Too many login attempts; try again in 15 minutes.',
  });
  return [gate, loginLimit];
}
