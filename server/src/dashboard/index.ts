// Parse Dashboard, the admin screen of Parse's own ecosystem, at /dashboard in the same server:
// one app (this backend, reached at its own /parse and /graphql), one login, sessions shared by
// every server process, behind the access rules of access.ts.
import { createRequire } from 'node:module';
import type { NextFunction, Request, RequestHandler, Response } from 'express';
import type pg from 'pg';
import { addressMatcher } from '../config/address_ranges.js';
import type { ServerConfig } from '../config/config.js';
import type { DashboardSettings } from './settings.js';
import { dashboardAccess, kDashboardPath } from './access.js';
import { dashboardContentSecurityPolicy } from './content_policy.js';
import { PostgresSessionStore } from './session_store.js';

export { kDashboardPath } from './access.js';
export { ensureSessionTable } from './session_store.js';

interface DashboardApp {
  serverURL: string;
  graphQLServerURL: string;
  appId: string;
  masterKey: string;
  appName: string;
}

/** The dashboard is an express app; these are the parts of one that mounting it by hand needs. */
interface DashboardExpressApp {
  mountpath: string;
  parent: unknown;
  emit(event: 'mount', parent: unknown): boolean;
  handle(request: Request, response: Response, next: NextFunction): void;
}

interface HostApp {
  request: object;
  response: object;
}

type CreateDashboard = (
  config: {
    apps: DashboardApp[];
    users: { user: string; pass: string }[];
    useEncryptedPasswords: boolean;
  },
  options: {
    cookieSessionSecret: string;
    cookieSessionMaxAge: number;
    cookieSessionStore: PostgresSessionStore;
  },
) => DashboardExpressApp;

const kSessionMaxAgeMs = 8 * 60 * 60 * 1000;

/** The inline scripts the dashboard's login and main pages carry, as it writes them. */
function inlineScripts(mountPath: string): string[] {
  const path = `\n            PARSE_DASHBOARD_PATH = "${mountPath}";\n`;
  return [
    `${path}          `,
    `${path}            PARSE_DASHBOARD_ENABLE_RESOURCE_CACHE = false;\n          `,
  ];
}

/** The handlers to mount at kDashboardPath: the access rules, then the dashboard itself. */
export function dashboardHandlers(
  config: Pick<ServerConfig, 'appId' | 'masterKey' | 'masterKeyIps'>,
  settings: DashboardSettings,
  pool: pg.Pool,
): RequestHandler[] {
  // Loaded on the first request that passes the access rules: it is large (about 30 MB in each
  // server process), and most processes never serve it.
  let dashboard: DashboardExpressApp | undefined;
  const create = (): DashboardExpressApp => {
    const createDashboard = createRequire(import.meta.url)('parse-dashboard') as CreateDashboard;
    return createDashboard(
      {
        apps: [
          {
            // Relative: the browser reaches the API where it reached the dashboard.
            serverURL: '/parse',
            graphQLServerURL: '/graphql',
            appId: config.appId,
            masterKey: config.masterKey,
            appName: 'Lumore',
          },
        ],
        users: [{ user: settings.user, pass: settings.password }],
        useEncryptedPasswords: settings.passwordIsHash,
      },
      {
        cookieSessionSecret: settings.sessionSecret,
        cookieSessionMaxAge: kSessionMaxAgeMs,
        cookieSessionStore: new PostgresSessionStore(pool),
      },
    );
  };
  // What express's app.use(path, app) does: the app learns its mount path and parent (it defines
  // its routes then), and the request leaves it with the host app's prototypes again.
  const lazyDashboard: RequestHandler = (request, response, next) => {
    const host = request.app as unknown as HostApp;
    if (dashboard === undefined) {
      dashboard = create();
      dashboard.mountpath = kDashboardPath;
      dashboard.parent = host;
      dashboard.emit('mount', host);
    }
    dashboard.handle(request, response, (error?: unknown) => {
      Object.setPrototypeOf(request, host.request);
      Object.setPrototypeOf(response, host.response);
      next(error);
    });
  };
  return [
    ...dashboardAccess({
      isAdminAddress: addressMatcher(config.masterKeyIps),
      contentSecurityPolicy: dashboardContentSecurityPolicy(inlineScripts(`${kDashboardPath}/`)),
    }),
    lazyDashboard,
  ];
}
