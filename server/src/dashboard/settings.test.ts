// Who logs into the dashboard: a login from the environment (plain or as a bcrypt hash), else the
// generated one; and the settings refused with a clear message.
import { describe, expect, it } from 'vitest';
import { dashboardSettings } from './settings.js';

const secrets = {
  dashboardPassword: 'generated-password-1',
  dashboardSessionSecret: 's'.repeat(43),
};
const hash = '$2b$10$JloQqlFKNdDUo4AHCWfvxO62XiEP7U1mj/V8FE8anxkbOYnlnHnx2';

describe('dashboardSettings', () => {
  it('is on by default, as admin with the generated password', () => {
    expect(dashboardSettings({}, secrets)).toEqual({
      user: 'admin',
      password: 'generated-password-1',
      passwordIsHash: false,
      generatedPassword: true,
      sessionSecret: secrets.dashboardSessionSecret,
    });
  });

  it('is off with DASHBOARD=off', () => {
    expect(dashboardSettings({ DASHBOARD: 'off', DASHBOARD_USER: 'x' }, secrets)).toBeUndefined();
  });

  it('takes the login and the session secret from the environment', () => {
    const env = {
      DASHBOARD_USER: 'redaktion',
      DASHBOARD_PASSWORD: hash,
      DASHBOARD_SECRET: 'k'.repeat(40),
    };
    expect(dashboardSettings(env, secrets)).toMatchObject({
      user: 'redaktion',
      password: hash,
      passwordIsHash: true,
      generatedPassword: false,
      sessionSecret: 'k'.repeat(40),
    });
    expect(
      dashboardSettings({ DASHBOARD_USER: 'a', DASHBOARD_PASSWORD: 'long enough pw' }, secrets),
    ).toMatchObject({ passwordIsHash: false, password: 'long enough pw' });
  });

  it.each([
    [{ DASHBOARD: 'yes' }, /DASHBOARD must be/],
    [{ DASHBOARD_USER: 'redaktion' }, /set together/],
    [{ DASHBOARD_PASSWORD: 'long enough pw' }, /set together/],
    [{ DASHBOARD_USER: 'red aktion', DASHBOARD_PASSWORD: 'long enough pw' }, /DASHBOARD_USER/],
    [{ DASHBOARD_USER: 'a', DASHBOARD_PASSWORD: 'short' }, /at least 12/],
    [{ DASHBOARD_USER: 'a', DASHBOARD_PASSWORD: '$2b$10$tooShort' }, /no bcrypt hash/],
    [{ DASHBOARD_SECRET: 'short' }, /DASHBOARD_SECRET/],
  ])('refuses %j', (env, message) => {
    expect(() => dashboardSettings(env, secrets)).toThrow(message);
  });
});
