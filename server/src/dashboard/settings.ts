// The settings of the admin screen: whether it runs, who may log in (a password in plain or as a
// bcrypt hash, else a generated one kept in the secrets file), and the secret that signs its
// session cookies.
import { ConfigError } from '../config/config_error.js';

export interface DashboardSettings {
  user: string;
  /** The password, or its bcrypt hash when `passwordIsHash`. */
  password: string;
  passwordIsHash: boolean;
  /** True when the password was generated into the secrets file rather than set. */
  generatedPassword: boolean;
  sessionSecret: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** What the secrets file holds for the dashboard when no setting names them. */
export interface DashboardSecrets {
  dashboardPassword: string;
  dashboardSessionSecret: string;
}

const kBcrypt = /^\$2[abxy]?\$\d{2}\$[./A-Za-z0-9]{53}$/;
const kMinPasswordLength = 12;

function value(env: Env, key: string): string | undefined {
  const raw = env[key]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
}

/** The dashboard's settings, or undefined with DASHBOARD=off. */
export function dashboardSettings(
  env: Env,
  secrets: DashboardSecrets,
): DashboardSettings | undefined {
  const switchValue = value(env, 'DASHBOARD')?.toLowerCase();
  if (switchValue === 'off') return undefined;
  if (switchValue !== undefined && switchValue !== 'on') {
    throw new ConfigError(`DASHBOARD must be "on" or "off", got ${JSON.stringify(env.DASHBOARD)}`);
  }
  const user = value(env, 'DASHBOARD_USER');
  const password = value(env, 'DASHBOARD_PASSWORD');
  if ((user === undefined) !== (password === undefined)) {
    throw new ConfigError('DASHBOARD_USER and DASHBOARD_PASSWORD are set together or not at all');
  }
  const sessionSecret = value(env, 'DASHBOARD_SECRET') ?? secrets.dashboardSessionSecret;
  if (sessionSecret.length < 32) {
    throw new ConfigError('DASHBOARD_SECRET must be at least 32 characters long');
  }
  if (user === undefined || password === undefined) {
    return {
      user: 'admin',
      password: secrets.dashboardPassword,
      passwordIsHash: false,
      generatedPassword: true,
      sessionSecret,
    };
  }
  if (!/^[\w.@+-]{1,64}$/.test(user)) {
    throw new ConfigError(
      'DASHBOARD_USER may hold 1 to 64 letters, digits and the characters . _ @ + -',
    );
  }
  const passwordIsHash = password.startsWith('$2');
  if (passwordIsHash && !kBcrypt.test(password)) {
    throw new ConfigError(
      'DASHBOARD_PASSWORD starts with "$2" but is no bcrypt hash ($2b$12$ and 53 characters)',
    );
  }
  if (!passwordIsHash && password.length < kMinPasswordLength) {
    throw new ConfigError(
      `DASHBOARD_PASSWORD must be at least ${kMinPasswordLength} characters long, or a bcrypt hash`,
    );
  }
  return { user, password, passwordIsHash, generatedPassword: false, sessionSecret };
}
