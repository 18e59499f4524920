// Parse Dashboard, the admin screen of Parse's own ecosystem, at /dashboard in the same server:
// one app (this backend, reached at its own /parse and /graphql), one login, sessions shared by
// every server process, behind the access rules of access.ts.
import { createRequire } from 'node:module';
import type { RequestHandler } from 'express';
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
) => RequestHandler;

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
  // Loaded only when the dashboard is on: it is large.
  const createDashboard = createRequire(import.meta.url)('parse-dashboard') as CreateDashboard;
  const dashboard = createDashboard(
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
  return [
    ...dashboardAccess({
      isAdminAddress: addressMatcher(config.masterKeyIps),
      contentSecurityPolicy: dashboardContentSecurityPolicy(inlineScripts(`${kDashboardPath}/`)),
    }),
    dashboard,
  ];
}
