// Settings that are refused with a clear message instead of quietly doing something else.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

/**
 * One fresh directory for the whole run: no earlier run's files can influence the results, yet
 * loads within this file share what is stored there.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumore-config-'));
/**
 * The row's settings are spread last, so they would win over DATA_DIR if one named it.
 */
const load = (env: Record<string, string>) => loadConfig({ DATA_DIR: dataDir, ...env });

describe('loadConfig', () => {
  it.each([
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true/],
    [{ TRUST_PROXY: '$(reboot)' }, /TRUST_PROXY/],
    [{ LOG_LEVEL: 'warning' }, /LOG_LEVEL/],
    [{ PORT: '70000' }, /PORT/],
    [{ SEED_DATASET: 'all' }, /SEED_DATASET/],
    [{ PUBLIC_URL: 'https://example.org/app' }, /PUBLIC_URL/],
    [{ APP_ID: 'a b' }, /APP_ID/],
  ])('refuses %j', (env, message) => {
    // Loaded twice because one toThrow checks the error's class and the other its message.
    expect(() => load(env)).toThrow(ConfigError);
    expect(() => load(env)).toThrow(message);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['1', 1],
    ['loopback', 'loopback'],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
  ])('takes TRUST_PROXY=%s as %j', (raw, expected) => {
    // The undefined row leaves the variable out altogether instead of passing an empty text.
    expect(load(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it('generates the secrets once and keeps them', () => {
    // Both loads get the same directory and no keys, so equal master keys mean the first one was
    // kept.
    const first = load({});
    const second = load({});
    expect(first.masterKey).toHaveLength(32);
    expect(second.masterKey).toBe(first.masterKey);
    expect(second.clientKey).not.toBe(second.masterKey);
    expect(load({ MASTER_KEY: 'from-the-environment' }).masterKey).toBe('from-the-environment');
  });
});
